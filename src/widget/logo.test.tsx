/*
 * Compares the SVG asset files with the path constants from which the logo views draw.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { MARK_ANTLERS, MARK_BODY, MARK_VIEWBOX, BIG_VIEWBOX, WORDMARK } from './logo';

const asset = (name: string) => readFileSync(join(__dirname, '../../assets/logos', name), 'utf8');

describe('logo assets', () => {
  test.each([
    ['logo_small.svg', MARK_VIEWBOX, [MARK_BODY, MARK_ANTLERS]],
    ['logo_big.svg', BIG_VIEWBOX, [MARK_BODY, MARK_ANTLERS, WORDMARK]],
  ])('%s holds the drawing the views draw', (file, viewBox, paths) => {
    // The match is on exact text, so even reformatting a path in the file, with the same shape,
    // fails here.
    const svg = asset(file);
    expect(svg).toContain(`viewBox="${viewBox}"`);
    for (const d of paths) expect(svg).toContain(`d="${d}"`);
  });
});
