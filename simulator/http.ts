import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with a status and the German text that the app shows. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** headers of the answer, e.g. "retry-after" */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const Texts = {
  badRequest: 'Fehlerhafte Anfrage.',
  badJson: 'Der Inhalt der Anfrage ist kein gültiges JSON.',
  tooDeep: 'Der Inhalt der Anfrage ist zu tief verschachtelt.',
  tooLarge: 'Der Inhalt der Anfrage ist zu groß.',
  tooManyReports: 'Zu viele Fehlerberichte. Bitte warte eine Minute und versuche es erneut.',
  wrongClient: 'Diese App ist nicht für den Zugriff auf den Dienst freigeschaltet.',
  notLoggedIn: 'Du musst dich einloggen, um diese Seite aufzurufen.',
  notConfirmed: 'Bitte bestätige zuerst Deine E-Mail-Adresse.',
  forbidden: 'Du hast keine Berechtigung, diese Seite aufzurufen.',
  notFound: 'Das Objekt, das Du suchst, existiert nicht.\nMöglicherweise wurde es bereits gelöscht.',
  ownerOnly: 'Das darf nur der Besitzer der Kameragruppe.',
  internal: 'Im Dienst ist ein interner Fehler aufgetreten.',
} as const;

export const badRequest = (message: string = Texts.badRequest) => new ApiError(400, message);
export const forbidden = (message: string = Texts.forbidden) => new ApiError(403, message);
export const notFound = (message: string = Texts.notFound) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);

export type JsonObject = Record<string, unknown>;

/**
 * The app sends JSON as text/plain; every content type is read as JSON text. An empty body is null.
 */
export function registerBodyParsing(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1_048_576 }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, null);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(badRequest(Texts.badJson), undefined);
    }
    // deeper structures would overflow the stack wherever they are copied or written
    if (depthOf(value) > MAX_DEPTH) return done(badRequest(Texts.tooDeep), undefined);
    done(null, value);
  });
}

/** Nesting that no request of the app comes near. */
export const MAX_DEPTH = 32;

/** The nesting depth of a parsed JSON value, found without recursion; stops once past the limit. */
export function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > MAX_DEPTH) return deepest;
    for (const child of Object.values(item as object)) stack.push([child, depth + 1]);
  }
  return deepest;
}

/** Every failure answers with {"msg": text}. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).headers(error.headers).send({ msg: error.message });
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    if (status >= 500) console.error('Simulator error:', error);
    const msg = status >= 500 ? Texts.internal : status === 413 ? Texts.tooLarge : Texts.badRequest;
    return reply.code(status).send({ msg });
  });
}

// Reading request bodies: the client's JSON follows its entity tables; nested entities may arrive as
// JSON texts (the client writes them double-encoded), so nested values are decoded when they are texts.

export function bodyObject(body: unknown): JsonObject {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest();
  return body as JsonObject;
}

export function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`Fehlerhafte Anfrage: "${key}" muss ein Text sein.`);
  return value;
}

export function requiredText(object: JsonObject, key: string): string {
  const value = optionalText(object, key);
  if (value === null) throw badRequest(`Fehlerhafte Anfrage: "${key}" fehlt.`);
  return value;
}

export function optionalInt(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw badRequest(`Fehlerhafte Anfrage: "${key}" muss eine ganze Zahl sein.`);
  }
  return value;
}

export function optionalBool(object: JsonObject, key: string): boolean | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw badRequest(`Fehlerhafte Anfrage: "${key}" muss true oder false sein.`);
  return value;
}

/** A reference to a user or other entity: an integer id, an object with "id", or such an object as text. */
export function optionalRef(object: JsonObject, key: string): number | null {
  let value = object[key];
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      throw badRequest(`Fehlerhafte Anfrage: "${key}" ist unlesbar.`);
    }
  }
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'object' && !Array.isArray(value)) {
    const id = (value as JsonObject).id;
    if (typeof id === 'number' && Number.isInteger(id)) return id;
  }
  throw badRequest(`Fehlerhafte Anfrage: "${key}" ist unlesbar.`);
}

/** A path segment that must be a decimal id. */
export function idParam(value: string | undefined): number {
  if (value === undefined || !/^\d{1,15}$/.test(value)) throw notFound();
  return Number(value);
}
