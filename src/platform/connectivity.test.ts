/*
 * Drives `CheckingConnectivity` on fake timers with scripted answers instead of requests; a tick
 * lasts as long as the 1000 ms interval passed in, so it runs one check while a listener waits.
 */
import { CheckingConnectivity } from './connectivity';

/** A connectivity check that answers `results` in turn and counts its calls. */
function checks(...results: boolean[]) {
  // Once the list is used up the connection counts as missing, so extra ticks add no return.
  const check = jest.fn(async () => results.shift() ?? false);
  return { check, connectivity: new CheckingConnectivity(check, 1000) };
}

async function tick(times = 1): Promise<void> {
  // The next timer is set only after the check's promise settles, hence the async advance.
  for (let i = 0; i < times; i++) await jest.advanceTimersByTimeAsync(1000);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('on the phones, the connection is checked while somebody waits for it', () => {
  test('each answer after a missing one is a return; answers in a row count once', async () => {
    const { connectivity } = checks(false, false, true, true, false, true);
    const listener = jest.fn();
    connectivity.onReconnect(listener);
    await tick(2);
    expect(listener).not.toHaveBeenCalled();
    await tick(2);
    expect(listener).toHaveBeenCalledTimes(1);
    // The fifth answer, false, makes the sixth a new return.
    await tick(2);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('the first answer counts: whoever subscribed found the connection missing', async () => {
    const { connectivity } = checks(true);
    const listener = jest.fn();
    connectivity.onReconnect(listener);
    await tick();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('no checks once nobody waits, also when the last one leaves during a check', async () => {
    let answer: (online: boolean) => void = () => undefined;
    const check = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const connectivity = new CheckingConnectivity(check, 1000);
    const listener = jest.fn();
    const off = connectivity.onReconnect(listener);
    await tick();
    expect(check).toHaveBeenCalledTimes(1);
    // This check's timer has already fired, so clearing it stops nothing; the changed round drops
    // the late `true` and schedules no further check.
    off();
    answer(true);
    await tick(3);
    expect(listener).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
  });
});
