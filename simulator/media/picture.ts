/*
 * Paints an invented trail-camera photo into an RGBA buffer and encodes it as JPEG. The media id
 * seeds the random numbers, the local hour of the time stamp chooses the light, and draw paints
 * from back to front: sky and ground, trees, animals, play sign, stamp bar. All shapes end in
 * Canvas.set, which drops pixels outside the picture. The order of the rnd() calls is part of the
 * result: adding, removing or moving one changes what is drawn from the later numbers.
 */
import { GLYPH_ADVANCE, GLYPH_HEIGHT, glyph, textWidth } from './font';
import { encodeJpeg } from './jpeg';

export interface PictureSpec {
  mediaId: number;
  /** when the picture was taken, ms since the epoch */
  taken: number;
  cameraName: string;
  video: boolean;
  width: number;
  height: number;
}

export const FULL_SIZE = { width: 1280, height: 960 } as const;
export const THUMB_SIZE = { width: 240, height: 180 } as const;

/** The cameras stamp their local time; the demo cameras stand in Germany. */
const stampParts = new Intl.DateTimeFormat('de-DE', {
  timeZone: 'Europe/Berlin',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * The separators between the parts land under their own key and are not used. With the h23 cycle
 * midnight is hour 0, not 24, which the comparisons in draw rely on.
 */
function localTime(ms: number) {
  const parts: Record<string, string> = {};
  for (const part of stampParts.formatToParts(new Date(ms))) parts[part.type] = part.value;
  return {
    text: `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}:${parts.second}`,
    hour: Number(parts.hour),
    month: Number(parts.month),
  };
}

/** Small deterministic generator, so that a media id always gives the same picture. */
function random(seed: number): () => number {
  // Spreads neighbouring ids over the 32-bit range: id 1 starts at 2654435761, id 2 at 1013904226.
  let state = (seed * 2654435761) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives values from 0 up to but not including 1, so Math.floor(rnd() * 4)
    // cannot reach 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rgb = [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * A Buffer keeps only the low eight bits of a number, so without this limit a bright 300 would be
 * stored as a dark 44. Fractions are cut off.
 */
const clamp = (value: number) => (value < 0 ? 0 : value > 255 ? 255 : value | 0);

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Filling with 255 also makes every pixel opaque; set writes only the three colour bytes and
    // leaves the fourth alone.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // This cuts towards zero, so a coordinate between -1 and 0 becomes 0 and still counts as
    // inside.
    x |= 0;
    y |= 0;
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Four bytes a pixel, row by row: at width 240 the pixel (10, 2) starts at byte (2 * 240 + 10)
    // * 4 = 1960.
    const i = (y * this.width + x) * 4;
    this.data[i] = clamp(r);
    this.data[i + 1] = clamp(g);
    this.data[i + 2] = clamp(b);
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    // The edges are rounded, not the width, so rectangles that share an edge meet without a gap:
    // from 1.4 with width 1.4 fills columns 1 and 2, and a neighbour starting at 2.8 begins at
    // column 3.
    const x1 = Math.min(this.width, Math.round(x0 + w));
    const y1 = Math.min(this.height, Math.round(y0 + h));
    for (let y = Math.max(0, Math.round(y0)); y < y1; y++) {
      for (let x = Math.max(0, Math.round(x0)); x < x1; x++) this.set(x, y, color);
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, color);
      }
    }
  }

  /** a triangle pointing up, for the crowns of the trees */
  triangle(cx: number, top: number, halfWidth: number, height: number, color: Rgb): void {
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(this.height, top + height); y++) {
      const spread = ((y - top) / height) * halfWidth;
      for (let x = Math.floor(cx - spread); x <= Math.ceil(cx + spread); x++) this.set(x, y, color);
    }
  }

  /** a triangle pointing right, the play sign of videos */
  triangleRight(left: number, cy: number, size: number, color: Rgb): void {
    for (let x = 0; x < size; x++) {
      // Half the height of this column, shrinking to the right: with size 10 it is 6 at the left
      // edge and 3 in the middle.
      const spread = (1 - x / size) * size * 0.6;
      for (let y = Math.floor(cy - spread); y <= Math.ceil(cy + spread); y++)
        this.set(Math.round(left + x), y, color);
    }
  }

  text(text: string, x0: number, y0: number, scale: number, color: Rgb): void {
    let x = x0;
    for (const char of text) {
      const rows = glyph(char);
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        const bits = rows[row]!;
        for (let col = 0; col < bits.length; col++) {
          if (bits[col] === '1') this.rect(x + col * scale, y0 + row * scale, scale, scale, color);
        }
      }
      // The advance is the same for every character; draw divides by it to find how many
      // characters fit.
      x += GLYPH_ADVANCE * scale;
    }
  }
}

/** A trail-camera scene: sky and hills by the time of day, trees, animals and the stamp bar. */
function draw(spec: PictureSpec): Canvas {
  const { width, height } = spec;
  const canvas = new Canvas(width, height);
  const rnd = random(spec.mediaId);
  const time = localTime(spec.taken);
  // Night runs from 21:00 to 5:59, dusk covers 6:00 to 7:59 and 19:00 to 20:59. A picture taken at
  // 22:08 UTC in December is stamped 23:08 and so drawn as night.
  const night = time.hour < 6 || time.hour >= 21;
  const dusk = !night && (time.hour < 8 || time.hour >= 19);
  // Converts lengths given in full-size pixels; for a thumbnail it is 240 / 1280 = 0.1875. Other
  // lengths are fractions of width or height, and the number of rnd() calls does not depend on the
  // size, so both sizes show the same scene.
  const s = width / FULL_SIZE.width;

  // Only daylight takes two random numbers here, so a media whose time moves from day to night
  // gets another layout, not just other colours.
  const skyTop: Rgb = night ? [18, 18, 20] : dusk ? [70, 80, 130] : [70 + rnd() * 40, 130 + rnd() * 40, 210];
  const skyLow: Rgb = night ? [60, 60, 62] : dusk ? [235, 150, 90] : [190, 215, 235];
  const groundHue = rnd();
  const groundNear: Rgb = night
    ? [70, 70, 70]
    : [40 + groundHue * 60, 80 + (1 - groundHue) * 50, 30 + groundHue * 20];
  const groundFar: Rgb = night ? [120, 120, 120] : mix(groundNear, [160, 170, 120], 0.45);

  const base = height * (0.42 + rnd() * 0.16);
  const a1 = height * (0.03 + rnd() * 0.05);
  // Dividing by the width makes this 0.5 to 2.5 waves across the picture at every size.
  const f1 = (0.5 + rnd() * 2) / width;
  const p1 = rnd() * 6.28;
  const a2 = height * 0.015;
  const f2 = (3 + rnd() * 6) / width;
  const horizon = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    horizon[x] = base + a1 * Math.sin(x * f1 * 6.28 + p1) + a2 * Math.sin(x * f2 * 6.28 + p1 * 2);
  }

  // infrared flash: the middle is lit, the corners fall off
  for (let y = 0; y < height; y++) {
    const skyColor = mix(skyTop, skyLow, Math.min(1, y / base));
    for (let x = 0; x < width; x++) {
      const h = horizon[x]!;
      let color: Rgb;
      if (y < h) color = skyColor;
      else {
        // From 0 at the horizon to 1 at the bottom. The horizon lies at most at 0.58 + 0.08 +
        // 0.015 = 0.675 of the height, so the divisor stays positive.
        const depth = (y - h) / (height - h);
        color = mix(groundFar, groundNear, depth);
        // Noise from -16 to 15, computed from position and media id alone, so it repeats exactly
        // and uses up no random number.
        const grain = (((x * 73856093) ^ (y * 19349663) ^ spec.mediaId) & 31) - 16;
        color = [color[0] + grain, color[1] + grain, color[2] + grain * 0.5];
      }
      if (night) {
        const dx = (x - width / 2) / width;
        const dy = (y - height * 0.6) / height;
        // The brightness factor is 1.3 at the centre of the light; in the upper corners the
        // formula gives about -1.38, and the lower limit of 0.25 keeps them from going black.
        const lit = Math.max(0.25, 1.3 - 2.2 * (dx * dx + dy * dy) * 2);
        const grey = Math.min(255, ((color[0] + color[1] + color[2]) / 3) * lit);
        color = [grey, grey, grey];
      }
      canvas.set(x, y, color);
    }
  }

  // trees along the horizon
  const trees = 3 + Math.floor(rnd() * 9);
  for (let i = 0; i < trees; i++) {
    const x = rnd() * width;
    const ground = horizon[Math.min(width - 1, Math.max(0, Math.floor(x)))]! + height * 0.02;
    const tall = height * (0.15 + rnd() * 0.25);
    const green: Rgb = night ? [45, 45, 45] : [20 + rnd() * 25, 55 + rnd() * 40, 25 + rnd() * 15];
    // The trunk takes the lowest 30 percent of the tree and the crown the upper 80, so the crown,
    // drawn second, covers the joint.
    canvas.rect(x - 6 * s, ground - tall * 0.3, 12 * s, tall * 0.3, night ? [35, 35, 35] : [70, 45, 25]);
    canvas.triangle(x, ground - tall, tall * 0.28, tall * 0.8, green);
  }

  // animals in front, different in number, size and place for every media
  const animals = Math.floor(rnd() * 4);
  for (let i = 0; i < animals; i++) {
    const size = (40 + rnd() * 90) * s;
    const cx = width * (0.1 + rnd() * 0.8);
    const cy = Math.min(height * 0.85, base + height * (0.12 + rnd() * 0.25));
    const fur: Rgb = night ? [150, 150, 150] : rnd() < 0.5 ? [120, 75, 40] : [85, 65, 50];
    const facing = rnd() < 0.5 ? -1 : 1;
    canvas.rect(cx - size * 0.7, cy, size * 0.16, size * 0.9, fur);
    canvas.rect(cx + size * 0.5, cy, size * 0.16, size * 0.9, fur);
    canvas.ellipse(cx, cy, size, size * 0.45, fur);
    canvas.ellipse(cx + facing * size * 1.05, cy - size * 0.45, size * 0.32, size * 0.26, fur);
    if (night) {
      // The added 1 keeps the shining eye visible in a thumbnail: its radius is 1.75 there and 5
      // at full size.
      canvas.ellipse(cx + facing * size * 1.15, cy - size * 0.5, 4 * s + 1, 4 * s + 1, [255, 255, 255]);
    }
  }

  if (spec.video) {
    const r = height * 0.12;
    canvas.ellipse(width / 2, height / 2, r, r, [0, 0, 0]);
    canvas.triangleRight(width / 2 - r * 0.35, height / 2, r * 0.6, [255, 255, 255]);
  }

  // the stamp bar: camera name on the left, temperature, date and time on the right
  const scale = Math.max(1, Math.round(4 * s));
  const bar = GLYPH_HEIGHT * scale + 4 * scale;
  canvas.rect(0, height - bar, width, bar, [0, 0, 0]);
  // The sine peaks in summer: a July day gives 18 to 22 degrees, a July night 11 to 15.
  const temperature = Math.round((night ? 2 : 9) + Math.sin((time.month / 12) * 6.28 - 1.8) * 9 + rnd() * 4);
  const right = `${temperature}°C ${time.text}`;
  const rightWidth = textWidth(right, scale);
  const room = Math.floor((width - rightWidth - 6 * scale) / (GLYPH_ADVANCE * scale));
  // The left text is cut to the room beside the right one. The limit at 0 matters because slice
  // counts a negative end from the back and would keep part of the text.
  const left = `${spec.video ? 'VIDEO ' : ''}#${spec.mediaId} ${spec.cameraName}`.slice(0, Math.max(0, room));
  const y = height - bar + 2 * scale;
  canvas.text(left, 2 * scale, y, scale, [255, 255, 255]);
  canvas.text(right, width - rightWidth - scale, y, scale, [255, 255, 255]);
  return canvas;
}

export function renderJpeg(spec: PictureSpec, quality = 80): Buffer {
  const canvas = draw(spec);
  return encodeJpeg(canvas.data, canvas.width, canvas.height, quality);
}
