/*
 * Drives the slider as a device would: the helper renders it, reports a width through a layout
 * event, and the tests then send touch, accessibility and key events to the track. They compare
 * the controller's value, the count of change calls and the shown digits. The layout event has to
 * come before any touch, because positions are worked out from the measured width. The last test
 * needs no rendering, since the constructor alone brings the start value into range.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppSlider } from './slider';

const WIDTH = 110; // a usable length of 90 after the thumb: 10 points per step from 1 to 10

async function showSlider(initial = 1, onChanged = jest.fn()) {
  const slider = new AppSlider(
    initial,
    'Bilder pro Zeile in der Galerie',
    'Vorschaubilder',
    10,
    1,
    onChanged,
  );
  await render(slider.build());
  const track = screen.getByRole('adjustable', { name: 'Vorschaubilder' });
  await fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 48 } } });
  return { slider, track, onChanged };
}

/**
 * The track's left edge lies at 200 on the page, so a position computed from pageX without
 * subtracting that edge would land at the far end.
 */
const at = (x: number) => ({ nativeEvent: { pageX: 200 + x, locationX: x } });

describe('AppSlider', () => {
  test('dragging from 1 to the far end passes through ten whole positions only', async () => {
    const seen: number[] = [];
    const { slider, track, onChanged } = await showSlider();
    slider.value.subscribe(() => seen.push(slider.value.value));
    // A touch at 10 is the centre of the thumb at rest on 1, so the value stays and nothing is
    // emitted.
    await fireEvent(track, 'responderGrant', at(10));
    for (let x = 10; x <= 110; x += 2.5) await fireEvent(track, 'responderMove', at(x));
    await fireEvent(track, 'responderRelease', at(110));
    expect(seen).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(slider.value.value).toBe(10);
    expect(onChanged).toHaveBeenCalledTimes(9);
    expect(track).toHaveAccessibilityValue({ now: 10, min: 1, max: 10 });
  });

  test('the chosen value stands beside the title at rest and follows the thumb; the bubble shows only while dragged', async () => {
    const { track } = await showSlider(4);
    expect(screen.getByTestId('slider-value')).toHaveTextContent('4');
    expect(screen.queryAllByText('7')).toHaveLength(0);
    // 70 less half a thumb is 60 of 90 usable points; two thirds of nine steps is 6, added to the
    // minimum 1 gives 7.
    await fireEvent(track, 'responderGrant', at(70));
    // beside the title and in the bubble over the thumb
    expect(screen.getAllByText('7')).toHaveLength(2);
    await fireEvent(track, 'responderRelease', at(70));
    expect(screen.getAllByText('7')).toHaveLength(1);
    expect(screen.getByTestId('slider-value')).toHaveTextContent('7');
  });

  test.each([
    ['increment', 9, 10],
    ['increment', 10, 10],
    ['decrement', 1, 1],
    ['decrement', 5, 4],
  ])('the accessibility action %s from %i gives %i', async (actionName, from, to) => {
    const { slider, track, onChanged } = await showSlider(from);
    await fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(slider.value.value).toBe(to);
    expect(onChanged).toHaveBeenCalledTimes(from === to ? 0 : 1);
  });

  test.each([
    ['ArrowRight', 5, 6],
    ['ArrowLeft', 5, 4],
    ['End', 5, 10],
    ['Home', 5, 1],
  ])('the key %s from %i gives %i', async (key, from, to) => {
    const { slider, track } = await showSlider(from);
    await fireEvent(track, 'keyDown', { nativeEvent: { key } });
    expect(slider.value.value).toBe(to);
  });

  test('a start value outside the range or with a fraction is brought onto the steps', () => {
    expect(new AppSlider(7.8, '', '', 10, 1).value.value).toBe(7);
    expect(new AppSlider(40, '', '', 10, 1).value.value).toBe(10);
  });
});
