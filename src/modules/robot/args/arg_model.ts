import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { BaseModel } from '../../../utils/model/base_model.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { EncUtil } from '../../../utils/tools/enc_util.ts';

/** The kind of a text parameter; a text parameter holding "__button__" is a command button. */
export enum ArgType {
  str,
  button,
}

/** Which parameters a form shows: all, the ordinary ones (`hide` not true), or only the hidden ones. */
export enum ArgShowType {
  all,
  arg,
  hidden,
}

export const BUTTON_VALUE = '__button__';
/** What an encrypted parameter's wire value begins with. */
export const ENC_MARKER = '$$$__';
/** Encrypted values in a parameter's debug text. */
const MASK = '••••••';

/** A value's text form: texts as they are, lists and maps as JSON, none as "null". */
export function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v instanceof Map ? Object.fromEntries(v) : v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text read as a number (surrounding spaces allowed); null when it is not one. */
export function parseNumberText(text: string): number | null {
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Empty: none, the empty text, an empty list or an empty map; 0 and false are values. */
export function isEmptyValue(v: unknown): boolean {
  if (v === null || v === undefined || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (v instanceof Map) return v.size === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}

/** The left side of a condition: a number, a numeric text, or a boolean as 1 or 0; anything else 0. */
function conditionNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string') return parseNumberText(v) ?? 0;
  return 0;
}

/**
 * Whether a condition [rely name, operator, rely value] holds for the current value of the entry it
 * names. An unknown or missing operator never holds.
 */
export function evaluateCondition(condition: readonly unknown[], value: unknown, relyValue: unknown): boolean {
  const left = conditionNumber(value);
  const right = typeof relyValue === 'number' ? relyValue : 0;
  switch (condition.length > 1 ? valueText(condition[1]) : undefined) {
    case '>':
      return left > right;
    case '>=':
      return left >= right;
    case '<=':
      return left <= right;
    case '<':
      return left < right;
    case '!=':
      return left !== right;
    case '==':
      return left === right;
    default:
      return false;
  }
}

/** One choice of an option parameter; picking it may preset other parameters of the form. */
export class ArgModelOptionItem {
  readonly name: string | undefined;
  readonly value: unknown;
  /** Values written into other parameters when this choice is picked, in order. */
  readonly override: ReadonlyMap<string, unknown> | null;

  constructor({ name, value, override }: { name?: string; value?: unknown; override?: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> | null }) {
    this.name = name;
    this.value = value ?? null;
    this.override = override === null || override === undefined ? null : override instanceof Map ? new Map(override) : new Map(Object.entries(override));
  }
}

/**
 * One typed parameter of a form. `D` is the type of `defaultValue`, `V` of `value`; assigning a
 * value of another type throws a `TypeError`, so callers that copy outside values can skip a bad one.
 */
export abstract class ArgModel<D = unknown, V = unknown> extends BaseModel {
  static override readonly typeName: string = 'ArgModel';

  hide = false;
  /** Only steers the form (the on/off of a controlling box): never checked, never sent. */
  internal = false;
  /** Must be set on every entry that is not internal. */
  required: boolean | undefined = undefined;
  name: string | undefined = undefined;
  label: string | undefined = undefined;
  remark: string | undefined = undefined;
  qr: unknown = undefined;
  /** Empty, or [rely name, operator, rely value]. */
  condition: unknown[] = [];
  select: unknown[] | null = null;
  // private: a secret held here must not show when the parameter is inspected
  #defaultValue: D | null = null;
  #value: V | null = null;

  protected abstract accepts(v: unknown): boolean;
  protected abstract get kindName(): string;

  protected acceptsDefault(v: unknown): boolean {
    return this.accepts(v);
  }

  get defaultValue(): D | null {
    return this.#defaultValue;
  }

  set defaultValue(v: D | null | undefined) {
    if (v !== null && v !== undefined && !this.acceptsDefault(v)) throw new TypeError(`${this.kindName} parameter ${this.name ?? ''}: the default is not of its kind`);
    this.#defaultValue = v ?? null;
  }

  get value(): V | null {
    return this.#value;
  }

  set value(v: V | null | undefined) {
    // only the kind of the value is named: it may be a secret
    if (v !== null && v !== undefined && !this.accepts(v)) throw new TypeError(`${this.kindName} parameter ${this.name ?? ''}: the value is not of its kind`);
    this.#value = v ?? null;
  }

  get relyName(): string | null {
    return this.condition.length === 0 ? null : valueText(this.condition[0]);
  }

  get relyValue(): number | null {
    if (this.condition.length < 3) return null;
    const v = this.condition[2];
    if (v === null || v === undefined) return null;
    return parseNumberText(valueText(v));
  }

  get showDes(): string {
    return StrLocale.locale(this.label ?? '');
  }

  get showRemark(): string {
    return StrLocale.locale(this.remark ?? '');
  }

  /** The value as it is sent; integral numbers as integers (-0 as 0). */
  protected wireValue(): unknown {
    const v = this.value;
    return typeof v === 'number' && Number.isInteger(v) ? v + 0 : v;
  }

  /** The entry this parameter adds to the wire map. */
  toMetaArg(): Map<string, unknown> {
    if (this.name === undefined) throw new TypeError(`${this.kindName} parameter "${this.showDes}" has no name to be sent under`);
    return new Map([[this.name, this.wireValue()]]);
  }

  toList(): unknown[] {
    return [this.name ?? null, this.label ?? null, this.remark ?? null, this.value];
  }

  override toString(): string {
    return valueText(this.toList());
  }

  toJSON(): unknown[] {
    return this.toList();
  }
}

function isText(v: unknown): v is string {
  return typeof v === 'string';
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A text parameter; the value "__button__" makes it a command button. */
export class StrArgModel extends ArgModel<string, string> {
  static override readonly typeName: string = 'StrArgModel';

  protected accepts(v: unknown): boolean {
    return isText(v);
  }

  protected get kindName(): string {
    return 'text';
  }

  get type(): ArgType {
    return this.value === BUTTON_VALUE ? ArgType.button : ArgType.str;
  }
}

/** A number parameter, integer or fraction. */
export class NumArgModel extends ArgModel<number, number> {
  static override readonly typeName: string = 'NumArgModel';

  protected accepts(v: unknown): boolean {
    return isFiniteNumber(v);
  }

  protected get kindName(): string {
    return 'number';
  }
}

/** An on/off parameter. */
export class BoolArgModel extends ArgModel<boolean, boolean> {
  static override readonly typeName: string = 'BoolArgModel';

  protected accepts(v: unknown): boolean {
    return typeof v === 'boolean';
  }

  protected get kindName(): string {
    return 'on/off';
  }
}

/** A secret that goes out only encrypted under the remembered password digest. */
export class EncStrArgModel extends ArgModel<string, string> {
  static override readonly typeName: string = 'EncStrArgModel';

  protected accepts(v: unknown): boolean {
    return isText(v);
  }

  protected get kindName(): string {
    return 'encrypted text';
  }

  /**
   * Empty goes out empty; the untouched stored cipher goes back as it was; anything else is
   * encrypted anew. Without a verified password digest it throws rather than send it in clear.
   */
  protected override wireValue(): unknown {
    const v = this.value;
    if (v === null || v === '') return '';
    const stored = this.defaultValue;
    if (stored !== null && v === stored) return ENC_MARKER + stored;
    const digest = TokenService.password;
    if (digest === '') throw new Error(`"${this.showDes}" cannot be encrypted: the password has not been verified`);
    return ENC_MARKER + EncUtil.encryptText(v, digest);
  }

  override toList(): unknown[] {
    const v = this.value;
    return [this.name ?? null, this.label ?? null, this.remark ?? null, v === null || v === '' ? v : MASK];
  }
}

/** One choice out of `items`; the value is the chosen item's value, of any kind. */
export class OptionsArgModel extends ArgModel<unknown[], unknown> {
  static override readonly typeName: string = 'OptionsArgModel';

  items: ArgModelOptionItem[] = [];

  protected accepts(_v: unknown): boolean {
    return true;
  }

  protected override acceptsDefault(v: unknown): boolean {
    return Array.isArray(v);
  }

  protected get kindName(): string {
    return 'option';
  }
}

/** The completeness check and the wire map of a form's parameter list. */
export class ListArgModelEx {
  /** null when complete, else the message for the first incomplete entry, with its label in the reader's language. */
  static checkMeta(args: readonly ArgModel[]): string | null {
    const incomplete = StrLocale.locale('不完整|incomplete');
    for (const arg of args) {
      if (arg.internal) continue;
      const relyName = arg.relyName;
      if (relyName === null) {
        if (arg.required === undefined) throw new Error(`parameter "${arg.name ?? arg.showDes}" does not say whether it is required`);
        if (arg.required && isEmptyValue(arg.value)) return `${arg.showDes}  ${incomplete}`;
        continue;
      }
      // a conditioned entry counts only while the entry it names is on
      const rely = args.find((a) => a.name === relyName);
      if (rely === undefined || rely.value !== true) continue;
      if (isEmptyValue(arg.value)) return `${arg.showDes} ${incomplete}`;
    }
    return null;
  }

  /**
   * The values as the server stores them, in list order; the last entry (the account's label) and
   * internal ones are left out, and a later entry of a name replaces an earlier one in its place.
   * A `Map`, since names may look like integers; write it with `orderedJson`.
   */
  static toMeta(args: readonly ArgModel[]): Map<string, unknown> {
    const out = new Map<string, unknown>();
    if (args.length <= 1) return out;
    for (const arg of args.slice(0, -1)) {
      if (arg.internal) continue;
      for (const [k, v] of arg.toMetaArg()) out.set(k, v);
    }
    return out;
  }
}

/** Reads the JSON text of a list of argument objects: one map per item, an empty map for a non-object. */
export class ArgModelMapper {
  static map(text: string): Record<string, unknown>[] {
    if (text === '') return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.map((item: unknown) => (typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : {}));
  }
}
