/*
 * Phones use the expo-linking receiver unchanged; its `taken` does nothing.
 */
import { ExpoLinkReceiver, type LinkReceiver } from './linksbase';

export type { LinkReceiver } from './linksbase';

export const linkReceiver: LinkReceiver = new ExpoLinkReceiver();
