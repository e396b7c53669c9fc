import { AppState } from 'react-native';

/** The app's lifecycle as far as the app cares: its return to the foreground. */
export interface Lifecycle {
  /** Calls `listener` each time the app becomes active again; answers the unsubscribe. */
  onResume(listener: () => void): () => void;
}

/** react-native-web maps AppState to the page's visibility, so this serves the browser too. */
export class AppStateLifecycle implements Lifecycle {
  onResume(listener: () => void): () => void {
    let last: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  }
}

export const lifecycle: Lifecycle = new AppStateLifecycle();
