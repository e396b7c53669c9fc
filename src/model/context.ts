/**
 * The two facts from the running app that derived values of entities depend on: who is logged in and
 * the battery warning threshold. Reached lazily so that the model stays free of service imports at
 * load time; tests replace the functions.
 */

interface TokenHolder {
  MainApp?: { tokenService?: { token?: { user?: { id: number } | null } | null } };
}

interface SettingsHolder {
  SettingsService?: { batteryWarning?: unknown };
}

export const DEFAULT_BATTERY_WARNING = 25;

export const ModelContext = {
  /** The id of the stored token's user; 0 without token or user. */
  currentUserId(): number {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const main = require('../main') as TokenHolder;
    return main.MainApp?.tokenService?.token?.user?.id ?? 0;
  },

  /** The user setting "batteryWarning"; 25 when the settings hold none. */
  batteryWarningThreshold(): number {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const settings = require('../service/settings') as SettingsHolder;
    const value = settings.SettingsService?.batteryWarning;
    return typeof value === 'number' && Number.isInteger(value) ? value : DEFAULT_BATTERY_WARNING;
  },
};
