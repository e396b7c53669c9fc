import type { LaunchScreen } from './launchscreen';

export type { LaunchScreen } from './launchscreen';

/** the element of index.html that shows the splash while the scripts load */
export const LAUNCH_ELEMENT_ID = 'launch';

export const launchScreen: LaunchScreen = {
  hide: () => document.getElementById(LAUNCH_ELEMENT_ID)?.remove(),
};
