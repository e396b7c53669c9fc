/**
 * In the browser a one-line text already cuts at any character (text-overflow), and zero-width
 * spaces would split the name into single letters for speech input and screen readers.
 */
export function breakable(text: string): string {
  return text;
}
