/*
 * Runs the review prompt against a rendered app, from the token's flag through the dialog to the
 * platform review and the user's patch. The review double and the API mock are shared by the
 * tests, so both are set up again before each one. `settle` comes before the checks because the
 * prompt goes on asynchronously after `requestReview` has returned.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppToken } from '../model/apptoken';
import { User } from '../model/user';
import { review } from '../platform/testing/review';
import { MainApp } from '../service/mainapp';
import { mockApiCalls, resetTestApp } from '../testing/mainapp';
import { TestScreen, dialogTitles, renderApp, settle } from '../testing/renderapp';
import { RateUsUtil, reviewText } from './rateus';

// The code under test gets the same `review` object that is imported here, so its `available` and
// `requests` can steer and observe it.
jest.mock('../platform/preferences', () => jest.requireActual('../platform/testing/preferences'));
jest.mock('../platform/review', () => jest.requireActual('../platform/testing/review'));

function tokenAsking(): { token: AppToken; user: User } {
  const user = new User({ id: 7, firstName: 'Anna' });
  const token = new AppToken({ id: 3, user });
  token.sendReviewRequest = true;
  return { token, user };
}

beforeEach(() => {
  resetTestApp();
  mockApiCalls();
  review.available = true;
  review.requests = 0;
});

describe('review prompt', () => {
  test('once per token; then the platform review and the review time at the service', async () => {
    const { token, user } = tokenAsking();
    MainApp.tokenService.token = token;
    await renderApp(new TestScreen('A'));
    RateUsUtil.requestReview();
    // The first call clears the token's flag before it returns, so this one stops at the check and
    // no second dialog queues up.
    RateUsUtil.requestReview();
    await settle();
    expect(dialogTitles()).toEqual(['Bewerte uns']);
    expect(screen.getByText(reviewText('Anna').replace(/\n/g, '\n\n'))).toBeTruthy();
    expect(jest.mocked(MainApp.api.patchEntity)).not.toHaveBeenCalled();

    // Rounded down like the stored value: a start at 1000.7 s gives a stamp of 1000, which an
    // unrounded lower bound would reject.
    const before = Math.floor(Date.now() / 1000);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(review.requests).toBe(1);
    expect(jest.mocked(MainApp.api.patchEntity)).toHaveBeenCalledWith(user);
    expect(user.reviewTimestamp).toBeGreaterThanOrEqual(before);
    expect(user.reviewTimestamp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    expect(dialogTitles()).toEqual([]);
  });

  test('without the in-app review the time is saved all the same; a failure is only logged', async () => {
    const { token } = tokenAsking();
    MainApp.tokenService.token = token;
    review.available = false;
    jest.mocked(MainApp.api.patchEntity).mockRejectedValue(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await renderApp(new TestScreen('A'));
      RateUsUtil.requestReview();
      await settle();
      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await settle();
      // An unavailable review skips only the request; the time is still set and patched once.
      expect(review.requests).toBe(0);
      expect(jest.mocked(MainApp.api.patchEntity)).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith('Exception while saving reviewTimestamp!');
      expect(dialogTitles()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silenced console.
      log.mockRestore();
    }
  });

  test('a token that does not ask shows nothing', async () => {
    MainApp.tokenService.token = new AppToken({ id: 3, user: new User({ id: 7 }) });
    await renderApp(new TestScreen('A'));
    RateUsUtil.requestReview();
    await settle();
    expect(dialogTitles()).toEqual([]);
  });
});
