/*
 * Starts the password reset: the typed address goes to the service, and the answer becomes the
 * input of the code screen. The button calls the inherited submit(), which reaches onSubmit after
 * the field's rules have passed. The address and expiry used on the next screen therefore come
 * from the reply, not from the field.
 */
import React, { type ReactNode } from 'react';

import { MainApp } from '../service/mainapp';
import { PasswordReset } from '../model/passwordreset';
import { CheckFuture } from '../util/checkfuture';
import { Redirect } from '../navigation/redirect';
import { AppTextBox } from '../widget/apptextbox';
import { EmailField } from '../widget/form/emailfield';
import { FormStep } from '../widget/formstep';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { PasswordResetCodeScreen } from './passwordresetcode';

/** Asks the service to mail a reset code to the account's address. */
export class PasswordResetScreen extends AppScreen<true> {
  readonly email = new EmailField();

  constructor() {
    super(CheckFuture.empty(), { isRedirect: true });
  }

  getContainer(): ReactNode {
    return (
      <FormStep title="E-MAIL EINGEBEN" step="">
        <AppTextBox
          lines={['Gib hier die E-Mail-Adresse ein, die Du auch zur Registrierung in der App benutzt hast.']}
        />
        {this.email.build()}
        <MethodButton style={1} label="WEITER" onSubmit={() => void this.submit()} />
      </FormStep>
    );
  }

  override async onSubmit(): Promise<void> {
    const reply = await MainApp.api.postWithEntityResponse(
      new PasswordReset({ email: this.email.value, resend: false }),
    );
    this.submitFinished();
    // Opened without replace, so this screen stays below and going back leads to the address
    // again. A failed post throws before this line.
    Redirect.to(new PasswordResetCodeScreen(reply));
  }
}
