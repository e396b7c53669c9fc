/**
 * HTTP over fetch, shared by the native and the browser adapter. Each client serves one request with
 * its own AbortController; nothing is kept between requests.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** in the order they should be sent */
  headers?: readonly (readonly [string, string])[];
  /** a text body, sent as UTF-8 text/plain */
  body?: string | null;
}

export interface HttpResponse {
  status: number;
  /** header names in lower case */
  headers: Readonly<Record<string, string>>;
  /** decoded by the charset the answer declares, UTF-8 when it declares none */
  body: string;
}

export interface HttpClientOptions {
  userAgent: string | null;
  /**
   * Until the answer's status and headers have arrived. fetch cannot time the connection alone, so
   * this is the wait for a slow but working service, not a connect time-out.
   */
  answerTimeoutMs: number;
  /** without a new chunk of the body, once it flows */
  idleTimeoutMs: number;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

/**
 * What went wrong on the way, as opposed to an answer with a bad status:
 * - socket: no connection, refused, reset, name not resolved
 * - timeout: the answer or the idle time-out ran out
 * - tls: the secure channel failed (certificate, handshake)
 * - client: the request or answer could not be handled (bad URL, body cut off)
 * - os: the operating system refused a resource (files, memory, permissions)
 */
export type TransportErrorKind = 'socket' | 'timeout' | 'tls' | 'client' | 'os';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'HttpTransportError';
  }
}

const OS_CODES = new Set(['EACCES', 'EPERM', 'EMFILE', 'ENFILE', 'ENOMEM', 'ENOSPC', 'EROFS']);

function errorCode(error: unknown): string {
  let current: unknown = error;
  // fetch implementations wrap the system error one or two levels deep
  for (let depth = 0; depth < 3 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Sorts a failed fetch into a transport error kind. */
export function classifyFetchError(error: unknown, phase: 'connect' | 'body'): HttpTransportError {
  const code = errorCode(error);
  const text = `${messageOf(error)} ${code}`;
  if (OS_CODES.has(code)) return new HttpTransportError('os', text.trim(), error);
  if (/CERT|SSL|TLS|self.signed/i.test(text)) return new HttpTransportError('tls', text.trim(), error);
  if (code === 'ERR_INVALID_URL' || /invalid url|failed to parse url/i.test(text)) {
    return new HttpTransportError('client', text.trim(), error);
  }
  // A body that breaks off is the client's failure; everything else before the answer is the socket's
  // (React Native only ever says "Network request failed").
  return new HttpTransportError(phase === 'body' ? 'client' : 'socket', text.trim(), error);
}

class Timer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  fired = false;

  constructor(private readonly onFire: () => void) {}

  arm(ms: number): void {
    this.clear();
    this.handle = setTimeout(() => {
      this.fired = true;
      this.onFire();
    }, ms);
  }

  clear(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly options: HttpClientOptions,
    /** browsers forbid setting the User-Agent */
    private readonly canSetUserAgent: boolean,
    /** the global fetch when not given, looked up per request (Expo installs its own lazily) */
    private readonly fetchImpl: typeof fetch | null = null,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = new Timer(() => controller.abort());
    const headers: [string, string][] = (request.headers ?? []).map(([k, v]) => [k, v]);
    if (this.canSetUserAgent && this.options.userAgent !== null) {
      headers.push(['User-Agent', this.options.userAgent]);
    }
    const hasBody = request.body !== undefined && request.body !== null;
    if (hasBody && !headers.some(([k]) => k.toLowerCase() === 'content-type')) {
      headers.push(['Content-Type', 'text/plain; charset=utf-8']);
    }

    let response: Response;
    timer.arm(this.options.answerTimeoutMs);
    try {
      const doFetch = this.fetchImpl ?? fetch;
      response = await doFetch(request.url, {
        method: request.method,
        headers,
        body: hasBody ? request.body : undefined,
        signal: controller.signal,
        credentials: 'omit',
      });
    } catch (error) {
      timer.clear();
      if (timer.fired) throw new HttpTransportError('timeout', 'No answer in time', error);
      throw classifyFetchError(error, 'connect');
    }

    try {
      const body = await this.readBody(response, timer);
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      return { status: response.status, headers: responseHeaders, body };
    } catch (error) {
      if (timer.fired) throw new HttpTransportError('timeout', 'No data received in time', error);
      throw classifyFetchError(error, 'body');
    } finally {
      timer.clear();
    }
  }

  /** Reads the body chunk by chunk, restarting the idle time-out with every chunk. */
  private async readBody(response: Response, timer: Timer): Promise<string> {
    const reader =
      typeof TextDecoder !== 'undefined' && response.body && typeof response.body.getReader === 'function'
        ? response.body.getReader()
        : null;
    if (reader === null) {
      // A fetch without a body stream (React Native's own, when Expo's is switched off) cannot tell a
      // stalled body from a slow one, so the whole body gets the answer's time.
      timer.arm(this.options.answerTimeoutMs);
      return response.text();
    }
    const chunks: Uint8Array[] = [];
    for (;;) {
      timer.arm(this.options.idleTimeoutMs);
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    return decodeText(concat(chunks), charsetOf(response.headers.get('content-type')));
  }
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/** The charset parameter of a content type, lower-case; UTF-8 when there is none. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '');
  return match === null ? 'utf-8' : match[1].toLowerCase();
}

/** Labels that browsers read as windows-1252, ISO-8859-1 among them (its superset). */
const WINDOWS_1252 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'cp819',
  'ibm819',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'windows-1252',
  'cp1252',
  'x-cp1252',
]);

/** What windows-1252 puts at 0x80..0x9F; the rest of its 256 codes are the same as Unicode's. */
const WINDOWS_1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * Decodes a body by its charset. The windows-1252 family is decoded here, since the phone's decoder
 * may know only UTF-8; other labels go to the platform's decoder, and unknown ones are read as UTF-8.
 */
export function decodeText(bytes: Uint8Array, charset: string): string {
  if (WINDOWS_1252.has(charset)) {
    let text = '';
    for (let start = 0; start < bytes.length; start += 8192) {
      const codes = Array.from(bytes.subarray(start, start + 8192), (byte) =>
        byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH.charCodeAt(byte - 0x80) : byte,
      );
      text += String.fromCharCode(...codes);
    }
    return text;
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}
