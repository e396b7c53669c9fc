/*
 * Loads the signed-in user into form fields, saves the edits, and offers the ways to the password
 * screen, the logout and the account deletion. `init` receives the loaded user and fills the
 * fields, and `onSubmit` copies them back into the same object and sends it. Logout and deletion
 * share one order: the service is asked first, then the stored token is replaced, then the login
 * screen takes over. An error in the first step thus leaves the user signed in.
 */
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import { MainApp } from '../service/mainapp';
import { AppToken } from '../model/apptoken';
import { User } from '../model/user';
import { AlertUtil } from '../util/alert';
import { CheckFuture } from '../util/checkfuture';
import { Redirect } from '../navigation/redirect';
import { EmailField } from '../widget/form/emailfield';
import { FormFieldButton } from '../widget/form/formfieldbutton';
import { AppTextField } from '../widget/form/textfield';
import { FormStep } from '../widget/formstep';
import { MethodButton } from '../widget/methodbutton';
import { AppScreen } from './appscreen';
import { ConfirmScreen } from './confirm';
import { HomeScreen } from './home';
import { LoginScreen } from './login';
import { UserPasswordScreen } from './userpassword';

export const LOGOUT_TITLE = 'Wirklich ausloggen?';
export const LOGOUT_TEXT =
  'Willst Du dich wirklich ausloggen?\nDu erhältst dann keine Benachrichtigungen mehr bei neuen Bildern, bis Du dich wieder mit Deinem Passwort eingeloggt hast.';

export const DELETE_PARAGRAPHS: readonly string[] = [
  'Wenn Du Dein Konto löschst, werden alle Deine Bilder, Videos, Kameras und Einstellungen unwiderruflich gelöscht.',
  'Du kannst die App dann nicht mehr nutzen, bis Du ein neues Konto erstellst und alle Deine Kameras neu einstellst.',
  'Wenn Du Deine Kameras anderen Nutzern freigegeben hast, dann können auch diese nicht mehr zugreifen.',
  '',
  'Bist Du Dir wirklich sicher?',
  'Gebe zur Bestätigung Dein Passwort ein.',
];

/** The password as the service expects it in "Confirm-Password": its UTF-8 bytes in standard Base64. */
export function confirmPasswordHeader(password: string): string {
  let binary = '';
  // `btoa` accepts only characters up to code 255 and throws on others, so each UTF-8 byte first
  // becomes one character. `€` gives the bytes E2 82 AC, so three characters, and the result is
  // `4oKs`.
  for (const byte of new TextEncoder().encode(password)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Name, address and password of the signed-in user; logout and account deletion. */
export class UserSettingsScreen extends AppScreen<User> {
  /**
   * An empty user stands in until `init` brings the loaded one, so the field getters never meet
   * null.
   */
  _user: User = new User();
  private _firstNameField: AppTextField | null = null;
  private _lastNameField: AppTextField | null = null;
  private _emailField: EmailField | null = null;
  private _emailConfirmField: EmailField | null = null;

  constructor() {
    super(new CheckFuture<User>(() => UserSettingsScreen._load()));
  }

  static _load(): Promise<User> {
    const { api, tokenService } = MainApp;
    // Without a signed-in user the id falls back to 0.
    return api.getEntity(new User(), tokenService.token?.user?.id ?? 0);
  }

  /**
   * Creates the field on first use and returns the same one from then on, so the typed text
   * outlasts a redraw. The three getters below work alike.
   */
  get _firstName(): AppTextField {
    this._firstNameField ??= new AppTextField('Vorname', {
      keyboardType: 'name',
      // Marks the form as changed, which makes leaving the screen ask first.
      onChange: () => this.setUnsaved(),
    });
    return this._firstNameField;
  }

  get _lastName(): AppTextField {
    this._lastNameField ??= new AppTextField('Name', {
      keyboardType: 'name',
      onChange: () => this.setUnsaved(),
    });
    return this._lastNameField;
  }

  get _email(): EmailField {
    this._emailField ??= new EmailField({ label: 'E-Mail-Adresse', onChange: () => this.setUnsaved() });
    return this._emailField;
  }

  get _emailConfirm(): EmailField {
    // Reading `_email` here creates the first address field if it does not exist yet; the repeat
    // is checked against it.
    this._emailConfirmField ??= new EmailField({
      label: 'E-Mail-Adresse wiederholen',
      confirm: this._email,
      value: this._user.email,
      onChange: () => this.setUnsaved(),
    });
    return this._emailConfirmField;
  }

  override init(user: User): void {
    // Set before the fields are filled, because the getter of the repeat field reads the address
    // from `_user` when it creates the field.
    this._user = user;
    this._firstName.controller.setText(user.firstName);
    this._lastName.controller.setText(user.lastName);
    this._email.controller.setText(user.email);
    this._emailConfirm.controller.setText(user.email);
  }

  getContainer(): ReactNode {
    return (
      <View>
        <FormStep title="BENUTZERDATEN ÄNDERN" step="">
          {this._firstName.build()}
          {this._lastName.build()}
          <FormFieldButton label="Passwort ändern" action={() => this._changePassword()} />
          <MethodButton style={4} label="AUSLOGGEN" onSubmit={() => void this._logout()} />
        </FormStep>
        <FormStep title="E-MAIL-ADRESSE ÄNDERN" step="">
          {this._email.build()}
          {this._emailConfirm.build()}
        </FormStep>
        <MethodButton style={1} label="SPEICHERN" onSubmit={() => void this.submit()} />
        <MethodButton style={4} label="KONTO LÖSCHEN" onSubmit={() => this._deleteAccount()} />
      </View>
    );
  }

  override async onSubmit(): Promise<void> {
    this._user.firstName = this._firstName.value;
    this._user.lastName = this._lastName.value;
    this._user.email = this._email.value;
    // The loaded object itself is sent, so values without a field here, such as the id, go along.
    // If the request fails, the lines after it do not run and the form stays open.
    await MainApp.api.patchEntity(this._user);
    this.submitFinished();
    Redirect.replace(new HomeScreen());
  }

  _changePassword(): void {
    // Hands over the same object, not a copy; the password screen must take the password off it
    // again when it is done.
    Redirect.to(new UserPasswordScreen(this._user));
  }

  _logout(): Promise<void> {
    // The callback runs only after the user has confirmed; the text is passed before the title.
    return AlertUtil.confirmDialog(
      () =>
        this.customSubmit(async () => {
          const { api, tokenService } = MainApp;
          const token = tokenService.token ?? new AppToken();
          // `||` passes over an empty address as well as a missing one. The last source is the
          // user as loaded or last submitted, not what is being typed in the address field.
          const email = token.user?.email || token.email || this._user.email;
          // the stored login is replaced only once the service has ended this one
          await api.deleteEntity(token);
          // The new token carries nothing but the address, which the login screen offers again.
          await tokenService.saveToken(new AppToken({ email }));
          this.submitFinished();
          Redirect.replace(new LoginScreen());
        }),
      LOGOUT_TEXT,
      LOGOUT_TITLE,
    );
  }

  _deleteAccount(): void {
    Redirect.to(
      new ConfirmScreen(
        'ALLES LÖSCHEN',
        async (screen, password) => {
          const { api, tokenService } = MainApp;
          // A wrong password makes this call throw, so the token is kept and the confirmation
          // screen stays.
          await api.deleteEntity(this._user, 0, null, {
            'Confirm-Password': confirmPasswordHeader(password),
          });
          // No address is kept here, since the account it belonged to is gone.
          await tokenService.saveToken(new AppToken());
          // The running submit belongs to the confirmation screen, so it is finished there and not
          // on `this`.
          screen.submitFinished();
          Redirect.replace(new LoginScreen());
        },
        DELETE_PARAGRAPHS,
        { title: 'Achtung!', passwordConfirm: true },
      ),
    );
  }
}
