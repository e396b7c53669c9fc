import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { MainApp } from '../service/mainapp';
import type { DateTime } from '../model/datetime';
import { EmailConfirm } from '../model/emailconfirm';
import { User } from '../model/user';
import { CheckFuture } from '../util/checkfuture';
import { Redirect } from '../navigation/redirect';
import { UpperCaseTextFormatter } from '../util/textformatter';
import { AppTextBox } from '../widget/apptextbox';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { HomeScreen } from './home';

export const CODE_EXPIRED_TEXT =
  'Leider ist Dein Code bereits abgelaufen, Du kannst aber unten einen neuen Code anfordern.';
export const NEW_CODE_TEXT =
  'Wenn Dein Code bereits abgelaufen ist, oder Du keine E-Mail erhalten hast, dann kannst Du hier einen neuen Code anfordern.';

/**
 * Whole minutes from now until `expiry`, rounded towards zero, as decimal text; null when there is
 * no expiry or it has passed. Worked out when asked; it does not count down by itself.
 */
export function remainingMinutes(
  expiry: DateTime | null,
  nowMicros: number = Date.now() * 1000,
): string | null {
  if (expiry === null) return null;
  const left = expiry.epochMicros - nowMicros;
  if (left < 0) return null;
  return String(Math.trunc(left / 60_000_000));
}

/** The line that tells how long the mailed code is valid. */
export function remainingLine(minutes: string | null): string {
  return minutes !== null
    ? `Du hast noch ${minutes} Minuten Zeit, den Code hier einzugeben.`
    : CODE_EXPIRED_TEXT;
}

/** Confirms a new address with the mailed code; an unconfirmed user cannot get past it. */
export class UserVerificationScreen extends AppScreen<true> {
  readonly user: User;
  readonly hideExpire: boolean;
  readonly codeField: AppTextField;

  /** From a confirmation link the user holds only its id; the code comes with the link. */
  constructor(user: User, code: string | null = null, hideExpire = false) {
    super(CheckFuture.empty(), { isRedirect: true });
    this.user = user;
    this.hideExpire = hideExpire;
    this.codeField = new AppTextField('Code', {
      formatter: new UpperCaseTextFormatter(),
      value: code?.toUpperCase() ?? '',
    });
  }

  _getRemainingMinutes(): string | null {
    return remainingMinutes(this.user.verificationExpireDate);
  }

  getContainer(): ReactNode {
    const email = this.user.email !== '' ? this.user.email : 'Dich';
    const remaining = this.hideExpire ? '' : remainingLine(this._getRemainingMinutes());
    return (
      <View>
        <FormStep title="E-MAIL BESTÄTIGEN" step="">
          <AppTextBox
            spacing
            lines={[
              `Wir haben einen Bestätigungscode an ${email} gesendet.`,
              remaining,
              'Wenn Du keine E-Mail von uns in Deinem E-Mail-Postfach finden kannst, dann überprüfe auch Deinen Spam-Ordner.',
              'Du musst beim Code nicht auf Groß- und Kleinschreibung achten.',
            ]}
          />
          {this.codeField.build()}
          <MethodButton style={1} label="WEITER" onSubmit={() => void this.submit()} />
        </FormStep>
        <AppTextBox
          spacing
          lines={[
            NEW_CODE_TEXT,
            'Bitte beachte, dass es je nach Anbieter bis zu 15 Minuten dauern kann, bis unsere E-Mail dich erreicht.',
          ]}
        />
        <MethodButton style={3} label="NEUEN CODE SENDEN" onSubmit={() => void this._sendMail()} />
      </View>
    );
  }

  override async onSubmit(): Promise<void> {
    await MainApp.api.postEntity(new EmailConfirm(this.user.id, this.codeField.value));
    this.submitFinished();
    // a confirmation link may still wait for the home screen; it must not open this screen again
    Redirect.clearPending();
    Redirect.replace(new HomeScreen());
  }

  _sendMail(): Promise<void> {
    return this.customSubmit(async () => {
      const api = MainApp.api;
      await api.postEntity(new EmailConfirm(this.user.id));
      const fresh = await api.getEntity(new User(), this.user.id);
      this.submitFinished();
      Redirect.to(new UserVerificationScreen(fresh), { replace: true });
    });
  }
}
