import { Screens } from '../navigation/screens';
import { HomeScreen } from './home';
import { LoadCameraScreen } from './loadcamera';
import { LoadCameraGroupScreen } from './loadcameragroup';
import * as homeRoutes from './homeroutes';
import { LoginScreen } from './login';
import { PasswordResetCodeScreen } from './passwordresetcode';
import { SettingsScreen } from './settings';
import { ShareLinkScreen } from './sharelink';
import { UserVerificationScreen } from './userverification';

/** Hands the screens that lower layers open to the screen registry; called once by the app's root. */
export function registerScreens(): void {
  Screens.register({
    login: (message, email, password) => new LoginScreen(message, email, password),
    home: () => new HomeScreen(),
    settings: () => new SettingsScreen(),
    userVerification: (user, code, fromLink) => new UserVerificationScreen(user, code, fromLink),
    passwordResetCode: (reset, fromLink) => new PasswordResetCodeScreen(reset, fromLink),
    shareLink: (code) => new ShareLinkScreen(code),
    loadCamera: (cameraId, showInfo) => new LoadCameraScreen(cameraId, showInfo),
    loadCameraGroup: (groupId) => new LoadCameraGroupScreen(groupId),
    tiles: homeRoutes,
  });
}
