/** The debug log: one line per event, never a secret (callers leave codes and tokens out). */
export function log(message: string): void {
  console.log(message);
}

/** Logs `label` followed by the failure. */
export function logFailure(label: string, error: unknown): void {
  log(label + String(error));
}

/**
 * Runs an action whose failure nobody waits for (a dialog button, a return action, a listener):
 * a thrown error or a rejected promise is logged with `label` and goes no further.
 */
export function runLogged(label: string, action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => logFailure(label, error));
  } catch (error) {
    logFailure(label, error);
  }
}
