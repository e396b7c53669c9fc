/*
 * Collects the data of a new account, posts it as a User and passes the credentials to the login
 * screen. The button or the password field calls the inherited submit(), and onSubmit runs after
 * the fields' rules have passed. The same address and password then go into the login factory, so
 * that the user need not type them again. A failed post leaves the form and its values in place.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MainApp } from '../service/mainapp';
import { User } from '../model/user';
import { useAppColors } from '../util/appcolors';
import { CheckFuture } from '../util/checkfuture';
import { Redirect } from '../navigation/redirect';
import { EmailField } from '../widget/form/emailfield';
import { PasswordField } from '../widget/form/passwordfield';
import { AppTextField } from '../widget/form/textfield';
import { Headline } from '../widget/headline';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { Screens } from '../navigation/screens';
import { Text } from '../widget/text';

export const ACCOUNT_CREATED_MESSAGE = 'Konto angelegt.\nDu kannst dich jetzt einloggen.';

/** A new account; afterwards the login runs by itself and leads on to the address confirmation. */
export class RegisterScreen extends AppScreen<true> {
  readonly email = new EmailField();
  readonly firstName = new AppTextField('Vorname', { keyboardType: 'name' });
  readonly lastName = new AppTextField('Nachname', { keyboardType: 'name' });
  readonly password: PasswordField;
  readonly passwordRepeat: PasswordField;

  constructor() {
    super(CheckFuture.empty());
    const { password, repeat } = PasswordField.newPassword({ onSubmit: () => void this.submit() });
    this.password = password;
    this.passwordRepeat = repeat;
  }

  override get isRegistration(): boolean {
    return true;
  }

  getContainer(): ReactNode {
    return (
      <View>
        <Headline text="REGISTRIEREN" />
        {this.email.build()}
        {this.firstName.build()}
        {this.lastName.build()}
        {this.password.build()}
        {this.passwordRepeat.build()}
        <MethodButton style={1} label="REGISTRIEREN" onSubmit={() => void this.submit()} />
        <BoldCentred text="Du hast bereits einen Account?" />
        <View style={styles.center}>
          <MethodButton style={3} label="Zum Login" onSubmit={() => this._redirectLogin()} />
        </View>
      </View>
    );
  }

  override async onSubmit(): Promise<void> {
    // the rules have trimmed the address and the names in place
    const email = this.email.value;
    const password = this.password.value;
    const user = new User({
      email,
      password,
      firstName: this.firstName.value,
      lastName: this.lastName.value,
    });
    await MainApp.api.postEntity(user);
    this.submitFinished();
    // Reached only after a successful post. replace takes the form off the stack, so going back
    // does not return to it.
    Redirect.replace(Screens.get().login(ACCOUNT_CREATED_MESSAGE, email, password));
  }

  /**
   * Goes back instead of opening a login screen, so no second one piles up; without a screen
   * below, the tap has no effect.
   */
  _redirectLogin(): void {
    if (Redirect.canGoBack()) Redirect.back();
  }
}

/**
 * A component of its own because useAppColors is a hook, which React allows only in function
 * components and other hooks, not in a class method such as getContainer.
 */
function BoldCentred({ text }: { text: string }): ReactNode {
  const colors = useAppColors();
  return <Text style={[styles.question, { color: colors.text }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  question: { fontWeight: 'bold', textAlign: 'center', paddingTop: 30 },
  center: { alignItems: 'center' },
});
