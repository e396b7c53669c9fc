const ZWSP = '\u200B';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function makeSegmenter(): Segmenter | null {
  const ctor = (
    Intl as { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter }
  ).Segmenter;
  return ctor ? new ctor(undefined, { granularity: 'grapheme' }) : null;
}

let segmenter: Segmenter | null | undefined;

// Without Intl.Segmenter (older Hermes): combining marks, variation selectors, skin tones, ZWJ sequences
// and regional-indicator pairs stay with the character before them.
const EXTEND = /[\p{M}\u200D\uFE0E\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;
const REGIONAL = /\p{Regional_Indicator}/u;

export function fallbackGraphemes(text: string): string[] {
  const out: string[] = [];
  let joinNext = false;
  for (const ch of text) {
    const last = out.length - 1;
    if (last >= 0 && (joinNext || EXTEND.test(ch))) {
      out[last] += ch;
    } else if (last >= 0 && REGIONAL.test(ch) && [...out[last]].length === 1 && REGIONAL.test(out[last])) {
      out[last] += ch;
    } else {
      out.push(ch);
    }
    joinNext = ch === '\u200D';
  }
  return out;
}

/** The user-perceived characters of a text. */
export function graphemes(text: string): string[] {
  if (segmenter === undefined) segmenter = makeSegmenter();
  if (segmenter === null) return fallbackGraphemes(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * The text with a zero-width space before every character and after the last, so that line
 * breaking and the ellipsis may cut a long name anywhere. The empty text becomes one zero-width space.
 */
export function overflow(text: string): string {
  return ZWSP + graphemes(text).join(ZWSP) + (text.length > 0 ? ZWSP : '');
}
