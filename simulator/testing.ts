/** Helpers for the simulator's HTTP tests: real requests against a started simulator. */
import http from 'node:http';

import { DEMO_LOGIN } from './seed';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from './server';

/** The header that marks a dev-interface call without body as a tool's, not a web page's. */
export const DEV_HEADERS = { 'X-Kivano-Dev': '1' };

export const CLIENT_KEY = 'KivanoDevClientKey0000000000000000000000000000000000000000000000';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** the body as received, before any decoding */
  body: Buffer;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test answers are inspected freely
  json: any;
}

export interface RequestOptions {
  body?: unknown;
  headers?: Record<string, string>;
  /** leave out the app's key */
  noKey?: boolean;
}

async function send(
  url: string,
  method: string,
  options: RequestOptions & { user?: number; secret?: string },
) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    ...(options.noKey ? {} : { Authorization: `Bearer ${CLIENT_KEY}` }),
    UserID: String(options.user ?? 0),
    UserToken: options.secret ?? '',
    ...options.headers,
  };
  let body: string | undefined;
  if (options.body !== undefined) {
    // as the app sends it: JSON as text/plain
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type'))
      headers['Content-Type'] = 'text/plain; charset=utf-8';
  }
  // node:http rather than fetch: the React Native test preset replaces the global fetch
  const { status, responseHeaders, raw } = await new Promise<{
    status: number;
    responseHeaders: http.IncomingHttpHeaders;
    raw: Buffer;
  }>((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          responseHeaders: response.headers,
          raw: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
  const text = raw.toString('utf8');
  let json: unknown = undefined;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status, headers: responseHeaders, text, body: raw, json } as Answer;
}

export class Session {
  constructor(
    readonly harness: Harness,
    readonly userId: number,
    readonly tokenId: number,
    readonly secret: string,
  ) {}

  request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    return send(this.harness.url + path, method, { ...options, user: this.userId, secret: this.secret });
  }

  get(path: string) {
    return this.request('GET', path);
  }
}

export class Harness {
  constructor(readonly sim: RunningSimulator) {}

  get url() {
    return this.sim.url;
  }

  /** A request without login. */
  request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    return send(this.url + path, method, options);
  }

  /** A dev-interface call as a development tool makes it: JSON, with the dev header. */
  devCall(method: string, path: string, body?: unknown): Promise<Answer> {
    return send(this.url + path, method, {
      body,
      noKey: true,
      headers: { ...DEV_HEADERS, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    });
  }

  /** A dev-interface call; fails the test on an error status. */
  async dev(method: string, path: string, body?: unknown): Promise<Answer> {
    const answer = await this.devCall(method, path, body);
    if (answer.status >= 400) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
    return answer;
  }

  async login(email: string = DEMO_LOGIN.email, password: string = DEMO_LOGIN.password): Promise<Session> {
    const answer = await this.request('POST', '/api/token', { body: { email, password } });
    if (answer.status !== 200) throw new Error(`login ${email}: ${answer.status} ${answer.text}`);
    return new Session(this, answer.json.user.id, answer.json.id, answer.json.secret);
  }

  /** A login that receives its pushes on this device token. */
  async loginWithPush(email: string, pushToken: string, password?: string): Promise<Session> {
    const session = await this.login(email, password);
    const token = await session.get(`/api/token/${session.tokenId}`);
    await session.request('PATCH', `/api/token/${session.tokenId}`, {
      body: { ...token.json, user: session.userId, pushToken },
    });
    return session;
  }

  /** Registers and confirms a new user and logs them in. */
  async newUser(email: string, password = 'Geheim12'): Promise<Session> {
    const created = await this.request('POST', '/api/user', {
      body: { id: 0, email, firstName: 'Neu', lastName: 'Nutzer', password },
    });
    if (created.status !== 201) throw new Error(`register ${email}: ${created.status} ${created.text}`);
    const userId = Number(String(created.headers.location).split('/').pop());
    const mails = (await this.dev('GET', '/dev/outbox')).json as { to: string; code: string }[];
    const code = mails.filter((mail) => mail.to === email).pop()!.code;
    await this.request('POST', '/api/user/confirm', { body: { user: userId, code } });
    return this.login(email, password);
  }

  /** The demo camera ids by name. */
  async cameraIds(session: Session): Promise<Record<string, number>> {
    const groups = await session.get(`/api/user/${session.userId}/cameragroups`);
    const ids: Record<string, number> = {};
    for (const group of groups.json) for (const camera of group.cameras) ids[camera.name] = camera.id;
    return ids;
  }

  close() {
    return this.sim.close();
  }
}

export async function startHarness(options: SimulatorOptions = {}): Promise<Harness> {
  return new Harness(
    await startSimulator({
      port: 0,
      dbPath: ':memory:',
      ...options,
      config: { devInterface: true, ...options.config },
    }),
  );
}
