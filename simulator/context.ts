import type { AttemptLimiter } from './attempts';
import type { SimulatorConfig } from './config';
import type { Db } from './db';
import type { FaultList } from './faults';
import type { MediaFiles } from './media/store';
import type { PushHub } from './push';

/** The service's clock; the dev interface can move it forward to let codes and media expire. */
export class Clock {
  offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
}

/** Everything the routes share. */
export interface SimContext {
  db: Db;
  config: SimulatorConfig;
  clock: Clock;
  push: PushHub;
  faults: FaultList;
  files: MediaFiles;
  /** failed attempts at one-time codes */
  attempts: AttemptLimiter;
  /** key for signing media file addresses; made once per store */
  mediaKey(): string;
  /** empties the store and seeds the demo data again */
  reset(): void;
}
