/*
 * Checks where the focus goes next, mostly on rows of fake controls written as a short text. The
 * fakes of one row share a single variable with the focused name, so focusing one takes the focus
 * from the others. The removal test builds its controls by hand.
 */
import { FocusTraversal, nextEditableTextFocus, type FocusTarget } from './focus';

function targets(spec: string): {
  traversal: FocusTraversal;
  list: (FocusTarget & { name: string })[];
  focused: () => string;
} {
  // "t" editable text, "b" another focusable control; "*" marks the one that has the focus
  const traversal = new FocusTraversal();
  let current = '';
  const list = spec.split(' ').map((token, i) => {
    // Letter plus position, without the asterisk: "t* b t" gives t0, b1 and t2.
    const name = `${token.replace('*', '')}${i}`;
    if (token.includes('*')) current = name;
    const target = {
      name,
      editable: token.startsWith('t'),
      focus: () => {
        current = name;
      },
      isFocused: () => current === name,
    };
    traversal.register(target);
    return target;
  });
  return { traversal, list, focused: () => current };
}

describe('nextEditableTextFocus', () => {
  // In "t b t*" the start is 2, so the first step lands on (2 + 1 + 3) % 3 = 0.
  test.each([
    ['the next text field', 't* t t', 't1'],
    ['passes over controls that are no text fields', 't* b b t', 't3'],
    ['wraps round at the end', 't b t*', 't0'],
    ['a single field keeps the focus', 'b t* b', 't1'],
    ['from nothing focused: the first text field', 'b t t', 't1'],
  ])('%s', (_, spec, expected) => {
    const { traversal, focused } = targets(spec);
    nextEditableTextFocus(traversal);
    expect(focused()).toBe(expected);
  });

  test('a control that is gone is no longer in the order', () => {
    const traversal = new FocusTraversal();
    const focus = jest.fn();
    const gone = { editable: true, focus: jest.fn(), isFocused: () => false };
    const from = { editable: true, focus: jest.fn(), isFocused: () => true };
    traversal.register(from);
    // Registered right after the focused control, this one would be next if its removal failed.
    const remove = traversal.register(gone);
    traversal.register({ editable: true, focus, isFocused: () => false });
    remove();
    nextEditableTextFocus(traversal, from);
    expect(gone.focus).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();
  });
});
