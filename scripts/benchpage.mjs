// What the gallery benchmarks run inside the page: each is handed over as its source text, so it
// refers to its fellows through `window.__bench` only.

export /** The scrolling element of the topmost gallery list. */
function scrollerOf() {
  const lists = document.querySelectorAll('[data-testid="gallery-list"]');
  const list = lists[lists.length - 1];
  if (!list) return null;
  for (const element of [list, ...list.querySelectorAll('div')]) {
    const style = getComputedStyle(element);
    if (/(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight) return element;
  }
  return list;
}

export /** The tiles in view: how many, how many without any picture, how many with the placeholder. */
function tilesInView() {
  const scroller = window.__bench.scrollerOf();
  if (!scroller) return { tiles: 0, blank: 0, placeholder: 0, loading: false };
  const view = scroller.getBoundingClientRect();
  let tiles = 0;
  let blank = 0;
  let placeholder = 0;
  for (const tile of scroller.querySelectorAll('[data-testid^="tile-"]')) {
    const rect = tile.getBoundingClientRect();
    if (rect.bottom <= view.top || rect.top >= view.bottom || rect.height === 0) continue;
    tiles++;
    // a thumbnail is drawn into a canvas, or shown through an address where the browser cannot draw it
    const drawn = tile.querySelector('canvas[data-shown]') !== null;
    const images = [...tile.querySelectorAll('img')];
    const shown = images.filter((image) => image.complete && image.naturalWidth > 0);
    if (drawn) continue;
    if (shown.length === 0) blank++;
    else if (!shown.some((image) => /^(data|blob):/.test(image.src))) placeholder++;
  }
  let loading = false;
  for (const spinner of scroller.querySelectorAll('[role="progressbar"]')) {
    const rect = spinner.getBoundingClientRect();
    if (rect.bottom > view.top && rect.top < view.bottom) loading = true;
  }
  return { tiles, blank, placeholder, loading };
}

export /** Scrolls `distance` pixels from `from` at a steady speed over `duration` ms; times every frame. */
function scrollRun(distance, duration, from = 0) {
  return new Promise((resolve) => {
    const scroller = window.__bench.scrollerOf();
    const frames = [];
    let samples = 0;
    let blankMoments = 0;
    let placeholderMoments = 0;
    let waitingMoments = 0;
    let frame = 0;
    const start = performance.now();
    let last = start;
    const step = () => {
      const now = performance.now();
      frames.push(now - last);
      last = now;
      const target = from + Math.min(distance, ((now - start) / duration) * distance);
      scroller.scrollTop = target;
      frame++;
      if (frame % 10 === 5) {
        const view = window.__bench.tilesInView();
        samples++;
        if (view.blank > 0 || view.loading) blankMoments++;
        if (view.placeholder > 0) placeholderMoments++;
        if (scroller.scrollTop + 1 < target) waitingMoments++;
      }
      if (now - start < duration) requestAnimationFrame(step);
      else
        resolve({
          frames,
          samples,
          blankMoments,
          placeholderMoments,
          waitingMoments,
          reached: scroller.scrollTop,
        });
    };
    requestAnimationFrame(() => {
      last = performance.now();
      requestAnimationFrame(step);
    });
  });
}
