/*
 * Draws the login page and turns an address and a password into a token and a move to the next
 * screen. The screen object holds the fields, the form key and the busy flag; LoginView draws from
 * it and calls _shown once it is mounted. The LOGIN button and the password field go through
 * _onSubmit, which validates the form first, while the automatic login skips that check. Both ways
 * meet in _login, which leads a confirmed user to the home screen and anyone else to the
 * verification screen.
 */
import React, { type ReactNode, useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Config } from '../config';
import { MainApp } from '../service/mainapp';
import { User } from '../model/user';
import { urlOpener } from '../platform/urlopener';
import { AlertUtil } from '../util/alert';
import { afterFrame, Redirect, type RoutedScreen } from '../navigation/redirect';
import { stackTraceOf } from '../util/checkfuture';
import { ErrorReportUtil } from '../util/errorreport';
import { FormContext, FormKey } from '../util/formkey';
import { EmailField } from '../widget/form/emailfield';
import { PasswordField } from '../widget/form/passwordfield';
import { LoadingWidget } from '../widget/loading';
import { LogoBig, LogoSmall } from '../widget/logo';
import { MessageBox } from '../widget/messagebox';
import { MethodButton } from '../widget/methodbutton';

import { HomeScreen } from './home';
import { LegalScreen } from './legal';
import { PasswordResetScreen } from './passwordreset';
import { RegisterScreen } from './register';
import { UserVerificationScreen } from './userverification';
import { logFailure } from '../platform/log';
import { Text } from '../widget/text';

/** The large logo's picture is 440 by 100; shown 300 wide. */
const BIG_LOGO_HEIGHT = (300 * 100) / 440;
/**
 * Only a little lighter than the black page, so the logo behind the form stays faint.
 */
const WATERMARK_COLOR = '#1D1D1D';

/**
 * Where the app lands without a valid login. Not a frame screen: it has its own form on black and
 * no app bar. With an address and a password it logs in by itself once it has been drawn.
 */
export class LoginScreen implements RoutedScreen {
  readonly message: string | null;
  /**
   * Reaches the fields through FormContext in LoginView; _onSubmit has it validate them before
   * their values are read.
   */
  readonly formKey = new FormKey();
  readonly email: EmailField;
  /** the address given, or the one of the last login (kept in the token after a logout) */
  readonly _defaultEmail: string | null;
  /**
   * Comes from the constructor alone. The token supplies an address but no password, so a
   * remembered address fills the field without starting a login.
   */
  private readonly _givenPassword: string | null;
  private _passwordField: PasswordField | null = null;
  /**
   * Set before the attempt, not after it: when the automatic login fails, the user stays on the
   * form and a later _shown does not try again.
   */
  private _autologinDone = false;
  private _busy = false;

  /**
   * An address passed in wins over the one in the token. An empty one counts as not given: with ''
   * passed and an address in the token, nonEmpty turns '' into null and the token's address fills
   * the field.
   */
  constructor(message: string | null = null, email: string | null = null, password: string | null = null) {
    this.message = message;
    this._givenPassword = password;
    const stored = MainApp.tokenService.token?.email ?? null;
    this._defaultEmail = nonEmpty(email) ?? nonEmpty(stored);
    this.email = new EmailField({ login: true, value: this._defaultEmail ?? '' });
  }

  /**
   * Built on first use and then kept, so every drawing and _onSubmit work with the same field and
   * the password typed into it.
   */
  get _password(): PasswordField {
    this._passwordField ??= new PasswordField({ onSubmit: () => this._onSubmit() });
    return this._passwordField;
  }

  render(): ReactNode {
    return <LoginView screen={this} />;
  }

  /** Once per screen object, however often it is drawn. @internal */
  _shown(): void {
    // Stands before the check below, so it runs on each call; only the automatic login is limited
    // to once.
    ErrorReportUtil.showInitException();
    if (this._autologinDone) return;
    this._autologinDone = true;
    if (this._defaultEmail !== null && this._givenPassword !== null) this._autologin();
  }

  /**
   * Does nothing more if a field is invalid. The promise can be dropped because _login catches a
   * failed login itself and shows it.
   */
  _onSubmit(): void {
    if (!this.formKey.validate()) return;
    void this._login(this.email.value, this._password.value);
  }

  /**
   * Waits for the next frame, so the popup opens over a page that is already drawn. The null
   * checks are repeated because the ones in _shown do not narrow the types here, and the callback
   * needs plain strings.
   */
  _autologin(): void {
    const email = this._defaultEmail;
    const password = this._givenPassword;
    if (email === null || password === null) return;
    afterFrame(() => void this._login(email, password));
  }

  /**
   * Asks the service for a token, starts storing it and picks the next screen. Failures end in an
   * error dialog with the form still in place, so the user can try again.
   */
  async _login(email: string, password: string): Promise<void> {
    // the popup only covers the page after the next frame; a second tap before that is ignored
    if (this._busy) return;
    // Set before the first await. Nothing else runs between the check and this line, so a second
    // call finds the flag set.
    this._busy = true;
    const popup = LoadingWidget.showPopup();
    try {
      const { api, tokenService } = MainApp;
      const token = await api.getToken(email, password);
      // not awaited: the next screen's requests carry the new token at once, storing it may lag
      tokenService.saveToken(token).catch((e: unknown) => logFailure('Exception while saving token: ', e));
      // The token may come without a user. Only confirmed being exactly true leads home; a missing
      // user takes the other branch, where an empty User stands in for it.
      const user = token.user;
      if (user?.confirmed === true) {
        // the reset takes the popup with it
        Redirect.replace(new HomeScreen({ message: token.msg }));
      } else {
        // Redirect.to puts a screen on top without a reset, so the popup has to be closed by hand
        // here.
        popup.close();
        Redirect.to(new UserVerificationScreen(user ?? new User()));
      }
    } catch (error) {
      popup.close();
      AlertUtil.showErrorAlertDialog(error, stackTraceOf(error));
    } finally {
      // Runs after success too: a user who comes back from the verification screen can log in
      // again on this same object.
      this._busy = false;
    }
  }

  _redirectForgotten(): void {
    Redirect.to(new PasswordResetScreen());
  }

  _redirectRegister(): void {
    Redirect.to(new RegisterScreen());
  }

  _redirectLegal(): void {
    Redirect.to(new LegalScreen());
  }

  /**
   * A failure to open the page is only logged; the login form stays as it is.
   */
  _openDataProtection(): void {
    urlOpener
      .openInApp(Config.privacyUrl)
      .catch((e: unknown) => logFailure('Exception while opening link: ', e));
  }
}

/**
 * Makes null, undefined and '' all null, so that ?? in the constructor moves on to the next
 * source. With ?? alone an empty string would be kept.
 */
function nonEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

function LoginView({ screen }: { screen: LoginScreen }): ReactNode {
  const safeArea = useSafeAreaInsets();
  // Runs after the page is mounted, and again only if another screen object is passed in.
  useEffect(() => {
    screen._shown();
  }, [screen]);
  return (
    <View style={[styles.page, { paddingTop: safeArea.top, paddingBottom: safeArea.bottom }]} role="main">
      <View pointerEvents="none" style={styles.watermark}>
        <LogoSmall color={WATERMARK_COLOR} width={350} height={220} />
      </View>
      <FormContext.Provider value={screen.formKey}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.logo}>
            {/* the screen has no app bar: its logo is the top-level heading */}
            <View
              role="heading"
              aria-level={1}
              accessible={Platform.OS !== 'web'}
              accessibilityLabel="Kivano"
            >
              <LogoBig height={BIG_LOGO_HEIGHT} />
            </View>
            <Text style={styles.version}>{`Version ${MainApp.api.appVersion}`}</Text>
          </View>
          <MessageBox text={screen.message} />
          {screen.email.build()}
          {screen._password.build()}
          <MethodButton style={3} label="Passwort vergessen?" onSubmit={() => screen._redirectForgotten()} />
          <MethodButton style={1} label="LOGIN" onSubmit={() => screen._onSubmit()} />
          <Text style={styles.question}>Du hast noch keinen Account?</Text>
          <View style={styles.center}>
            <MethodButton style={3} label="Jetzt registrieren!" onSubmit={() => screen._redirectRegister()} />
          </View>
          <View style={styles.links}>
            <MethodButton
              style={3}
              nopadding
              labelColor="#FFFFFF"
              label="Datenschutzerklärung"
              onSubmit={() => screen._openDataProtection()}
            />
            <MethodButton
              style={3}
              nopadding
              labelColor="#FFFFFF"
              label="Impressum"
              onSubmit={() => screen._redirectLegal()}
            />
          </View>
        </ScrollView>
      </FormContext.Provider>
    </View>
  );
}

/**
 * The watermark has the size given to LogoSmall, 350 by 220. Its left offset of -40 cuts 40 off at
 * the edge, and its absolute position keeps it from moving the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  watermark: { position: 'absolute', left: -40, bottom: 0, width: 350, height: 220 },
  content: { paddingHorizontal: 24, paddingVertical: 30 },
  logo: { alignItems: 'center', paddingBottom: 20 },
  version: { color: '#FFFFFF', fontSize: 12, paddingTop: 5 },
  question: { color: '#FFFFFF', textAlign: 'center', paddingTop: 30 },
  center: { alignItems: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', paddingTop: 30, gap: 10 },
});
