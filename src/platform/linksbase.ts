import * as Linking from 'expo-linking';

/** The link that started the app and the links that arrive while it runs. */
export interface LinkReceiver {
  getInitialLink(): Promise<string | null>;
  /** returns the function that ends the subscription */
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
  /** The app has taken `link`: where it stands in the page's address, it must not be handed in again. */
  taken(link: string): void;
}

/** The system's links, through expo-linking; a phone hands a link in once. */
export class ExpoLinkReceiver implements LinkReceiver {
  getInitialLink(): Promise<string | null> {
    return Linking.getInitialURL();
  }

  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      try {
        onLink(url);
      } catch (error) {
        onError(error);
      }
    });
    return () => subscription.remove();
  }

  taken(_link: string): void {}
}
