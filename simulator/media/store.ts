import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db';
import { FULL_SIZE, THUMB_SIZE, type PictureSpec } from './picture';
import { renderInline, type Renderer } from './renderpool';

export type MediaSubject = Omit<PictureSpec, 'width' | 'height'>;

type Kind = 'thumbnail' | 'picture';

const DRAW: Record<Kind, { size: { width: number; height: number }; quality: number }> = {
  thumbnail: { size: THUMB_SIZE, quality: 70 },
  picture: { size: FULL_SIZE, quality: 82 },
};

/** The project's own test clip, served for every video. */
const CLIP_PATH = path.join(__dirname, '..', 'assets', 'clip.mp4');

/** Pictures drawn ahead of their first request at a time, so that requests still get their turn. */
const PREPARE_AT_ONCE = 8;

/**
 * The media's pictures, as a real service keeps its uploads: each thumbnail and picture is drawn
 * once (ahead of time by `prepare`, or on its first request), stored in the simulator's database
 * beside its media and served as stored bytes afterwards. A media whose time stamp changed is drawn
 * anew. Without a database (unit tests) the drawings are kept in memory.
 */
export class MediaFiles {
  /** drawings that run, so that two requests of one picture draw it once */
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly memory = new Map<string, Buffer>();
  private clipData: Buffer | undefined;
  private preparing: Promise<void> = Promise.resolve();
  private preparingCount = 0;

  constructor(
    private readonly render: Renderer = renderInline,
    private readonly db: Db | null = null,
  ) {}

  thumbnail(subject: MediaSubject): Promise<Buffer> {
    return this.file('thumbnail', subject);
  }

  picture(subject: MediaSubject): Promise<Buffer> {
    return this.file('picture', subject);
  }

  /** How many pictures of a kind are stored. */
  storedCount(kind: Kind = 'thumbnail'): number {
    if (this.db === null) return [...this.memory.keys()].filter((key) => key.startsWith(kind)).length;
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM media_files WHERE kind = ?').get(kind) as {
      n: number;
    };
    return row.n;
  }

  /**
   * Draws the pictures of these media ahead of their first request, in order, a few at a time;
   * the answer settles when all are stored (failures are drawn again on request).
   */
  prepare(subjects: readonly MediaSubject[], kind: Kind = 'thumbnail'): Promise<void> {
    const run = async () => {
      for (let i = 0; i < subjects.length; i += PREPARE_AT_ONCE) {
        await Promise.all(
          subjects.slice(i, i + PREPARE_AT_ONCE).map((subject) => this.file(kind, subject).catch(() => null)),
        );
      }
    };
    this.preparingCount++;
    this.preparing = this.preparing.then(run, run).finally(() => this.preparingCount--);
    return this.preparing;
  }

  /** Whether drawings asked of `prepare` still run. */
  get isPreparing(): boolean {
    return this.preparingCount > 0;
  }

  clip(): Buffer {
    this.clipData ??= fs.readFileSync(CLIP_PATH);
    return this.clipData;
  }

  clipSize(): number {
    return this.clip().length;
  }

  private file(kind: Kind, subject: MediaSubject): Promise<Buffer> {
    const stored = this.stored(kind, subject);
    if (stored !== undefined) return Promise.resolve(stored);
    const key = `${kind}:${subject.mediaId}:${subject.taken}`;
    const running = this.drawing.get(key);
    if (running !== undefined) return running;
    const { size, quality } = DRAW[kind];
    const made = this.render({ ...subject, ...size }, quality)
      .then((data) => {
        this.store(kind, subject, data);
        return data;
      })
      .finally(() => this.drawing.delete(key));
    this.drawing.set(key, made);
    return made;
  }

  private stored(kind: Kind, subject: MediaSubject): Buffer | undefined {
    if (this.db === null) return this.memory.get(`${kind}:${subject.mediaId}:${subject.taken}`);
    const row = this.db
      .prepare('SELECT data FROM media_files WHERE media_id = ? AND kind = ? AND taken = ?')
      .get(subject.mediaId, kind, subject.taken) as { data: Buffer } | undefined;
    return row?.data;
  }

  private store(kind: Kind, subject: MediaSubject, data: Buffer): void {
    if (this.db === null) {
      this.memory.set(`${kind}:${subject.mediaId}:${subject.taken}`, data);
      return;
    }
    try {
      this.db
        .prepare('INSERT OR REPLACE INTO media_files (media_id, kind, taken, data) VALUES (?, ?, ?, ?)')
        .run(subject.mediaId, kind, subject.taken, data);
    } catch {
      // the media went meanwhile: nothing to keep
    }
  }
}
