import fs from 'node:fs';
import path from 'node:path';

import { FULL_SIZE, THUMB_SIZE, type PictureSpec } from './picture';
import { renderInline, type Renderer } from './renderpool';

/** A small least-recently-used cache of generated files; a failed one is made anew next time. */
class Lru {
  private readonly entries = new Map<string, Promise<Buffer>>();
  constructor(private readonly limit: number) {}

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const value = make();
    value.catch(() => {
      if (this.entries.get(key) === value) this.entries.delete(key);
    });
    this.entries.set(key, value);
    if (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value!);
    return value;
  }
}

export type MediaSubject = Omit<PictureSpec, 'width' | 'height'>;

/** The project's own test clip, served for every video. */
const CLIP_PATH = path.join(__dirname, '..', 'assets', 'clip.mp4');

/**
 * Pictures are drawn on request, the same every time for a media, and kept in memory; nothing is made
 * at seed time, so that the start stays fast however many media the demo holds.
 */
export class MediaFiles {
  private readonly thumbnails = new Lru(5000);
  private readonly pictures = new Lru(60);
  private clipData: Buffer | undefined;

  constructor(private readonly render: Renderer = renderInline) {}

  thumbnail(subject: MediaSubject): Promise<Buffer> {
    return this.thumbnails.get(`${subject.mediaId}:${subject.taken}`, () =>
      this.render({ ...subject, ...THUMB_SIZE }, 70),
    );
  }

  picture(subject: MediaSubject): Promise<Buffer> {
    return this.pictures.get(`${subject.mediaId}:${subject.taken}`, () =>
      this.render({ ...subject, ...FULL_SIZE }, 82),
    );
  }

  clip(): Buffer {
    this.clipData ??= fs.readFileSync(CLIP_PATH);
    return this.clipData;
  }

  clipSize(): number {
    return this.clip().length;
  }
}
