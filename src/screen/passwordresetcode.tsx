/*
 * Completes a password reset with code and new password, or requests another code. The constructor
 * takes the PasswordReset from a service reply or a link and fills the code field from it; the
 * address stays fixed for both requests. Saving goes through submit() to onSubmit, which posts the
 * reset and hands over to a login with the same password. A resend goes through customSubmit
 * instead and ends in a new instance of this screen.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { MainApp } from '../service/mainapp';
import { PasswordReset } from '../model/passwordreset';
import { CheckFuture } from '../util/checkfuture';
import { Redirect } from '../navigation/redirect';
import { UpperCaseTextFormatter } from '../util/textformatter';
import { AppTextBox } from '../widget/apptextbox';
import { PasswordField } from '../widget/form/passwordfield';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { NEW_CODE_TEXT, remainingLine, remainingMinutes } from './userverification';
import { Screens } from '../navigation/screens';

/** The mailed code and a new password; opened after the address screen or by a password link. */
export class PasswordResetCodeScreen extends AppScreen<true> {
  readonly reset: PasswordReset;
  readonly fromLink: boolean;
  readonly codeField: AppTextField;
  readonly password: PasswordField;
  readonly passwordRepeat: PasswordField;

  constructor(reset: PasswordReset, fromLink = false) {
    super(CheckFuture.empty(), { isRedirect: true });
    this.reset = reset;
    this.fromLink = fromLink;
    // The starting value is upper-cased here, so a link with q7w8e9 shows Q7W8E9. Without a code
    // the field starts empty.
    this.codeField = new AppTextField('Code', {
      formatter: new UpperCaseTextFormatter(),
      value: reset.code?.toUpperCase() ?? '',
    });
    const { password, repeat } = PasswordField.newPassword({ onSubmit: () => void this.submit() });
    this.password = password;
    this.passwordRepeat = repeat;
  }

  _getRemainingMinutes(): string | null {
    return remainingMinutes(this.reset.expireDate);
  }

  getContainer(): ReactNode {
    // A link-opened screen gets no expiry line, since a missing expireDate would read as expired.
    // With an expiry 20 minutes ahead, a screen opened from a reply states 20 minutes.
    const remaining = this.fromLink ? '' : remainingLine(this._getRemainingMinutes());
    return (
      <View>
        <FormStep title="CODE EINGEBEN" step="">
          <AppTextBox
            spacing
            lines={[
              `Wir haben einen Code an ${this.reset.email} gesendet.`,
              'Gib den Code und ein neues Passwort hier ein.',
              remaining,
            ]}
          />
          {this.codeField.build()}
          {this.password.build()}
          {this.passwordRepeat.build()}
          <MethodButton style={1} label="SPEICHERN" onSubmit={() => void this.submit()} />
        </FormStep>
        <AppTextBox
          spacing
          lines={[
            NEW_CODE_TEXT,
            'Bitte beachte, dass es je nach Anbieter bis zu 15 Minuten dauern kann, bis unsere E-Mail dich erreicht. Prüfe auch Deinen Spam-Ordner.',
          ]}
        />
        <MethodButton style={3} label="NEUEN CODE SENDEN" onSubmit={() => void this._sendMail()} />
      </View>
    );
  }

  override async onSubmit(): Promise<void> {
    const password = this.password.value;
    // Sends the code as it stands in the field, so a corrected entry wins over the one in reset.
    await MainApp.api.postEntity(
      new PasswordReset({ email: this.reset.email, code: this.codeField.value, password, resend: false }),
    );
    this.submitFinished();
    // a password link may still wait for the home screen; it must not open this screen again
    Redirect.clearPending();
    Redirect.replace(Screens.get().login(null, this.reset.email, password));
  }

  _sendMail(): Promise<void> {
    // customSubmit lets this request run while the password fields are still empty, which submit()
    // would refuse.
    return this.customSubmit(async () => {
      const reply = await MainApp.api.postWithEntityResponse(
        new PasswordReset({ email: this.reset.email, resend: true }),
      );
      this.submitFinished();
      // The code field and the expiry are set up in the constructor, so the reply needs a new
      // screen; replacing keeps the outdated one off the stack.
      Redirect.to(new PasswordResetCodeScreen(reply), { replace: true });
    });
  }
}
