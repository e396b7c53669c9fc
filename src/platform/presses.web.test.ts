/*
 * Plays pointer and click events to the browser's press handling on a hand-made page and checks
 * which clicks get through and which views a resting pointer is offered. `send` passes an event to
 * the listeners registered on the stubbed globals, and the event records whether one of them
 * stopped it. Those listeners and the imported `presses` live across tests, so each test is
 * followed by a complete press that clears what is pending. Holds and frames run on fake timers.
 */
import { presses } from './presses.web';

/** Just enough of a page: views in a tree, the window's listeners, what lies at a point. */
class View {
  constructor(readonly parentElement: View | null = null) {}
}

/**
 * Not emptied between tests: a listener stays until it is removed.
 */
const listeners = new Map<string, Set<(event: object) => void>>();

interface PageEvent {
  target: View;
  stopped: boolean;
  prevented: boolean;
}

/** Sends an event through the window's listeners, as the browser does to capturing listeners. */
function send(type: string, target: View, at = { x: 10, y: 10 }): PageEvent {
  const event = {
    type,
    target,
    clientX: at.x,
    clientY: at.y,
    pointerId: 1,
    isPrimary: true,
    button: 0,
    stopped: false,
    prevented: false,
    stopPropagation: () => (event.stopped = true),
    preventDefault: () => (event.prevented = true),
  };
  // Goes over a copy, so a listener added or removed during the event does not change who hears
  // it.
  for (const listener of [...(listeners.get(type) ?? [])]) listener(event);
  return event;
}

/** Whether a click on `target` goes on to the page's own handlers. */
const clickArrives = (target: View): boolean => !send('click', target).stopped;

const page = new View();
const button = new View(page);
const other = new View(page);
/** what the page shows at the pointer */
let shown: View = other;

beforeAll(() => {
  Object.assign(globalThis, {
    Element: View,
    document: { elementFromPoint: () => shown },
    addEventListener: (type: string, listener: (event: object) => void) => {
      listeners.set(type, (listeners.get(type) ?? new Set()).add(listener));
    },
    removeEventListener: (type: string, listener: (event: object) => void) => {
      listeners.get(type)?.delete(listener);
    },
    // `setTimeout` is looked up at each call, so the fake clock of the running test drives the
    // frames too.
    requestAnimationFrame: (callback: () => void) => setTimeout(callback, 16),
    cancelAnimationFrame: (frame: ReturnType<typeof setTimeout>) => clearTimeout(frame),
  });
});

beforeEach(() => {
  jest.useFakeTimers();
  shown = other;
});

afterEach(() => {
  // a press of its own: nothing to drop is left for the next test
  send('pointerdown', page);
  send('pointerup', page);
  // Comes after the closing press, so timers that press sets or clears still belong to the fake
  // clock.
  jest.useRealTimers();
});

describe('the click that ends a long press', () => {
  it('is dropped wherever it lands; the click of the next press arrives', () => {
    send('pointerdown', other);
    presses.dropEndClick();
    send('pointerup', other);
    expect(clickArrives(button)).toBe(false);
    // A whole new press, to show that the drop is spent on one press and does not carry over.
    send('pointerdown', button);
    send('pointerup', button);
    expect(clickArrives(button)).toBe(true);
  });

  test.each([
    ['a click a second after the pointer lifted', 'pointerup', 1000],
    ['a click after the browser took the press over (a scroll)', 'pointercancel', 0],
  ])('leaves %s alone', (_, end, wait) => {
    send('pointerdown', other);
    presses.dropEndClick();
    send(end, other);
    jest.advanceTimersByTime(wait);
    expect(clickArrives(button)).toBe(true);
  });
});

describe('a pointer that rests', () => {
  const notOnButton = (start: readonly object[]) => !start.includes(button);

  it('is offered from the hold time on, each frame while it rests, until taken; its click is dropped', () => {
    const offered: View[] = [];
    const stop = presses.onHold(500, notOnButton, (under) => {
      offered.push(under[0] as View);
      return under.includes(button);
    });
    send('pointerdown', other);
    jest.advanceTimersByTime(499);
    expect(offered).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(offered).toEqual([other]);
    // the button comes under the resting pointer, as a page slides in under it
    jest.advanceTimersByTime(40);
    // At 540 ms: with frames every 16 ms from 500 on, those at 516 and 532 still met `other`, and
    // the one at 548 is the first to meet the button.
    shown = button;
    jest.advanceTimersByTime(500);
    expect(offered.slice(-2)).toEqual([other, button]);
    // Some thirty more frames fit into the last 500 ms, so a single offer of the button shows that
    // taking it ended the offers.
    expect(offered.filter((view) => view === button)).toHaveLength(1);
    send('pointerup', other);
    expect(clickArrives(button)).toBe(false);
    stop();
  });

  test.each([
    ['went down on a view not watched', () => send('pointerdown', button)],
    ['moved on', () => (send('pointerdown', other), send('pointermove', other, { x: 10, y: 21 }))],
    ['lifted before the hold time', () => (send('pointerdown', other), send('pointerup', other))],
    ['is no longer watched', () => send('pointerdown', other), true],
  ])('is not offered when it %s', (_, press, unsubscribe = false) => {
    // Would take the press at the first offer, so one call is enough to fail the test.
    const take = jest.fn(() => true);
    const stop = presses.onHold(500, notOnButton, take);
    press();
    // Unsubscribes with the pointer already down, so the hold under way must end too; `stop` then
    // runs a second time below.
    if (unsubscribe) stop();
    jest.advanceTimersByTime(2000);
    expect(take).not.toHaveBeenCalled();
    stop();
  });
});
