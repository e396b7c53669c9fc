/*
 * Supplies the navigation layer with factories for concrete screens, so that code there can open a
 * screen without importing its class. Each factory builds a new instance per call from the
 * arguments it is given. The tile actions differ: they build nothing here but forward to the parts
 * of the home screen.
 */
import { Screens } from '../navigation/screens';
import { HomeScreen } from './home';
import { LoadCameraScreen } from './loadcamera';
import { LoadCameraGroupScreen } from './loadcameragroup';
import { homeParts } from './homeparts';
import { LoginScreen } from './login';
import { PasswordResetCodeScreen } from './passwordresetcode';
import { SettingsScreen } from './settings';
import { ShareLinkScreen } from './sharelink';
import { UserVerificationScreen } from './userverification';

/** Hands the screens that lower layers open to the screen registry; called once by the app's root. */
export function registerScreens(): void {
  Screens.register({
    login: (message, email, password) => new LoginScreen(message, email, password),
    home: (retry) => new HomeScreen({ retry }),
    settings: () => new SettingsScreen(),
    userVerification: (user, code, fromLink) => new UserVerificationScreen(user, code, fromLink),
    passwordResetCode: (reset, fromLink) => new PasswordResetCodeScreen(reset, fromLink),
    shareLink: (code) => new ShareLinkScreen(code),
    loadCamera: (cameraId, showInfo) => new LoadCameraScreen(cameraId, showInfo),
    loadCameraGroup: (groupId) => new LoadCameraGroupScreen(groupId),
    // tiles exist only once the home screen's parts are there
    tiles: {
      // `homeParts.module` is read inside the arrow function, at the moment of the tap. Passing
      // the method itself would read it during registration, before the parts need to exist.
      openGallery: (camera) => homeParts.module.openGallery(camera),
      openCameraInfo: (camera) => homeParts.module.openCameraInfo(camera),
      openCameraSettings: (camera) => homeParts.module.openCameraSettings(camera),
      openCameraAdd: (group) => homeParts.module.openCameraAdd(group),
      openGroupShare: (group) => homeParts.module.openGroupShare(group),
      openGroupSettings: (group) => homeParts.module.openGroupSettings(group),
    },
  });
}
