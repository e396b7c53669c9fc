import { Share } from 'react-native';

/** The platform share sheet for a text (files go through the media files adapter). */
export interface TextShareSheet {
  /**
   * Opens the share sheet with a text; the subject is used where the target has one (a mail).
   * False where the platform has no share sheet for texts; the choice the user made is not told.
   */
  shareText(subject: string, text: string): Promise<boolean>;
}

/** React Native's share sheet: Android's chooser (subject as EXTRA_SUBJECT), iOS's activity view. */
export class SystemTextShareSheet implements TextShareSheet {
  async shareText(subject: string, text: string): Promise<boolean> {
    await Share.share({ title: subject, message: text }, { subject, dialogTitle: subject });
    return true;
  }
}

export const textShareSheet: TextShareSheet = new SystemTextShareSheet();
