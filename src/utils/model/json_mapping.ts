// The model base's contract, apart from the mapper and the factory table that both build on it.

/** A JSON object as `JSON.parse` gives it. */
export type JsonObject = Record<string, unknown>;

/** Every model declares its JSON keys once here; the same bindings read and write. */
export interface JsonMapping {
  mapping(mapper: JsonMapper): void;
}

/** A model class: a name that survives minification, and a constructor that sets the defaults. */
export interface ModelType<T = unknown> {
  readonly typeName: string;
  new (): T;
}

/** Translates a value whose JSON form differs from the field's form. */
export interface JsonConverter<F> {
  /** JSON value (null for an absent key) to field value; undefined is "no value". May throw on a wrong kind. */
  fromJson(value: unknown): F | undefined;
  toJson(value: F): unknown;
}

/**
 * What a field holds and how it looks in JSON. Reading gets the JSON value (null when absent)
 * and throws a `FieldTypeError` for a value of the wrong kind; writing gets a present value.
 */
export interface FieldKind<T> {
  read(json: unknown): T | undefined;
  write(value: T): unknown;
}

export type MappingDirection = 'read' | 'write';

/** Handed to `mapping`: the direction, the JSON object (source when reading, being built when writing) and the binding. */
export interface JsonMapper {
  readonly direction: MappingDirection;
  readonly json: JsonObject;
  /**
   * Binds one field, once, in declared order. `value` is used when writing; `set` when reading,
   * with undefined for an absent or null value (a setter may turn that into a default of its own).
   */
  bind<T>(key: string, kind: FieldKind<T>, value: T | null | undefined, set: (value: T | undefined) => void): void;
}
