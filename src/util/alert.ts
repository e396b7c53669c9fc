import { createElement } from 'react';

import { ApiException } from '../exception/apiexception';
import { UnknownException } from '../exception/unknown';
import { AppDialog, type DialogButton } from '../widget/dialog';
import { SnackBarQueue } from '../widget/snackbar';
import { ErrorReportUtil } from './errorreport';
import { Redirect } from '../navigation/redirect';

/** Instead of closing an alert: the action gets the means to close it itself. */
export type AlertAction = (close: () => void) => unknown;

export interface ConfirmOptions {
  confirmLabel?: string;
  cancelLabel?: string;
  /** cancel first, confirm second */
  reverse?: boolean;
}

function runLogged(label: string, action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((e: unknown) => console.log(`${label}${String(e)}`));
  } catch (e) {
    console.log(`${label}${String(e)}`);
  }
}

/**
 * Every dialog and snack bar of the app. Dialogs are routes on the root stack, shown after the
 * current frame; several asked for in one frame stack up in call order, the last on top.
 */
export class AlertUtil {
  /** An alert with "OK"; completes when it is closed. */
  static asyncAlertDialog(title: string, message: string, action?: AlertAction): Promise<void> {
    // a second tap before the dialog has gone must not run the action again
    let pressed = false;
    return Redirect.showDialog<void>((close) =>
      createElement(AppDialog, {
        title,
        message,
        buttons: [
          {
            label: 'OK',
            onPress: () => {
              if (pressed) return;
              pressed = true;
              if (action === undefined) close();
              else runLogged('Exception in alert action: ', () => action(() => close()));
            },
          },
        ],
      }),
    ).then(() => undefined);
  }

  /** The same alert, for callers that do not wait for it (it may be asked for during a render). */
  static showAlertDialog(title: string, message: string, action?: AlertAction): void {
    void AlertUtil.asyncAlertDialog(title, message, action);
  }

  /**
   * Two buttons, confirm first (or second with `reverse`). Cancel closes; confirm closes and then
   * runs `confirm`. Completes when the dialog is closed, whichever button closed it.
   */
  static confirmDialog(
    confirm: () => unknown,
    message: string,
    title: string,
    { confirmLabel = 'JA', cancelLabel = 'NEIN', reverse = false }: ConfirmOptions = {},
  ): Promise<void> {
    let pressed = false;
    return Redirect.showDialog<void>((close) => {
      const confirmButton: DialogButton = {
        label: confirmLabel,
        onPress: () => {
          if (pressed) return;
          pressed = true;
          close();
          runLogged('Exception in confirm action: ', confirm);
        },
      };
      const cancelButton: DialogButton = {
        label: cancelLabel,
        onPress: () => {
          if (pressed) return;
          pressed = true;
          close();
        },
      };
      return createElement(AppDialog, {
        title,
        message,
        buttons: reverse ? [cancelButton, confirmButton] : [confirmButton, cancelButton],
      });
    }).then(() => undefined);
  }

  /**
   * A failure the user cannot do anything about is just shown; anything else is shown with the
   * offer to report it ("MELDEN"), with the error and trace as they were handed in.
   */
  static asyncErrorAlertDialog(error: unknown, stackTrace: string | null = null): Promise<void> {
    if (error instanceof ApiException && !error.reportable) {
      return AlertUtil.asyncAlertDialog('Fehler', error.message);
    }
    const message =
      error instanceof UnknownException
        ? error.message
        : new UnknownException(null, String(error), stackTrace ?? '', 1).message;
    return AlertUtil.confirmDialog(() => ErrorReportUtil.reportError(error, stackTrace), message, 'Fehler', {
      confirmLabel: 'MELDEN',
      cancelLabel: 'OK',
    });
  }

  static showErrorAlertDialog(error: unknown, stackTrace: string | null = null): void {
    void AlertUtil.asyncErrorAlertDialog(error, stackTrace);
  }

  /** A short note at the bottom of the current page. */
  static showSnackBar(text: string): void {
    SnackBarQueue.show(text);
  }
}
