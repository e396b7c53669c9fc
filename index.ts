import { registerBackgroundHandler } from './src/platform/push';
import { onBackgroundMessage } from './src/service/pushbackground';
import { main } from './src/main';

// A message that wakes the app in the background runs this handler without the app's views or
// services, so it is registered before the app.
registerBackgroundHandler(onBackgroundMessage);
main();
