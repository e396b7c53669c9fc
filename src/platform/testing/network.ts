import { Emitter } from '../emitter';
import type { NetworkEvents } from '../network';

/** Network events that a test sends itself. */
export class FakeNetworkEvents implements NetworkEvents {
  readonly online = new Emitter();
  readonly offline = new Emitter();
  /** what the device says of its network */
  deviceOffline = false;

  isOffline(): boolean {
    return this.deviceOffline;
  }

  /** The device reports its network again. */
  back(): void {
    this.deviceOffline = false;
    this.online.emit();
  }

  /** listeners of the network's return */
  get listenerCount(): number {
    return this.online.size;
  }

  onOnline(listener: () => void): () => void {
    return this.online.subscribe(listener);
  }

  onOffline(listener: () => void): () => void {
    return this.offline.subscribe(listener);
  }
}

/** the module's events, for tests that put this module in place of the platform's */
export const networkEvents = new FakeNetworkEvents();
