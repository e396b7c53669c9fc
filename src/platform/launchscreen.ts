/** The platform's launch screen, shown before the app's first frame. */
export interface LaunchScreen {
  /** Takes it away once the app draws its own first screen. */
  hide(): void;
}

// Android and iOS take their launch screen away at the first frame by themselves.
export const launchScreen: LaunchScreen = {
  hide: () => undefined,
};
