import { AppColors } from './appcolors';

/**
 * A camera model as stored in a camera's `cameraType`. Picture paths are relative to the project
 * root; `CameraType.images` is where views turn them into bundled assets.
 */
export class CameraType {
  private constructor(
    readonly value: number,
    readonly image: string,
    readonly name: string,
    readonly darkImage: string | null = null,
  ) {}

  static readonly trail4g = new CameraType(1, 'assets/cameratypes/trail4g.png', 'Kivano Trail 4G');
  static readonly trailPro = new CameraType(2, 'assets/cameratypes/trailpro.png', 'Kivano Trail Pro');
  static readonly trailMini = new CameraType(3, 'assets/cameratypes/trailmini.png', 'Kivano Trail Mini');
  static readonly trail5g = new CameraType(6, 'assets/cameratypes/trail5g.png', 'Kivano Trail 5G');
  /** cameras of other makers, uploading by e-mail through the service's relay */
  static readonly other = new CameraType(
    4,
    'assets/cameratypes/other.png',
    'Sonstiger Hersteller',
    'assets/cameratypes/other_darkmode.png',
  );
  /** cameras moved from the Telegram delivery; never offered for selection */
  static readonly legacy = new CameraType(5, 'assets/cameratypes/legacy.png', 'Telegram-Kamera');

  /** Every type, in lookup order. */
  static readonly values: readonly CameraType[] = Object.freeze([
    CameraType.trail4g,
    CameraType.trailPro,
    CameraType.trailMini,
    CameraType.trail5g,
    CameraType.other,
    CameraType.legacy,
  ]);

  /** The types a user may choose, in the order they are offered. */
  static readonly selectable: readonly CameraType[] = Object.freeze([
    CameraType.trail5g,
    CameraType.trailMini,
    CameraType.trailPro,
    CameraType.trail4g,
    CameraType.other,
  ]);

  /** Unknown values (a model the app does not know yet, 0 for none) count as another maker's camera. */
  static fromValue(value: number | null | undefined): CameraType {
    return CameraType.values.find((type) => type.value === value) ?? CameraType.other;
  }

  /** The picture for the colour set in use. */
  get imagePath(): string {
    return this.darkImage !== null && AppColors.dark ? this.darkImage : this.image;
  }

  equals(other: unknown): boolean {
    return other instanceof CameraType && other.value === this.value;
  }

  toString(): string {
    return this.name;
  }
}
