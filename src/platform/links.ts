import * as Linking from 'expo-linking';

/** The link that started the app and the links that arrive while it runs. */
export interface LinkReceiver {
  getInitialLink(): Promise<string | null>;
  /** returns the function that ends the subscription */
  subscribe(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

export const linkReceiver: LinkReceiver = {
  getInitialLink: () => Linking.getInitialURL(),
  subscribe(onLink, onError) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      try {
        onLink(url);
      } catch (error) {
        onError(error);
      }
    });
    return () => subscription.remove();
  },
};
