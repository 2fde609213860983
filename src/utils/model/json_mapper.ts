import { modelFactory } from './model_table.ts';
import type { FieldKind, JsonConverter, JsonMapper, JsonMapping, JsonObject, ModelType } from './json_mapping.ts';

export type { FieldKind, JsonConverter, JsonMapper, JsonMapping, JsonObject, MappingDirection, ModelType } from './json_mapping.ts';

/** A value of the wrong kind; the mapper adds the model and the key. */
export class FieldTypeError extends Error {
  constructor(expected: string, got: unknown) {
    // only the kind of the value: it may be a secret (a token in the wrong place)
    super(`expected ${expected}, got ${describeKind(got)}`);
    this.name = 'FieldTypeError';
  }
}

/** Reading a model failed; `where` names the model and key, nested readings joined by " > ". */
export class ModelReadError extends Error {
  constructor(
    readonly where: string,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`cannot read ${where}: ${reason}`, options);
    this.name = 'ModelReadError';
  }
}

export function describeKind(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  switch (typeof v) {
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(v) ? 'an integer' : Number.isFinite(v) ? 'a number with a fraction' : 'a non-finite number';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof v}`;
  }
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isModel(v: unknown): v is JsonMapping {
  return typeof v === 'object' && v !== null && typeof (v as Partial<JsonMapping>).mapping === 'function';
}

// Without a converter: models become their written objects, also as list elements; everything else goes in as it is.
function plainToJson(x: unknown): unknown {
  if (isModel(x)) return writeModel(x);
  if (Array.isArray(x)) return x.map((e: unknown) => (isModel(e) ? writeModel(e) : e));
  return x;
}

function scalar<T>(expected: string, test: (v: unknown) => v is T): FieldKind<T> {
  return {
    read(v) {
      if (v === null || v === undefined) return undefined;
      if (!test(v)) throw new FieldTypeError(expected, v);
      return v;
    },
    write: plainToJson,
  };
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isAny = (_v: unknown): _v is unknown => true;

// an element's failure, with its index in front of where it happened
function atIndex(i: number, e: unknown): ModelReadError {
  if (e instanceof ModelReadError) {
    return new ModelReadError(`[${i}]${e.where.startsWith('[') ? '' : ' > '}${e.where}`, e.reason, { cause: e.cause });
  }
  return new ModelReadError(`[${i}]`, e instanceof Error ? e.message : String(e), { cause: e });
}

/** The field kinds a binding names. */
export const Field = {
  text: scalar<string>('a text', isText),
  /** Any JSON number. */
  num: scalar<number>('a number', isNum),
  /** Only `Number.isInteger` values. */
  int: scalar<number>('an integer', isInt),
  bool: scalar<boolean>('a boolean', isBool),
  /** Any JSON value, kept as it came. */
  any: scalar<unknown>('a JSON value', isAny),
  /** A JSON object, kept as it came. */
  map: scalar<JsonObject>('an object', isJsonObject),

  /** A list: kept as it came, or with every element (none null) of the given kind. */
  list<E = unknown>(element?: FieldKind<E>): FieldKind<E[]> {
    return {
      read(v) {
        if (v === null || v === undefined) return undefined;
        if (!Array.isArray(v)) throw new FieldTypeError('a list', v);
        if (!element) return v as E[];
        return v.map((e: unknown, i) => {
          try {
            const got = e === null ? undefined : element.read(e);
            if (got === undefined) throw new FieldTypeError('a value', e);
            return got;
          } catch (err) {
            throw atIndex(i, err);
          }
        });
      },
      write: (x) => (element ? x.map((e) => element.write(e)) : plainToJson(x)),
    };
  },

  /** A nested model of the type, read through the factory table. */
  model<M extends JsonMapping>(type: ModelType<M>): FieldKind<M> {
    return {
      read(v) {
        if (v === null || v === undefined) return undefined;
        if (!isJsonObject(v)) throw new FieldTypeError(`an object (${type.typeName})`, v);
        return readModel(type, v);
      },
      write: (x) => writeModel(x),
    };
  },

  /** A list of models of the type; every element must be an object. */
  modelList<M extends JsonMapping>(type: ModelType<M>): FieldKind<M[]> {
    return {
      read(v) {
        if (v === null || v === undefined) return undefined;
        if (!Array.isArray(v)) throw new FieldTypeError(`a list of ${type.typeName}`, v);
        return v.map((e: unknown, i) => {
          try {
            if (!isJsonObject(e)) throw new FieldTypeError(`an object (${type.typeName})`, e);
            return readModel(type, e);
          } catch (err) {
            throw atIndex(i, err);
          }
        });
      },
      write: (x) => x.map((e) => writeModel(e)),
    };
  },

  /** One value through a converter, which also sees null for an absent key. */
  convert<F>(converter: JsonConverter<F>): FieldKind<F> {
    return {
      read(v) {
        // a list goes element by element, and a list is not one converted value
        if (Array.isArray(v)) throw new FieldTypeError('a single value', v);
        return converter.fromJson(v === undefined ? null : v);
      },
      write: (x) => converter.toJson(x),
    };
  },

  /** A list whose elements each go through a converter (an element may convert to no value). */
  convertList<F>(converter: JsonConverter<F>): FieldKind<(F | undefined)[]> {
    return {
      read(v) {
        if (v === null || v === undefined) {
          // the converter sees null too, and whatever it makes of it is not a list
          if (converter.fromJson(null) !== undefined) throw new FieldTypeError('a list', v);
          return undefined;
        }
        if (!Array.isArray(v)) throw new FieldTypeError('a list', v);
        return v.map((e: unknown, i) => {
          try {
            return converter.fromJson(e);
          } catch (err) {
            throw atIndex(i, err);
          }
        });
      },
      write: (x) => x.map((e) => (e === undefined ? null : converter.toJson(e))),
    };
  },
} as const;

class Reader implements JsonMapper {
  readonly direction = 'read' as const;
  constructor(
    readonly json: JsonObject,
    private readonly typeName: string,
  ) {}

  bind<T>(key: string, kind: FieldKind<T>, _value: T | null | undefined, set: (value: T | undefined) => void): void {
    // own keys only: "constructor" or "__proto__" must not come from the prototype
    const raw = Object.hasOwn(this.json, key) ? this.json[key] : null;
    try {
      set(kind.read(raw));
    } catch (e) {
      const here = `${this.typeName}."${key}"`;
      if (e instanceof ModelReadError) {
        const where = e.where.startsWith('[') ? `${here}${e.where}` : `${here} > ${e.where}`;
        throw new ModelReadError(where, e.reason, { cause: e.cause });
      }
      throw new ModelReadError(here, e instanceof Error ? e.message : String(e), { cause: e });
    }
  }
}

class Writer implements JsonMapper {
  readonly direction = 'write' as const;
  readonly json: JsonObject = {};

  bind<T>(key: string, kind: FieldKind<T>, value: T | null | undefined): void {
    if (value === null || value === undefined) return;
    const out = kind.write(value);
    if (out === undefined) return;
    // defineProperty: a key "__proto__" stays a plain key; a second binding of a key keeps its place
    Object.defineProperty(this.json, key, { value: out, enumerable: true, writable: true, configurable: true });
  }
}

/**
 * Reads a JSON object as a model of the type, through the factory table. Throws `ModelReadError`
 * when the type is not registered, the value is not an object, or any field has a value of the wrong kind.
 */
export function readModel<T>(type: ModelType<T>, json: unknown): T {
  const name = type.typeName;
  const factory = modelFactory(name);
  if (!factory) throw new ModelReadError(name, 'the model type is not registered (registerModels not run?)');
  if (!isJsonObject(json)) throw new ModelReadError(name, `expected an object, got ${describeKind(json)}`);
  const model = factory();
  // the instance is handed out only when every binding was read
  model.mapping(new Reader(json, name));
  return model as T;
}

/** Builds the JSON object of a model: empty fields are left out, keys in binding order. */
export function writeModel(model: JsonMapping): JsonObject {
  const writer = new Writer();
  model.mapping(writer);
  return writer.json;
}
