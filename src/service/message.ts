import { Emitter } from '../platform/emitter';

/** An event of a channel: text keys to values; the empty map means "no event". */
export type MessageEvent = Readonly<Record<string, number | boolean>>;

type Listener<T> = (value: T) => void;

/** A small replaying stream: it keeps its latest value and hands it to every new listener. */
export class ReplayChannel<T> {
  private _value: T;
  private readonly _listeners = new Emitter<T>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Posts an event: it becomes the latest value and reaches every listener at once. */
  add(value: T): void {
    this._value = value;
    this._listeners.emit(value);
  }

  /** Calls `listener` with the latest value now and with every later one; answers the unsubscribe. */
  listen(listener: Listener<T>): () => void {
    const unsubscribe = this._listeners.subscribe(listener);
    listener(this._value);
    return unsubscribe;
  }
}

export function isEmptyEvent(event: MessageEvent): boolean {
  return Object.keys(event).length === 0;
}

/** Reload events between parts that do not know each other (push, gallery, home screen). */
export class MessageService {
  private static _instance: MessageService | undefined;

  static get instance(): MessageService {
    return (MessageService._instance ??= new MessageService());
  }

  /** {"reloadhome": true} and {"reload": group id, "camera": camera id}; handled by the home screen */
  readonly homeChannel = new ReplayChannel<MessageEvent>({});
  /** {"reload": camera id, "resume": flag}; handled by the gallery */
  readonly cameraChannel = new ReplayChannel<MessageEvent>({});

  reloadHomeScreen(): void {
    this.homeChannel.add({ reloadhome: true });
  }

  addCameraGroupReload(groupId: number | null | undefined, cameraId: number | null | undefined): void {
    if (groupId === null || groupId === undefined) return;
    this.homeChannel.add(
      cameraId === null || cameraId === undefined
        ? { reload: groupId }
        : { reload: groupId, camera: cameraId },
    );
  }

  addCameraReload(cameraId: number | null | undefined, resume: boolean): void {
    if (cameraId === null || cameraId === undefined) return;
    this.cameraChannel.add({ reload: cameraId, resume });
  }
}
