import { Screens } from '../navigation/screens';
import { HomeScreen } from './home';
import * as homeRoutes from './homeroutes';
import { LoginScreen } from './login';
import { PasswordResetCodeScreen } from './passwordresetcode';
import { PlaceholderScreen } from './placeholder';
import { SettingsScreen } from './settings';
import { UserVerificationScreen } from './userverification';

/** Hands the screens that lower layers open to the screen registry; called once by the app's root. */
export function registerScreens(): void {
  Screens.register({
    login: (message, email, password) => new LoginScreen(message, email, password),
    home: () => new HomeScreen(),
    settings: () => new SettingsScreen(),
    userVerification: (user, code, fromLink) => new UserVerificationScreen(user, code, fromLink),
    passwordResetCode: (reset, fromLink) => new PasswordResetCodeScreen(reset, fromLink),
    // joining a shared group by link has no screen of its own yet
    shareLink: () => new PlaceholderScreen('Kameragruppe beitreten'),
    tiles: homeRoutes,
  });
}
