import { overflow } from '../util/overflow';

/**
 * A name as a one-line text shows it, so that the ellipsis may cut it at any character: with the
 * zero-width spaces of `overflow` on the phone.
 */
export function breakable(text: string): string {
  return overflow(text);
}
