import type { ConnectionEvents } from '../connection';
import { Emitter } from '../emitter';

/** Connection events that a test drives with `back()`. */
export class FakeConnectionEvents implements ConnectionEvents {
  private readonly _back = new Emitter();
  /** what the device says of its network */
  offline = false;

  onBack(listener: () => void): () => void {
    return this._back.subscribe(listener);
  }

  isOffline(): boolean {
    return this.offline;
  }

  /** The device reports its connection again. */
  back(): void {
    this.offline = false;
    this._back.emit();
  }

  get listenerCount(): number {
    return this._back.size;
  }
}

export const connectionEvents = new FakeConnectionEvents();
