/**
 * The two facts from the running app that derived values of entities depend on: who is logged in and
 * the battery warning threshold. The model imports no service, so the services fill these in when
 * they are loaded; tests replace the functions.
 */

export const DEFAULT_BATTERY_WARNING = 25;

export const ModelContext = {
  /** The id of the stored token's user; 0 without token or user. */
  currentUserId: (): number => 0,

  /** The user setting "batteryWarning"; 25 when the settings hold none. */
  batteryWarningThreshold: (): number => DEFAULT_BATTERY_WARNING,
};
