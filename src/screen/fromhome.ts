import { MessageService } from '../service/message';
import { Redirect, type RoutedScreen } from '../navigation/redirect';

/** Pushed with the return action that makes the home screen check itself again. */
export function openFromHome(screen: RoutedScreen): void {
  Redirect.to(screen, { then: () => MessageService.instance.reloadHomeScreen() });
}
