/*
 * Runs the connectivity service on fake timers, with a fake platform event source and a check
 * whose answers each test queues. Tests move the clock, then compare the number of checks, the
 * number of listener calls and `online`.
 */
import { FakeNetworkEvents } from '../platform/testing/network';
import { ConnectivityService, PROBE_INTERVAL_MS } from './connectivity';

describe('ConnectivityService', () => {
  let answers: boolean[];
  let checks: number;
  let network: FakeNetworkEvents;
  let service: ConnectivityService;
  let regained: number;

  beforeEach(() => {
    jest.useFakeTimers();
    answers = [];
    checks = 0;
    network = new FakeNetworkEvents();
    service = new ConnectivityService(async () => {
      checks++;
      // An empty queue answers false, so an unplanned check leaves the service offline and still
      // shows in `checks`.
      return answers.shift() ?? false;
    }, network);
    regained = 0;
    service.onRegained(() => regained++);
  });

  afterEach(() => {
    service.dispose();
    jest.useRealTimers();
  });

  it('asks the check every few seconds after a loss and tells its return once', async () => {
    expect(service.online).toBe(true);
    service.lost();
    // Already offline, so this returns early: no second subscription to the platform's online
    // event is made.
    service.lost();
    expect(service.online).toBe(false);
    answers = [false, true, true];
    await jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect([checks, regained, service.online]).toEqual([1, 0, false]);
    await jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect([checks, regained, service.online]).toEqual([2, 1, true]);
    // back online, nothing is asked any more
    await jest.advanceTimersByTimeAsync(10 * PROBE_INTERVAL_MS);
    expect([checks, regained]).toEqual([2, 1]);
  });

  it("asks at once when the platform says it is online again, and counts its word 'offline' as a loss", async () => {
    network.offline.emit();
    expect(service.online).toBe(false);
    answers = [true];
    network.online.emit();
    // The event has already started the check; advancing by 0 ms just lets its promise settle,
    // well before the 3000 ms timer.
    await jest.advanceTimersByTimeAsync(0);
    expect([checks, regained, service.online]).toEqual([1, 1, true]);
    // online events while the connection is there ask nothing
    network.online.emit();
    await jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(checks).toBe(1);
  });

  it('a check that throws counts as no answer', async () => {
    const throwing = new ConnectivityService(() => Promise.reject(new Error('down')), network);
    throwing.lost();
    // Each rejection is caught and schedules the next check, so `online` stays false across three
    // intervals.
    await jest.advanceTimersByTimeAsync(3 * PROBE_INTERVAL_MS);
    expect(throwing.online).toBe(false);
    throwing.dispose();
  });
});
