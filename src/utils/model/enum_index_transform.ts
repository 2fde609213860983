import { FieldTypeError, type JsonConverter } from './json_mapper.ts';

/** An enumeration written as the index of its member: null gives no value; an index outside the members fails. */
export class EnumIndexTransform<T> implements JsonConverter<T> {
  /** `members` in index order. */
  constructor(
    private readonly members: readonly T[],
    private readonly enumName = 'enumeration',
  ) {}

  fromJson(value: unknown): T | undefined {
    if (value === null || value === undefined) return undefined;
    if (!Number.isInteger(value)) throw new FieldTypeError(`an integer index of ${this.enumName}`, value);
    const i = value as number;
    if (i < 0 || i >= this.members.length) throw new RangeError(`${i} is not an index of ${this.enumName} (0 to ${this.members.length - 1})`);
    return this.members[i];
  }

  toJson(value: T): number {
    const i = this.members.indexOf(value);
    if (i < 0) throw new RangeError(`${String(value)} is not a member of ${this.enumName}`);
    return i;
  }
}
