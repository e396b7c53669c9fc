/**
 * Field tables: every entity lists its JSON fields once, and its reader and writer are derived here.
 * Reading checks every field before anything is handed out, so a wrong answer is never read partially.
 */
import { DateTime } from './datetime';
import { isInteger } from './integer';
import { JsonObject, JsonTypeError, isJsonObject, nestsDeeperThan } from './json';

/**
 * Entities inside entities. A real answer nests four (group, camera, SIM, user); the bound keeps a
 * hostile chain (camera.sim.camera…) from exhausting the stack, and the written text, which doubles
 * with every level of JSON texts in JSON texts, small.
 */
export const MAX_ENTITY_NESTING = 10;

/** Levels of a plain JSON value kept as it is (the unread maps have one). */
export const MAX_VALUE_NESTING = 32;

/** How one JSON value is checked and converted, in both directions. */
export interface Codec<T> {
  readonly name: string;
  read(value: unknown, key: string): T;
  write(value: T, key: string): unknown;
}

/** What the writer needs of a nested entity. */
interface Encodable {
  toJson(): string;
}

function mismatch(key: string, expected: string, value: unknown): JsonTypeError {
  const actual = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  return new JsonTypeError(`"${key}": expected ${expected}, got ${actual}`);
}

/** Reading and writing are synchronous, so one counter tracks how deep the current entity sits. */
let entityDepth = 0;

function withinEntity<T>(key: string, work: () => T): T {
  if (entityDepth >= MAX_ENTITY_NESTING) {
    throw new JsonTypeError(`"${key}": entities nested deeper than ${MAX_ENTITY_NESTING} levels`);
  }
  entityDepth++;
  try {
    return work();
  } finally {
    entityDepth--;
  }
}

function checkValueNesting(value: JsonObject, key: string): JsonObject {
  if (nestsDeeperThan(value, MAX_VALUE_NESTING)) {
    throw new JsonTypeError(`"${key}": nested deeper than ${MAX_VALUE_NESTING} levels`);
  }
  return value;
}

export const int: Codec<number> = {
  name: 'integer',
  read(value, key) {
    if (!isInteger(value)) throw mismatch(key, 'an integer', value);
    return value;
  },
  write: (value) => value,
};

export const text: Codec<string> = {
  name: 'text',
  read(value, key) {
    if (typeof value !== 'string') throw mismatch(key, 'a text', value);
    return value;
  },
  write: (value) => value,
};

export const bool: Codec<boolean> = {
  name: 'boolean',
  read(value, key) {
    if (typeof value !== 'boolean') throw mismatch(key, 'a boolean', value);
    return value;
  },
  write: (value) => value,
};

/** A JSON object kept as it is, and written as a nested object. */
export const object: Codec<JsonObject> = {
  name: 'object',
  read(value, key) {
    if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
    return checkValueNesting(value, key);
  },
  write: (value, key) => checkValueNesting(value, key),
};

export function listOf<T>(element: Codec<T>): Codec<T[]> {
  return {
    name: `array of ${element.name}`,
    read(value, key) {
      if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
      return value.map((item, i) => element.read(item, `${key}[${i}]`));
    },
    write: (value, key) => value.map((item, i) => element.write(item, `${key}[${i}]`)),
  };
}

/**
 * A nested entity: read from a nested object, written as a JSON string holding the entity's own JSON
 * text. The service expects this double encoding.
 */
export function nested<T extends Encodable>(reader: (object: JsonObject) => T): Codec<T> {
  return {
    name: 'object',
    read(value, key) {
      if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
      return withinEntity(key, () => reader(value));
    },
    write: (value, key) => withinEntity(key, () => value.toJson()),
  };
}

/** A reference to an owner or user: read as a nested object, written as its id only. */
export function reference<T extends { id: number }>(reader: (object: JsonObject) => T): Codec<T> {
  return {
    name: 'object',
    read(value, key) {
      if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
      return withinEntity(key, () => reader(value));
    },
    write: (value) => value.id,
  };
}

function readDate(value: unknown, key: string): DateTime {
  if (typeof value !== 'string') throw mismatch(key, 'a date-time text', value);
  const parsed = DateTime.tryParse(value);
  if (parsed === null) {
    throw new JsonTypeError(`"${key}": "${value.slice(0, 40)}" is not a valid ISO 8601 date-time`);
  }
  return parsed;
}

function writableDate(value: DateTime, key: string): DateTime {
  if (!value.isValid) throw new JsonTypeError(`"${key}": not a representable date-time`);
  return value;
}

/** A date-time written as local ISO text without a zone designator. */
export const localDate: Codec<DateTime> = {
  name: 'date-time',
  read: readDate,
  write: (value, key) => writableDate(value, key).toLocalIsoString(),
};

/** A date-time written back in the zone in which it was read ("Z" when it came with a zone). */
export const zonedDate: Codec<DateTime> = {
  name: 'date-time',
  read: readDate,
  write: (value, key) => writableDate(value, key).toIsoString(),
};

type FieldSpec<E, K extends keyof E> = {
  /** the entity's property */
  prop: K;
  /** the JSON key */
  key: string;
  codec: Codec<NonNullable<E[K]>>;
  /** must be present and not null; otherwise the read fails */
  required?: boolean;
  /** taken when an optional key is absent or null; null when not given */
  default?: E[K];
  /** 'whenSet' leaves the key out while the value is null; 'always' writes null then */
  written?: 'always' | 'whenSet';
};

export type Field<E> = { [K in keyof E]-?: FieldSpec<E, K> }[keyof E];
export type FieldTable<E> = readonly Field<E>[];

/** Reads every field of the table from `json`, or throws a type failure without having read any. */
export function readFields<E>(table: FieldTable<E>, json: JsonObject): Partial<E> {
  const values: Partial<E> = {};
  for (const field of table) {
    const raw = json[field.key];
    if (raw === undefined || raw === null) {
      if (field.required) throw new JsonTypeError(`"${field.key}" is required`);
      (values as Record<keyof E, unknown>)[field.prop] = field.default ?? null;
    } else {
      (values as Record<keyof E, unknown>)[field.prop] = field.codec.read(raw, field.key);
    }
  }
  return values;
}

/** The entity's JSON object, keys in table order. */
export function writeObject<E>(table: FieldTable<E>, entity: E): JsonObject {
  const out: JsonObject = {};
  for (const field of table) {
    const value = entity[field.prop];
    if (value === null || value === undefined) {
      if (field.written !== 'whenSet') out[field.key] = null;
    } else {
      out[field.key] = (field.codec as Codec<unknown>).write(value, field.key);
    }
  }
  return out;
}

export function writeFields<E>(table: FieldTable<E>, entity: E): string {
  return JSON.stringify(writeObject(table, entity));
}
