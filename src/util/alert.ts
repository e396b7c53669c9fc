import { SnackBarQueue } from '../widget/snackbar';
import { alertDialog, confirmDialog, type AlertAction, type ConfirmOptions } from './dialogs';
import { ErrorReportUtil } from './errorreport';

export type { AlertAction, ConfirmOptions } from './dialogs';

/**
 * Every dialog and snack bar of the app. Dialogs are routes on the root stack, shown after the
 * current frame; several asked for in one frame stack up in call order, the last on top.
 */
export class AlertUtil {
  /** An alert with "OK"; completes when it is closed. */
  static asyncAlertDialog(title: string, message: string, action?: AlertAction): Promise<void> {
    return alertDialog(title, message, action);
  }

  /** The same alert, for callers that do not wait for it (it may be asked for during a render). */
  static showAlertDialog(title: string, message: string, action?: AlertAction): void {
    void alertDialog(title, message, action);
  }

  /**
   * Two buttons, confirm first (or second with `reverse`). Cancel closes; confirm closes and then
   * runs `confirm`. Completes when the dialog is closed, whichever button closed it.
   */
  static confirmDialog(
    confirm: () => unknown,
    message: string,
    title: string,
    options: ConfirmOptions = {},
  ): Promise<void> {
    return confirmDialog(confirm, message, title, options);
  }

  /**
   * A failure the user cannot do anything about is just shown; anything else is shown with the
   * offer to report it ("MELDEN"), with the error and trace as they were handed in.
   */
  static asyncErrorAlertDialog(error: unknown, stackTrace: string | null = null): Promise<void> {
    return ErrorReportUtil.errorDialog(error, stackTrace);
  }

  static showErrorAlertDialog(error: unknown, stackTrace: string | null = null): void {
    void ErrorReportUtil.errorDialog(error, stackTrace);
  }

  /** A short note at the bottom of the current page. */
  static showSnackBar(text: string): void {
    SnackBarQueue.show(text);
  }

  /** Takes away a note that nothing follows up on any more, shown or waiting. */
  static hideSnackBar(stale: string): void {
    SnackBarQueue.drop(stale);
  }

  /** A note in place of an earlier one that it makes stale, shown or waiting; at once, for the standard time. */
  static replaceSnackBar(stale: string, text: string): void {
    SnackBarQueue.show(text, { replaces: stale });
  }
}
