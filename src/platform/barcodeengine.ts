/** Native scanners read codes on the device; nothing to prepare. */
export function prepareBarcodeEngine(): Promise<void> {
  return Promise.resolve();
}
