import type { SystemUi } from './systemui';

/** A browser window has no orientation lock outside full screen and no system bars. */
export const systemUi: SystemUi = {
  async lockPortrait() {},
  async setBlackSystemBars() {},
  async allowRotation() {},
  async setSystemBarsHidden() {},
};
