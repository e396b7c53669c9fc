/** A decoded JSON object: string keys, values not yet checked. */
export type JsonObject = { [key: string]: unknown };

/**
 * A JSON value of the wrong shape: a missing required key, a value of another JSON type, a list where
 * an object was expected. It is an unexpected error, not a transport problem.
 */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JsonTypeError';
  }
}

/** A text that is not JSON at all (empty, cut off, an HTML error page). */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'JsonFormatError';
  }
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new JsonFormatError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Whether a decoded value nests deeper than `limit` levels of objects and arrays. Walks with its own
 * stack, so a value of any depth is measured without exhausting the call stack.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop() as [unknown, number];
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`Expected a JSON object as ${what}`);
  return value;
}

export function requireJsonArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(`Expected a JSON array as ${what}`);
  return value;
}
