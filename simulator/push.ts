import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** A push message as the push service hands it to a device: data values are always texts. */
export interface PushMessage {
  messageId: string;
  /** the device's push token, or "/topics/<name>" */
  to: string;
  data: Record<string, string>;
  notification: { title: string; body: string };
  sent: string;
}

const QUEUE_LIMIT = 100;
const LOG_LIMIT = 1000;
const HEARTBEAT_MS = 15_000;

/**
 * Stands in for the push service. Devices are identified by their push token; a web client listens
 * on a server-sent-events stream. Messages for a device that is not listening wait in a short queue,
 * as the real push service keeps them until the device is reachable.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly queues = new Map<string, PushMessage[]>();
  private readonly topics = new Map<string, Set<string>>();
  private readonly heartbeat: NodeJS.Timeout;
  /** everything sent, newest last (for the dev interface and the tests) */
  readonly log: PushMessage[] = [];

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const stream of set) stream.write(': ping\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  send(token: string, data: Record<string, string>, notification: PushMessage['notification']): PushMessage {
    const message = this.record(token, data, notification);
    this.deliver(token, message);
    return message;
  }

  sendTopic(
    topic: string,
    data: Record<string, string>,
    notification: PushMessage['notification'],
  ): PushMessage {
    return this.sendTopics([topic], data, notification)[0];
  }

  /**
   * One message to several topics: each is logged, but a device subscribed to more than one of
   * them gets it once (through the first of its topics).
   */
  sendTopics(
    topics: readonly string[],
    data: Record<string, string>,
    notification: PushMessage['notification'],
  ): PushMessage[] {
    const reached = new Set<string>();
    return topics.map((topic) => {
      const message = this.record(`/topics/${topic}`, data, notification);
      for (const token of this.topics.get(topic) ?? []) {
        if (reached.has(token)) continue;
        reached.add(token);
        this.deliver(token, message);
      }
      return message;
    });
  }

  subscribe(token: string, topic: string): void {
    let set = this.topics.get(topic);
    if (!set) this.topics.set(topic, (set = new Set()));
    set.add(token);
  }

  unsubscribe(token: string, topic: string): void {
    this.topics.get(topic)?.delete(token);
  }

  /** Attaches a device's event stream and hands it what waited for it. */
  attach(token: string, stream: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0) this.streams.delete(token);
    });
    const waiting = this.queues.get(token) ?? [];
    this.queues.delete(token);
    for (const message of waiting) write(stream, message);
  }

  /** Forgets queues, topics and the log; open streams stay connected. */
  clear(): void {
    this.queues.clear();
    this.topics.clear();
    this.log.length = 0;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  private record(to: string, data: Record<string, string>, notification: PushMessage['notification']) {
    const message: PushMessage = {
      messageId: crypto.randomUUID(),
      to,
      data,
      notification,
      sent: new Date().toISOString(),
    };
    this.log.push(message);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return message;
  }

  private deliver(token: string, message: PushMessage): void {
    const streams = this.streams.get(token);
    if (streams && streams.size > 0) {
      for (const stream of streams) write(stream, message);
      return;
    }
    const queue = this.queues.get(token) ?? [];
    queue.push(message);
    if (queue.length > QUEUE_LIMIT) queue.shift();
    this.queues.set(token, queue);
  }
}

function write(stream: ServerResponse, message: PushMessage): void {
  stream.write(`id: ${message.messageId}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
}
