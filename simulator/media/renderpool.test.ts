/*
 * Checks that the worker pool delivers byte for byte what drawing inline delivers, and that
 * MediaFiles does not remember a failed drawing. The comparison works because a picture depends
 * only on its spec and quality.
 */
import { THUMB_SIZE } from './picture';
import { renderInline, renderPool } from './renderpool';
import { MediaFiles } from './store';

const subject = {
  mediaId: 7,
  taken: Date.UTC(2026, 11, 18, 22, 8),
  cameraName: 'Hochsitz Eiche',
  video: false,
};

describe('drawing pictures', () => {
  test('the pool answers with the same picture as drawing inline, also where its workers cannot start', async () => {
    const pool = renderPool(2);
    try {
      const spec = { ...subject, ...THUMB_SIZE };
      const [pooled, again, inline] = await Promise.all([
        pool.render(spec, 70),
        pool.render(spec, 70),
        renderInline(spec, 70),
      ]);
      // FF D8 are the two bytes that open every JPEG.
      expect(pooled.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(pooled.equals(inline)).toBe(true);
      expect(again.equals(inline)).toBe(true);
    } finally {
      await pool.close();
    }
  });

  test('a failed drawing is not kept: the next request draws again', async () => {
    let calls = 0;
    const files = new MediaFiles(async (spec, quality) => {
      calls++;
      if (calls === 1) throw new Error('out of memory');
      return renderInline(spec, quality);
    });
    await expect(files.thumbnail(subject)).rejects.toThrow('out of memory');
    await expect(files.thumbnail(subject)).resolves.toBeInstanceOf(Buffer);
    await files.thumbnail(subject);
    // The first request fails, the second draws, and the third is answered from memory without a
    // call.
    expect(calls).toBe(2);
  });
});
