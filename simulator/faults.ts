/*
 * Keeps a list of rules that delay, drop, replace or damage the simulator's answers, and hooks
 * them into Fastify. Rules arrive as untyped input, are checked and compiled once, and then wait
 * in the order they were added. For each request outside /dev/ the first hook takes at most one
 * matching rule and carries out its delay, drop or status at once. A rule with a body but no
 * status has to wait for the real answer, so its kind is noted on the request and a second hook
 * alters the payload just before it is sent.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { normalisedPath } from './guard';
import { badRequest, bodyObject, type JsonObject } from './http';

export type FaultBody = 'malformed' | 'truncated' | 'empty';

export interface FaultRule {
  id: number;
  path: string;
  method?: string;
  status?: number;
  msg?: string;
  delayMs?: number;
  body?: FaultBody;
  drop?: boolean;
  /** left uses; the rule ends when it reaches 0 */
  times?: number;
}

interface ActiveRule extends FaultRule {
  /**
   * Compiled from path when the rule is added. It stays inside the list: describe removes it from
   * whatever is handed out.
   */
  pattern: RegExp;
}

const MAX_DELAY_MS = 120_000;

/** Rules that make chosen requests fail; the dev interface is never affected. */
export class FaultList {
  private rules: ActiveRule[] = [];
  private nextId = 1;

  add(input: unknown): FaultRule {
    const object = bodyObject(input);
    // Parsing comes first because it throws on bad input; a refused rule then uses up no id and
    // leaves the list as it was.
    const rule = parseRule(object, this.nextId);
    this.nextId += 1;
    this.rules.push(rule);
    return describe(rule);
  }

  clear(): void {
    // nextId runs on, so ids are not reused after a clear. A request already waiting in a delay
    // holds its own copy of the rule and still finishes with it.
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map(describe);
  }

  /** The first standing rule for this request, used up by one. */
  take(method: string, path: string): FaultRule | undefined {
    // The oldest match wins and later ones are left untouched. The pattern has no flags, so test()
    // keeps no position between calls, and it matches anywhere in the path unless the rule anchors
    // it with ^ or $.
    const rule = this.rules.find(
      (candidate) => (!candidate.method || candidate.method === method) && candidate.pattern.test(path),
    );
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      // With times 2 the first match leaves 1 and the second leaves 0, which removes the rule. The
      // second request still gets its fault, because rule is already in hand.
      if (rule.times <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    }
    return describe(rule);
  }
}

function parseRule(object: JsonObject, id: number): ActiveRule {
  const { path, method, status, msg, delayMs, body, drop, times } = object;
  // An empty expression would match every path, so it is refused like a missing one.
  if (typeof path !== 'string' || path === '') throw badRequest('"path" muss ein regulärer Ausdruck sein.');
  let pattern: RegExp;
  try {
    pattern = new RegExp(path);
  } catch {
    throw badRequest('"path" ist kein gültiger regulärer Ausdruck.');
  }
  const rule: ActiveRule = { id, path, pattern };
  if (method !== undefined) {
    if (typeof method !== 'string') throw badRequest('"method" muss ein Text sein.');
    rule.method = method.toUpperCase();
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      throw badRequest('"status" muss ein HTTP-Status sein.');
    }
    rule.status = status;
  }
  if (msg !== undefined) {
    if (typeof msg !== 'string') throw badRequest('"msg" muss ein Text sein.');
    rule.msg = msg;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      throw badRequest(`"delayMs" muss zwischen 0 und ${MAX_DELAY_MS} liegen.`);
    }
    rule.delayMs = delayMs;
  }
  if (body !== undefined) {
    if (body !== 'malformed' && body !== 'truncated' && body !== 'empty') {
      throw badRequest('"body" muss "malformed", "truncated" oder "empty" sein.');
    }
    rule.body = body;
  }
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') throw badRequest('"drop" muss true oder false sein.');
    rule.drop = drop;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      throw badRequest('"times" muss eine positive ganze Zahl sein.');
    }
    rule.times = times;
  }
  return rule;
}

function describe(rule: ActiveRule): FaultRule {
  const { pattern: _pattern, ...plain } = rule;
  // A new object, so a caller that changes it does not change the standing rule.
  return { ...plain };
}

declare module 'fastify' {
  interface FastifyRequest {
    faultBody?: FaultBody;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function alteredBody(kind: FaultBody, original: string): string {
  if (kind === 'empty') return '';
  if (kind === 'malformed') return '<html><body>Bad Gateway</body></html>';
  // the first half of the real answer: a JSON text cut off in the middle
  const text = original === '' ? '{"msg": "abgeschnit' : original;
  return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
}

/** Applies the rules to every request outside the dev interface. */
export function registerFaults(app: FastifyInstance, faults: FaultList): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = normalisedPath(request.url);
    if (path.startsWith('/dev/')) return;
    const rule = faults.take(request.method, path);
    if (!rule) return;
    // The delay comes before the other effects, so it can be combined with a drop, a status or a
    // body. A rule with nothing but a delay falls through, and the real route answers late.
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      // hijack tells Fastify that it must not answer this request itself; the socket can then be
      // closed without a later attempt to write to it.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.status !== undefined) {
      // A status together with a body damages the simulated error text, not a real answer.
      // faultBody stays unset on this path, so onSend does not alter the text a second time.
      const payload = rule.body
        ? alteredBody(rule.body, JSON.stringify({ msg: rule.msg ?? 'Simulierter Fehler' }))
        : JSON.stringify({ msg: rule.msg ?? `Simulierter Fehler (Status ${rule.status})` });
      return reply.code(rule.status).type('application/json; charset=utf-8').send(payload);
    }
    if (rule.body) request.faultBody = rule.body;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.faultBody) return payload;
    // A payload that is neither text nor a buffer, such as a stream, counts as empty; truncated
    // then cuts the built-in sample text.
    const original =
      typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString() : '';
    const text = alteredBody(request.faultBody, original);
    // The length has to match the new text, or the client would wait for missing bytes or cut the
    // answer short. It is counted in bytes because an umlaut takes two in UTF-8.
    reply.header('content-length', Buffer.byteLength(text));
    return text;
  });
}
