import { useSyncExternalStore } from 'react';

import { brightness } from '../platform/brightness';
import { SettingsService } from '../service/settings';
import { Emitter } from '../platform/emitter';

/** The colour roles every view takes its colours from. */
export interface ColorSet {
  /** screen background, the alternative button's fill */
  background: string;
  /** behind form fields and invisible selection fields */
  invisibleBackground: string;
  /** boxes, the "+" menu */
  widgetBackground: string;
  /** selected options and field buttons */
  selectedBackground: string;
  dialogBackground: string;
  text: string;
  /** secondary text */
  textAlternative: string;
  /** borders of form fields */
  border: string;
  /** icons in form fields, field buttons and tiles */
  formIcons: string;
  /** headline bars */
  headlineBlock: string;
  /** the gallery's day headlines */
  headlineBlockAlternative: string;
  /** the gallery's selection buttons, parts of the camera tile */
  galleryButtons: string;
  /** the logo watermark */
  watermark: string;
  /** field errors, delete buttons, warning banners, battery warnings, expiring media */
  error: string;
}

export type ColorRole = keyof ColorSet;

/** One complete set as views see it. */
export interface ActiveColors extends ColorSet {
  /** true for the dark set; camera pictures have dark variants chosen by it */
  dark: boolean;
  /** the accent green, the same in both sets */
  accent: string;
}

const ACCENT = '#3F9B2D';

export const lightColors: Readonly<ColorSet> = Object.freeze({
  background: '#FFFFFF',
  invisibleBackground: '#FAFAFA',
  widgetBackground: '#E8E8E8',
  selectedBackground: '#C5E1A5',
  dialogBackground: '#FFFFFF',
  text: '#000000',
  textAlternative: '#757575',
  border: '#757575',
  formIcons: '#757575',
  headlineBlock: '#000000',
  headlineBlockAlternative: '#757575',
  galleryButtons: '#000000',
  watermark: '#E8E8E8',
  error: '#B11414',
});

export const darkColors: Readonly<ColorSet> = Object.freeze({
  background: '#000000',
  invisibleBackground: '#050505',
  widgetBackground: '#272727',
  selectedBackground: '#253D12',
  dialogBackground: '#272727',
  text: '#FFFFFF',
  textAlternative: '#8A8A8A',
  border: '#8A8A8A',
  formIcons: '#717171',
  headlineBlock: '#717171',
  headlineBlockAlternative: '#4E4E4E',
  galleryButtons: '#4E4E4E',
  watermark: '#1D1D1D',
  error: '#CB1919',
});

const LIGHT: Readonly<ActiveColors> = Object.freeze({ ...lightColors, dark: false, accent: ACCENT });
const DARK: Readonly<ActiveColors> = Object.freeze({ ...darkColors, dark: true, accent: ACCENT });

type Listener = () => void;

/**
 * The app's colour roles, switched between the light and the dark set. Plain reads
 * (`AppColors.text`) suit code that builds styles once; views that must follow a switch
 * while mounted use `useAppColors()`.
 */
export class AppColors {
  static readonly accent = ACCENT;

  static background = LIGHT.background;
  static invisibleBackground = LIGHT.invisibleBackground;
  static widgetBackground = LIGHT.widgetBackground;
  static selectedBackground = LIGHT.selectedBackground;
  static dialogBackground = LIGHT.dialogBackground;
  static text = LIGHT.text;
  static textAlternative = LIGHT.textAlternative;
  static border = LIGHT.border;
  static formIcons = LIGHT.formIcons;
  static headlineBlock = LIGHT.headlineBlock;
  static headlineBlockAlternative = LIGHT.headlineBlockAlternative;
  static galleryButtons = LIGHT.galleryButtons;
  static watermark = LIGHT.watermark;
  static error = LIGHT.error;

  /** true while the dark set is in use */
  static dark = false;

  private static _current: Readonly<ActiveColors> = LIGHT;
  private static readonly _listeners = new Emitter();

  /** The set in use, as one object that changes identity on every switch. */
  static get colors(): Readonly<ActiveColors> {
    return AppColors._current;
  }

  /** Applies the light set. */
  static loadDefaults(): void {
    AppColors._apply(LIGHT);
  }

  /**
   * Chooses the set from the night-mode setting: 0 light, 2 the system's appearance at this
   * moment, any other value dark. Later changes of the system's appearance wait for the next call.
   */
  static loadDarkmode(): void {
    const darkmode = SettingsService.darkmode;
    const useDark = darkmode !== 0 && (darkmode !== 2 || brightness.isDark());
    AppColors._apply(useDark ? DARK : LIGHT);
  }

  /** Calls `listener` after every switch of the set; answers the unsubscribe. */
  static subscribe(listener: Listener): () => void {
    return AppColors._listeners.subscribe(listener);
  }

  private static _apply(set: Readonly<ActiveColors>): void {
    AppColors.background = set.background;
    AppColors.invisibleBackground = set.invisibleBackground;
    AppColors.widgetBackground = set.widgetBackground;
    AppColors.selectedBackground = set.selectedBackground;
    AppColors.dialogBackground = set.dialogBackground;
    AppColors.text = set.text;
    AppColors.textAlternative = set.textAlternative;
    AppColors.border = set.border;
    AppColors.formIcons = set.formIcons;
    AppColors.headlineBlock = set.headlineBlock;
    AppColors.headlineBlockAlternative = set.headlineBlockAlternative;
    AppColors.galleryButtons = set.galleryButtons;
    AppColors.watermark = set.watermark;
    AppColors.error = set.error;
    AppColors.dark = set.dark;
    if (AppColors._current === set) return;
    AppColors._current = set;
    AppColors._listeners.emit();
  }
}

/** The colour set in use; the calling view re-renders when it switches. */
export function useAppColors(): Readonly<ActiveColors> {
  return useSyncExternalStore(AppColors.subscribe, () => AppColors.colors);
}
