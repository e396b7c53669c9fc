import { runningSimulators, startJourneys } from './harness';

// a machine without a usable Chromium: the file's set-up fails soon, says how to get one, and stops
// the simulator it had started
describe('a journey file whose browser cannot start', () => {
  const saved = process.env.CHROMIUM_PATH;
  afterEach(() => {
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
  });

  it.each([
    [
      'a path that does not exist',
      '/nonexistent/chromium',
      /CHROMIUM_PATH=\/nonexistent\/chromium does not exist/,
    ],
    ['a program that is not a browser', '/bin/true', /Chromium at \/bin\/true did not start/],
  ])('%s', async (_case, chromiumPath, reason) => {
    process.env.CHROMIUM_PATH = chromiumPath;
    const failure = await startJourneys().then(
      () => new Error('started'),
      (error: Error) => error,
    );
    expect(failure.message).toMatch(reason);
    expect(failure.message).toMatch(/apt-get install chromium.*CHROMIUM_PATH/);
    expect(runningSimulators()).toBe(0);
  });
});
