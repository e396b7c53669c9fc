/*
 * Checks the splash when it has nothing to wait for: `ready` falls back to a resolved promise, so
 * the 2000 ms timer alone decides. It also checks what the splash shows and that it refuses to be
 * left.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TestScreen, stackNames } from '../testing/renderapp';
import { Redirect } from '../navigation/redirect';
import { AppNavigator } from '../navigation/navigator';
import { AppSplashScreen, SPLASH_MS } from './splash';

jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the splash stands exactly 2 seconds, then the home screen takes its place', async () => {
  Redirect._reset();
  const home = new TestScreen('Home');
  await render(<AppNavigator initialScreen={new AppSplashScreen(home)} />);
  // This finds the logo by its accessibility label; the text lookup below finds the title.
  expect(screen.getByLabelText('Kivano')).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.getByText('Kivano')).toBeTruthy();

  // At 1999 ms the splash must still stand; the single millisecond after it fires the timer, and
  // the short steps let the replacement finish.
  await advance(SPLASH_MS - 1);
  expect(stackNames()).toEqual(['screen']);
  await advance(1);
  await advance(20);
  await advance(20);
  expect(stackNames()).toEqual(['Home']);
  expect(screen.getByText('Home geladen')).toBeTruthy();
});

test('the splash cannot be left', async () => {
  const splash = new AppSplashScreen(new TestScreen('Home'));
  await expect(splash.willPop()).resolves.toBe(false);
});
