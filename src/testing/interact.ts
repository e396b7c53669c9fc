import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from './renderapp';

/** Query options that also find what a covering page or dialog hides. */
export const all = { includeHiddenElements: true };

export function last<T>(items: T[]): T {
  return items[items.length - 1];
}

// The page on top is drawn last; covered pages stay mounted below it, so the last match is the
// one the user sees.

/** Types `text` into the field labelled `label` on the top page. */
export async function typeInto(label: string, text: string): Promise<void> {
  await fireEvent.changeText(last(screen.getAllByLabelText(label, all)), text);
}

/** Presses the control named `name` on the top page, then lets the screens settle. */
export async function press(
  name: string,
  { role = 'button' }: { role?: 'button' | 'radio' | 'checkbox' } = {},
): Promise<void> {
  await fireEvent.press(last(screen.getAllByRole(role, { name, ...all })));
  await settle(6);
}
