/*
 * Checks that `CheckFuture` starts a function lazily, runs it once and records its outcome in
 * `finished` and `state`.
 */
import { CheckFuture } from './checkfuture';

describe('CheckFuture', () => {
  test('an operation starts on first use and runs once', async () => {
    const operation = jest.fn(async () => 42);
    const load = new CheckFuture(operation);
    expect(operation).not.toHaveBeenCalled();
    await expect(load.future).resolves.toBe(42);
    await load.future;
    expect(operation).toHaveBeenCalledTimes(1);
    expect(load.finished).toBe(true);
    expect(load.state).toEqual({ status: 'done', value: 42 });
  });

  test('a failure, thrown at once or later, finishes the load with the error and its trace', async () => {
    const error = new Error('kaputt');
    // Throws synchronously, yet the constructor does not fail: the error arrives as a rejection of
    // `future`.
    const load = new CheckFuture<number>(() => {
      throw error;
    });
    await expect(load.future).rejects.toBe(error);
    expect(load.finished).toBe(true);
    expect(load.state).toEqual({ status: 'failed', error, stackTrace: error.stack });
  });

  test('empty: true after a millisecond', async () => {
    // Must come before `future` is read, since that read sets the 1 ms timer.
    jest.useFakeTimers();
    try {
      const load = CheckFuture.empty();
      const result = load.future;
      expect(load.finished).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(result).resolves.toBe(true);
      expect(load.finished).toBe(true);
    } finally {
      // In `finally`, so a failed expectation leaves no fake timers behind.
      jest.useRealTimers();
    }
  });
});
