/*
 * Runs the web navigator with the real Redirect against a hand-made browser history. The
 * navigator's effect puts its popstate listener into the fake, and pressBack calls it as the
 * browser would. One group of tests covers the back handling, the other swaps in fake timers to
 * stop in the middle of a slide-in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { TestScreen, settle, stackNames } from '../testing/renderapp';
import { Redirect } from './redirect';
import { AppNavigator } from './navigator.web';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

/** Just enough of the browser's history for the back handling. */
const browser = {
  listeners: new Set<() => void>(),
  pushState: jest.fn(),
  back: jest.fn(),
  pressBack(): Promise<void> {
    return act(async () => {
      // Iterates over a copy, so a listener added or removed during the press does not change this
      // round.
      for (const listener of [...browser.listeners]) listener();
    });
  },
};

beforeAll(() => {
  // Has to be in place before the first render: the navigator's effect registers no listener when
  // it finds no history.pushState.
  Object.assign(globalThis, {
    history: { pushState: browser.pushState, back: browser.back },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'popstate') browser.listeners.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
      if (type === 'popstate') browser.listeners.delete(listener);
    },
  });
});

beforeEach(() => {
  browser.pushState.mockClear();
  browser.back.mockClear();
});

async function renderWeb(initial: TestScreen): Promise<void> {
  // Redirect's steps, arrival and registry are static and would otherwise carry over from the test
  // before.
  Redirect._reset();
  await render(<AppNavigator initialScreen={initial} />);
  await settle();
}

test("the browser's back asks the top route's willPop and keeps one history entry", async () => {
  await renderWeb(new TestScreen('A'));
  expect(browser.pushState).toHaveBeenCalledTimes(1);
  const b = new TestScreen('B');
  // The first back press is refused, the second agreed to.
  const willPop = jest.spyOn(b, 'willPop').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
  Redirect.to(b);
  await settle();
  expect(screen.getByText('B geladen')).toBeTruthy();

  await browser.pressBack();
  await settle();
  expect(willPop).toHaveBeenCalledTimes(1);
  expect(stackNames()).toEqual(['A', 'B']);
  // One entry from mounting, one put back after the press consumed it. The entry is restored
  // before willPop answers, so a refusal keeps it too.
  expect(browser.pushState).toHaveBeenCalledTimes(2);

  await browser.pressBack();
  await settle();
  expect(stackNames()).toEqual(['A']);
  expect(browser.back).not.toHaveBeenCalled();
});

test('at the root the browser goes on', async () => {
  await renderWeb(new TestScreen('A'));
  // With A alone canGoBack is false, so the listener passes the press on to history.back.
  await browser.pressBack();
  expect(browser.back).toHaveBeenCalledTimes(1);
  expect(stackNames()).toEqual(['A']);
});

describe('one push at a time', () => {
  // the stack's slide-in takes frames of its own: held here by fake timers, to tap in the middle
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const frames = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  test('while a pushed screen slides in, taps below it do nothing and taps on it work at once', async () => {
    let opened = 0;
    const gallery = () =>
      new TestScreen(`Galerie ${++opened}`, {
        content: () => (
          <Pressable onPress={() => Redirect.to(new TestScreen('Bild'))}>
            <Text>Bild öffnen</Text>
          </Pressable>
        ),
      });
    Redirect._reset();
    const home = new TestScreen('Home', {
      content: () => (
        <Pressable onPress={() => Redirect.to(gallery())}>
          <Text>Kamera</Text>
        </Pressable>
      ),
    });
    await render(<AppNavigator initialScreen={home} />);
    await frames(100);
    const tile = screen.getByText('Kamera', { includeHiddenElements: true });

    await fireEvent.press(tile);
    // Long enough for the scheduled push to run, too short for the slide to end.
    await frames(1);
    // the gallery is on the stack and sliding in
    expect(stackNames()).toEqual(['Home', 'Galerie 1']);
    await fireEvent.press(tile);
    await fireEvent.press(tile);
    // gallery() is evaluated before Redirect.to could ignore the push, so a count of 1 shows that
    // the extra taps never reached the handler.
    expect(opened).toBe(1);
    // The gallery is already on the stack, so Redirect.to accepts a further push although the
    // slide has not ended.
    await fireEvent.press(screen.getByText('Bild öffnen', { includeHiddenElements: true }));
    await frames(100);
    expect(stackNames()).toEqual(['Home', 'Galerie 1', 'Bild']);

    // once nothing slides in, the page on top takes taps again
    Redirect.back();
    await frames(100);
    Redirect.back();
    await frames(100);
    await fireEvent.press(tile);
    await frames(100);
    expect(stackNames()).toEqual(['Home', 'Galerie 2']);
  });
});
