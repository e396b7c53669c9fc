/*
 * Checks the lookup, the fixed tables and the picture choice of `CameraType`. The picture tests
 * switch the shared `AppColors` state, which is put back after each of them.
 */
import { AppColors } from './appcolors';
import { CameraType } from './cameratype';

// Jest hoists this call above the imports, so modules loaded there already get the testing version
// of brightness.
jest.mock('../platform/brightness', () => jest.requireActual('../platform/testing/brightness'));

describe('CameraType.fromValue', () => {
  // Values without an entry, null and undefined included, fall back to type 4.
  test.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [6, 6],
    [4, 4],
    [5, 5],
    [0, 4],
    [7, 4],
    [-1, 4],
    [null, 4],
    [undefined, 4],
  ])('%p gives type %p', (value, expected) => {
    expect(CameraType.fromValue(value).value).toBe(expected);
  });

  test('the fallback and the Telegram type carry their fixed names', () => {
    expect(CameraType.fromValue(99).name).toBe('Sonstiger Hersteller');
    expect(CameraType.fromValue(5).name).toBe('Telegram-Kamera');
  });
});

describe('CameraType table', () => {
  test('offers five types in the order 6, 3, 2, 1, 4, never the Telegram type', () => {
    expect(CameraType.selectable.map((type) => type.value)).toEqual([6, 3, 2, 1, 4]);
  });

  test('values are unique and every type has a name and a picture', () => {
    const values = CameraType.values.map((type) => type.value);
    // A set drops duplicates, so a repeated value makes it smaller. `fromValue` returns the first
    // match, and a second type with that value could never be found.
    expect(new Set(values).size).toBe(values.length);
    for (const type of CameraType.values) {
      expect(type.name).not.toBe('');
      expect(type.image).toMatch(/^assets\/cameratypes\/.+\.png$/);
    }
  });

  test('equality is by value only', () => {
    expect(CameraType.fromValue(3).equals(CameraType.trailMini)).toBe(true);
    expect(CameraType.fromValue(3).equals(CameraType.fromValue(2))).toBe(false);
    // A plain object with the same value is not equal, since `equals` also requires an instance of
    // the class.
    expect(CameraType.fromValue(3).equals({ value: 3 })).toBe(false);
  });
});

describe('CameraType.imagePath', () => {
  // `AppColors.dark` is static and would otherwise stay set for later tests.
  afterEach(() => AppColors.loadDefaults());

  test('only the other-maker type has a dark picture', () => {
    AppColors.dark = true;
    for (const type of CameraType.values) {
      expect(type.imagePath).toBe(type.value === 4 ? 'assets/cameratypes/other_darkmode.png' : type.image);
    }
  });

  test('the light set shows the normal picture', () => {
    AppColors.loadDefaults();
    expect(CameraType.other.imagePath).toBe('assets/cameratypes/other.png');
  });
});
