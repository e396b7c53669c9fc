import { createElement } from 'react';

import { Redirect } from '../navigation/redirect';
import { runLogged } from '../platform/log';
import { AppDialog, type DialogButton } from '../widget/dialog';

/** Instead of closing an alert: the action gets the means to close it itself. */
export type AlertAction = (close: () => void) => unknown;

export interface ConfirmOptions {
  confirmLabel?: string;
  cancelLabel?: string;
  /** cancel first, confirm second */
  reverse?: boolean;
}

/** An alert with "OK"; completes when it is closed. */
export function alertDialog(title: string, message: string, action?: AlertAction): Promise<void> {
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

/**
 * Two buttons, confirm first (or second with `reverse`). Cancel closes; confirm closes and then
 * runs `confirm`. Completes when the dialog is closed, whichever button closed it.
 */
export function confirmDialog(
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
