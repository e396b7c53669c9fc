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
  /** decoded as UTF-8 */
  body: string;
}

export interface HttpClientOptions {
  userAgent: string | null;
  /** until the answer's headers have arrived */
  connectTimeoutMs: number;
  /** without a new chunk of the body */
  idleTimeoutMs: number;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

/**
 * What went wrong on the way, as opposed to an answer with a bad status:
 * - socket: no connection, refused, reset, name not resolved
 * - timeout: the connection or idle time-out ran out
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
    timer.arm(this.options.connectTimeoutMs);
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
      if (timer.fired) throw new HttpTransportError('timeout', 'Connection timed out', error);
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
    const idle = this.options.idleTimeoutMs;
    const reader =
      typeof TextDecoder !== 'undefined' && response.body && typeof response.body.getReader === 'function'
        ? response.body.getReader()
        : null;
    if (reader === null) {
      // React Native's fetch has no body stream: the idle time-out then covers the whole body.
      timer.arm(idle);
      return response.text();
    }
    const decoder = new TextDecoder('utf-8');
    let text = '';
    for (;;) {
      timer.arm(idle);
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }
}
