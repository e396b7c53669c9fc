/*
 * Checks how the splash joins its two conditions, the minimum time and the `ready` promise: the
 * later of them decides when the home screen takes over. Fake timers make both moments exact.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { TestScreen, stackNames } from '../testing/renderapp';
import { Redirect } from '../navigation/redirect';
import { AppNavigator } from '../navigation/navigator';
import { AppSplashScreen, SPLASH_MS } from './splash';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

/**
 * The async `act` also lets promise callbacks and redraws finish after the timers have fired.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Redirect._reset();
});
afterEach(() => jest.useRealTimers());

test('the splash stands until what the home screen needs is there, however long past 2 seconds', async () => {
  // The promise executor runs at once, so `ready` already holds the resolver before the splash is
  // rendered.
  let ready = (): void => undefined;
  const started = new Promise<void>((resolve) => (ready = resolve));
  await render(<AppNavigator initialScreen={new AppSplashScreen(new TestScreen('Home'), started)} />);
  // At 6000 ms the timer has long fired, and only the open promise holds the splash.
  await advance(SPLASH_MS * 3);
  expect(stackNames()).toEqual(['screen']);
  await act(async () => ready());
  await advance(20);
  await advance(20);
  expect(stackNames()).toEqual(['Home']);
});

test('what is there before the 2 seconds end does not cut the splash short', async () => {
  await render(
    <AppNavigator initialScreen={new AppSplashScreen(new TestScreen('Home'), Promise.resolve())} />,
  );
  await advance(SPLASH_MS - 1);
  expect(stackNames()).toEqual(['screen']);
  await advance(1);
  await advance(20);
  await advance(20);
  expect(stackNames()).toEqual(['Home']);
});
