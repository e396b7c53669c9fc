import { Emitter } from '../emitter';
import type { NetworkEvents } from '../network';

/** Network events that a test sends itself. */
export class FakeNetworkEvents implements NetworkEvents {
  readonly online = new Emitter();
  readonly offline = new Emitter();

  onOnline(listener: () => void): () => void {
    return this.online.subscribe(listener);
  }

  onOffline(listener: () => void): () => void {
    return this.offline.subscribe(listener);
  }
}
