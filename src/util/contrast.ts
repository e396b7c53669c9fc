/**
 * Text contrast after WCAG 2: the colour roles are used as they are wherever text in them can be
 * read on what it stands on; where a pair falls short, the text (or the fill behind white text)
 * takes the nearest shade of the same hue that reaches the minimum.
 */

/** the minimum for normal text; large text (24 px, or 18.66 px bold) needs 3 */
export const NORMAL_TEXT_RATIO = 4.5;
export const LARGE_TEXT_RATIO = 3;

type Rgb = readonly [number, number, number];

function parse(colour: string): Rgb {
  const hex = colour.replace('#', '');
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(-6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as unknown as Rgb;
}

function toHex(rgb: Rgb): string {
  return '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0').toUpperCase()).join('');
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours (#RRGGBB), from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(parse(a));
  const lb = luminance(parse(b));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rs ? (gs - bs) / d + (gs < bs ? 6 : 0) : max === gs ? (bs - rs) / d + 2 : (rs - gs) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

const cache = new Map<string, string>();

/**
 * `colour` when it reaches `ratio` against `other`; otherwise the nearest shade of it (lightness
 * moved away from `other`) that does. Serves text on a fill as well as a fill behind a text.
 */
export function readableOn(colour: string, other: string, ratio: number = NORMAL_TEXT_RATIO): string {
  const key = `${colour}|${other}|${ratio}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  let result = colour;
  if (contrastRatio(colour, other) < ratio) {
    const [h, s, l] = toHsl(parse(colour));
    const darker = luminance(parse(other)) > luminance(parse(colour));
    result = darker ? '#000000' : '#FFFFFF';
    for (let step = 1; step <= 200; step++) {
      const shade = toHex(fromHsl(h, s, Math.min(1, Math.max(0, l + (darker ? -step : step) * 0.005))));
      if (contrastRatio(shade, other) >= ratio) {
        result = shade;
        break;
      }
    }
  }
  cache.set(key, result);
  return result;
}
