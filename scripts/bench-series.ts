// How long the gallery's grouping into series takes: all of 10,000 media at once, and one page
// after few and after many. Pure computation in Node (no browser); run by `npm run bench` after the
// gallery figures, or alone: node node_modules/tsx/dist/cli.mjs scripts/bench-series.ts
//
// Settings: BENCH_MEDIA (media grouped, 10,000), BENCH_SERIES_GAP (seconds, 60).
import { performance } from 'node:perf_hooks';

import { DateTime } from '../src/model/datetime';
import { Media } from '../src/model/media';
import { groupSeries } from '../src/model/series';

const COUNT = Number(process.env.BENCH_MEDIA ?? 10000);
const GAP = Number(process.env.BENCH_SERIES_GAP ?? 60);
/** the simulator's page size */
const PAGE = 50;
const RUNS = 30;

function line(name: string, value: string, aim?: string): void {
  console.log(`${name}: ${value}${aim ? `  [aim: ${aim}]` : ''}`);
}

/** A trail camera's media, newest first: bursts of 1 to 30 a few seconds apart, pauses between. */
function media(count: number): Media[] {
  let seed = 7;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const made: Media[] = [];
  let at = Date.parse('2026-03-31T22:00:00Z');
  while (made.length < count) {
    const burst = 1 + Math.floor(rnd() * rnd() * 30);
    for (let i = 0; i < burst && made.length < count; i++) {
      const video = rnd() < 0.12;
      made.push(
        new Media({
          id: count - made.length,
          type: video ? 2 : 1,
          microseconds: Math.floor(rnd() * 1000) * 1000,
          timestamp: DateTime.fromDate(new Date(at), true),
          expireDate: DateTime.fromDate(new Date(at + 30 * 86_400_000), true),
        }),
      );
      at -= 1000 + Math.floor(rnd() * 44_000);
    }
    // until the next visit: a quarter of a minute to five hours
    at -= 15_000 + Math.floor(rnd() * rnd() * 5 * 3_600_000);
  }
  return made;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const all = media(COUNT);
const cold = time(() => groupSeries(all, GAP, false));
const warm: number[] = [];
for (let i = 0; i < RUNS; i++) warm.push(time(() => groupSeries(all, GAP, false)));
const series = groupSeries(all, GAP, false);
line(
  `series: grouping ${COUNT.toLocaleString('en')} media (gap ${GAP} s) into ${series.length.toLocaleString('en')} tiles`,
  `${ms(cold)} first, ${ms(median(warm))} median of ${RUNS}, ${ms(Math.max(...warm))} slowest`,
  '≤ 20 ms',
);
line(
  'series: grouping them in the expiring gallery (by expiry date)',
  `${ms(median(Array.from({ length: RUNS }, () => time(() => groupSeries(all, GAP, true)))))} median of ${RUNS}`,
  '≤ 20 ms',
);

/** one page more, continuing the series of the `loaded` media before it */
function nextPage(loaded: number): number {
  const before = groupSeries(all.slice(0, loaded), GAP, false);
  const list = all.slice(0, loaded + PAGE);
  const previous = before[before.length - 1];
  const runs = Array.from({ length: RUNS * 10 }, () => time(() => groupSeries(list, GAP, false, previous)));
  return median(runs);
}

const early = nextPage(PAGE);
const late = nextPage(COUNT - PAGE);
line(
  `series: one page of ${PAGE} after ${PAGE} loaded / after ${(COUNT - PAGE).toLocaleString('en')} loaded`,
  `${(early * 1000).toFixed(1)} µs / ${(late * 1000).toFixed(1)} µs`,
  'the same: by the page, not by all media',
);
for (const gap of [30, 60, 120, 300]) {
  const tiles = groupSeries(all, gap, false).length;
  line(
    `series: tiles of ${COUNT.toLocaleString('en')} media with a gap of ${gap} s`,
    tiles.toLocaleString('en'),
  );
}
