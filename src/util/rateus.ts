import { MainApp } from '../service/mainapp';
import type { User } from '../model/user';
import { review } from '../platform/review';
import { AlertUtil } from './alert';
import { log, logFailure } from '../platform/log';

export function reviewText(firstName: string): string {
  return (
    `Hallo ${firstName},\n\nDu benutzt unsere App jetzt schon eine Weile.\n\n` +
    'Wir würden uns über eine gute Bewertung freuen.\n\n' +
    'Du kannst uns später auch in den Einstellungen bewerten.'
  );
}

/** The review prompt, once per token that asks for it, and the app's store page. */
export class RateUsUtil {
  /** Given its chance whenever a screen shows its alerts; does nothing unless the service asked. */
  /** Answers whether the prompt was shown. */
  static requestReview(): boolean {
    const token = MainApp.tokenService.token;
    if (token === null || !token.sendReviewRequest) return false;
    // in memory only: the next token from the service brings the flag back if it is still wanted
    token.sendReviewRequest = false;
    void RateUsUtil._prompt(token.user);
    return true;
  }

  static async _prompt(user: User | null): Promise<void> {
    // asked for synchronously, so it takes its place among the alerts of the same frame
    await AlertUtil.asyncAlertDialog('Bewerte uns', reviewText(user?.firstName ?? ''));
    try {
      if (await review.isAvailable()) await review.requestReview();
    } catch (e) {
      logFailure('Exception while requesting review: ', e);
    }
    if (user === null) return;
    user.reviewTimestamp = Math.floor(Date.now() / 1000);
    try {
      await MainApp.api.patchEntity(user);
    } catch {
      log('Exception while saving reviewTimestamp!');
    }
  }

  /** Whether the platform has a store page of the app (a browser has none). */
  static get hasStorePage(): boolean {
    return review.hasStorePage;
  }

  /** Opens the app's page in the platform's store. */
  static async openStore(): Promise<void> {
    try {
      await review.openStorePage();
    } catch (e) {
      logFailure('Exception while opening the store page: ', e);
    }
  }
}
