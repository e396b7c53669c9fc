import { JsonObject, JsonTypeError, decodeJson, isJsonObject } from './json';

/**
 * Base of everything exchanged with the JSON API. An entity knows its JSON text, its path for a verb,
 * and how to build a new record of its own class from a decoded object.
 */
export abstract class ApiEntity {
  /** The entity as one JSON object, encoded as text. */
  abstract toJson(): string;

  /** The API path (without base URL) for `verb`, compared without regard to case. */
  abstract getUrl(verb: string, id?: number): string;

  /** A new entity of this class read from `object`; the receiver is left unchanged. */
  getObjectFromJson(object: JsonObject): ApiEntity {
    void object;
    throw new Error(`${this.constructor.name} is only ever sent, never read`);
  }

  /** Entities without id compare by identity. */
  equals(other: unknown): boolean {
    return this === other;
  }

  static fromMap<T extends ApiEntity>(prototype: T, object: JsonObject): T {
    return prototype.getObjectFromJson(object) as T;
  }

  /** Nothing for an empty text; otherwise the text must hold a JSON object. */
  static fromJson<T extends ApiEntity>(prototype: T, text: string): T | null {
    if (text === '') return null;
    const value = decodeJson(text);
    if (!isJsonObject(value)) throw new JsonTypeError('Expected a JSON object');
    return ApiEntity.fromMap(prototype, value);
  }
}

/** Entities with an id: equal when of the same class with the same id, hashed by id. */
export abstract class IdEntity extends ApiEntity {
  abstract id: number;

  override equals(other: unknown): boolean {
    return other instanceof IdEntity && other.constructor === this.constructor && other.id === this.id;
  }

  /** Key for hashed maps and sets: equal entities give the same key. */
  get hashCode(): number {
    return this.id;
  }
}

/** Lower-cases the verb; the path tables compare verbs without regard to case. */
export function normVerb(verb: string): string {
  return verb.toLowerCase();
}

export function noPath(entity: string, verb: string): Error {
  return new Error(`${entity} has no path for the verb "${verb}"`);
}
