import type { ReactNode } from 'react';
import type { ColorValue, TextStyle, ViewStyle } from 'react-native';

import { AppColors } from '../../util/appcolors';

/** How a text field is drawn: its floating label, fill, outlines, error text and an optional suffix button. */
export interface InputDecoration {
  /** the label text with one blank on each side, so the floating label sits on a patch of the fill */
  labelText: string;
  labelStyle: TextStyle;
  fillColor: ColorValue;
  border: ViewStyle;
  errorBorder: ViewStyle;
  errorStyle: TextStyle;
  errorMaxLines: number;
  suffixIcon?: ReactNode;
}

/** The shared look of the form fields. Read when a view renders, so it follows the colour set. */
export class Decorations {
  static formFieldDecoration(label: string, fillColor: ColorValue, suffixIcon?: ReactNode): InputDecoration {
    return {
      labelText: ` ${label} `,
      labelStyle: { fontWeight: 'bold', color: AppColors.text, backgroundColor: fillColor },
      fillColor,
      border: Decorations.inputBorder(),
      errorBorder: Decorations.inputErrorBorder(),
      errorStyle: { color: '#FFFFFF' },
      errorMaxLines: 5,
      suffixIcon,
    };
  }

  static inputBorder(): ViewStyle {
    return { borderRadius: 2, borderWidth: 2, borderColor: AppColors.border };
  }

  static inputErrorBorder(): ViewStyle {
    return { borderRadius: 2, borderWidth: 2, borderColor: AppColors.error };
  }

  /** The box every form field sits in; its colour shows only in the band of the validation message. */
  static inputContainerDecoration(): ViewStyle {
    return { backgroundColor: AppColors.error, borderRadius: 2 };
  }

  static invisibleDropdownDecoration(): {
    fillColor: ColorValue;
    contentPadding: number;
    border: ViewStyle;
    errorStyle: TextStyle;
    errorMaxLines: number;
  } {
    return {
      fillColor: AppColors.invisibleBackground,
      contentPadding: 0,
      border: Decorations.invisibleBorder(),
      errorStyle: { color: '#FFFFFF' },
      errorMaxLines: 5,
    };
  }

  static invisibleBorder(): ViewStyle {
    return { borderRadius: 0, borderWidth: 1, borderColor: AppColors.invisibleBackground };
  }

  /** A gallery tile's frame: green on all four sides while selected, none otherwise. */
  static galleryMediaBorder(selected: boolean): ViewStyle {
    return selected ? { borderWidth: 5, borderColor: AppColors.accent } : { borderWidth: 0 };
  }
}
