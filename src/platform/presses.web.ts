import type { Presses } from './presses';

export type { Presses } from './presses';

/** How far a pointer may travel and still rest, as for a control's own long press. */
const SLOP_PX = 10;
/** the click comes at once after the pointer lifts; later there is none for this press */
const CLICK_AFTER_UP_MS = 1000;

let dropping = false;
let expiry: ReturnType<typeof setTimeout> | null = null;
let watching = false;

function stopDropping(): void {
  dropping = false;
  if (expiry !== null) clearTimeout(expiry);
  expiry = null;
}

function watchEndClicks(): void {
  if (watching) return;
  watching = true;
  // capture on the window: before the app's own handlers see the click
  window.addEventListener(
    'click',
    (event) => {
      if (!dropping) return;
      stopDropping();
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
  // a new press: a click from now on is its own
  window.addEventListener('pointerdown', stopDropping, true);
  // a press the browser took over (a scroll) ends without a click
  window.addEventListener('pointercancel', stopDropping, true);
  window.addEventListener(
    'pointerup',
    () => {
      if (!dropping || expiry !== null) return;
      expiry = setTimeout(stopDropping, CLICK_AFTER_UP_MS);
    },
    true,
  );
}

/** A pointer that rests, and what waits for it. */
interface Hold {
  pointer: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
  frame: number;
}

function viewsFrom(element: Element | null): Element[] {
  const views: Element[] = [];
  for (let view = element; view !== null; view = view.parentElement) views.push(view);
  return views;
}

export const presses: Presses = {
  dropEndClick() {
    watchEndClicks();
    stopDropping();
    dropping = true;
  },

  onHold(ms, watch, take) {
    let hold: Hold | null = null;
    const cancel = () => {
      if (hold === null) return;
      clearTimeout(hold.timer);
      cancelAnimationFrame(hold.frame);
      hold = null;
    };
    // the view under a resting pointer changes when a page slides in under it or a list draws its rows
    const look = () => {
      if (hold === null) return;
      if (take(viewsFrom(document.elementFromPoint(hold.x, hold.y)))) {
        hold = null;
        presses.dropEndClick();
      } else hold.frame = requestAnimationFrame(look);
    };
    const down = (event: PointerEvent) => {
      cancel();
      if (!event.isPrimary || event.button !== 0) return;
      if (!watch(viewsFrom(event.target instanceof Element ? event.target : null))) return;
      hold = {
        pointer: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(look, ms),
        frame: 0,
      };
    };
    const move = (event: PointerEvent) => {
      if (hold === null || event.pointerId !== hold.pointer) return;
      if (Math.hypot(event.clientX - hold.x, event.clientY - hold.y) > SLOP_PX) cancel();
    };
    const end = (event: PointerEvent) => {
      if (hold !== null && event.pointerId === hold.pointer) cancel();
    };
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    return () => {
      cancel();
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
    };
  },
};
