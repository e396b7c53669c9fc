/*
 * Takes one key through the AsyncStorage-backed preferences, run against the package's mock:
 * absent, written, read back, removed.
 */
import { AsyncStoragePreferences } from './preferences';

// The package's own mock, shaped like the ES module the app loads.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

describe('AsyncStoragePreferences', () => {
  test('writes, reads back, re-reads and removes through the store', async () => {
    const store = new AsyncStoragePreferences();
    expect(await store.getString('settings')).toBeNull();
    await store.setString('settings', '{"darkmode":1}');
    await store.reload();
    // A second instance finds the value because the class keeps no state of its own; everything
    // lies in the store.
    expect(await new AsyncStoragePreferences().getString('settings')).toBe('{"darkmode":1}');
    await store.remove('settings');
    expect(await store.getString('settings')).toBeNull();
  });
});
