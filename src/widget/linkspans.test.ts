/*
 * Checks the linear link search against the regular expression that defines a link, and then
 * checks its speed. `byPattern` supplies the expected matches for fixed messages and seeded random
 * texts; the timing cases go through `getSpans`, which runs the same search.
 */
import { findLinks, getSpans, LINK_PATTERN, type LinkMatch } from './linkspans';

/** The pattern run as one regular expression: what a link is, and quadratic. */
function byPattern(text: string): LinkMatch[] {
  // A fresh copy keeps `lastIndex` private to this call, starting at 0. No alternative can match
  // an empty string, so each `exec` moves forward and the loop ends.
  const pattern = new RegExp(LINK_PATTERN.source, LINK_PATTERN.flags);
  const found: LinkMatch[] = [];
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    // Group 3 is the repeated part inside the phone number, so a match without group 1 or 2 must
    // be a web address.
    const kind = m[1] !== undefined ? 'mail' : m[2] !== undefined ? 'phone' : 'web';
    found.push({ start: m.index, end: m.index + m[0].length, kind });
  }
  return found;
}

/**
 * A seeded generator of numbers from 0 up to but not including 1. The same seed repeats the same
 * texts, so a failure can be reproduced.
 */
function mulberry32(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MESSAGES = [
  'Ruf an: +49 170 1234567 oder schreib an support@kivano.de.',
  'Keine Verbindung zum Server!\nWir führen gerade Wartungsarbeiten durch.\nBitte versuche es später erneut.',
  'Infos unter https://www.kivano.de/hilfe?thema=sim#abschnitt-2 und WWW.KIVANO.DE/FAQ',
  'Guthaben: *100*12# wählen, Fax 0049/30/12-34-56, Hotline (030) 123 456 78 [Mo-Fr]',
  'Max.Mustermann_1@sub-domain.example.de, a@b.c1, x@y, 12.34.56, 1-2-3-4-5-6-7-8',
  'Kamera "Teich" (IMEI 356938035643809) hat 3 neue Bilder; siehe http://127.0.0.1:8080/share/AB12CD',
];

const PIECES = ['ab', 'Z', 'x9', '1', '12', '345', '0049', '#', '*', '+', '@', '.', '_', '-', ' ', '/', '('];
PIECES.push(')', '[', ']', '|', '\n', 'www', 'https://', 'HTTP://', 'h', 'w', '?', '&', '=', 'ä', ':');

function randomText(random: () => number, pieces: number): string {
  let text = '';
  for (let i = 0; i < pieces; i++) text += PIECES[Math.floor(random() * PIECES.length)];
  return text;
}

describe('finding links', () => {
  test('the same matches as the pattern, on messages and on 20,000 random texts of link pieces', () => {
    const random = mulberry32(4711);
    const texts = [...MESSAGES];
    // Lengths run from 0 to 29 pieces, so empty texts occur too.
    for (let i = 0; i < 20_000; i++) texts.push(randomText(random, Math.floor(random() * 30)));
    const found = texts.map(findLinks);
    const differing = texts.filter((text, i) => JSON.stringify(found[i]) !== JSON.stringify(byPattern(text)));
    expect(differing).toEqual([]);
    // every kind of link is among them, many times over
    const kinds = found.flat().map((match) => match.kind);
    for (const kind of ['mail', 'phone', 'web']) {
      // Without this, two searches that both found nothing would also agree.
      expect(kinds.filter((k) => k === kind).length).toBeGreaterThan(500);
    }
  });

  // what took the pattern seconds: long runs without "@", digits between letters, broken numbers
  test.each([
    ['letters', 'a'.repeat(100_000)],
    ['an address part without a letter', 'a@' + '-'.repeat(99_998)],
    ['many starts before one "@"', 'a'.repeat(99_990) + '@1111111'],
    ['digits between letters', '1a'.repeat(50_000)],
    ['broken numbers', '12-12-x'.repeat(14_286)],
    ['web beginnings', 'www.ab'.repeat(16_667)],
    ['link pieces at random', randomText(mulberry32(1), 60_000).slice(0, 100_000)],
    ['a message, again and again', MESSAGES.join(' ').repeat(250).slice(0, 100_000)],
  ])('100,000 characters (%s) are searched in under 100 ms', (_name, text) => {
    // A short first run keeps one-time set-up costs out of the measurement.
    getSpans(text.slice(0, 1000), true);
    const started = performance.now();
    getSpans(text, true);
    expect(performance.now() - started).toBeLessThan(100);
  });
});
