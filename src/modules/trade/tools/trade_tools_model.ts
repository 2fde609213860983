import { Field, type FieldKind, type JsonMapper, type JsonObject, isJsonObject } from '../../../utils/model/json_mapper.ts';
import { Mappable } from '../../../utils/model/mappable.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** An "icon" text "0x…" names a glyph of the icon font by its hexadecimal code point; other digits name nothing. */
export function readIcon(icon: unknown): unknown {
  if (typeof icon !== 'string' || !icon.startsWith('0x')) return icon;
  const digits = icon.slice(2);
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return null;
  return Number.parseInt(digits, 16);
}

/** The metadata entries that replace their field whenever "meta" decodes (absent ones become null), in reading order. */
const META_ENTRIES = ['group', 'icon', 'support', 'refresh', 'method', 'height', 'debug', 'button', 'timeout', 'context', 'daemon', 'background'] as const;
type MetaEntry = (typeof META_ENTRIES)[number];

/** What each entry must be; any other value ends the reading of "meta" there. */
const META_KINDS: Readonly<Record<MetaEntry, FieldKind<unknown>>> = {
  group: Field.text,
  icon: Field.any,
  support: Field.text,
  refresh: Field.bool,
  method: Field.text,
  height: Field.any,
  debug: Field.bool,
  button: Field.text,
  timeout: Field.num,
  context: Field.any,
  daemon: Field.bool,
  background: Field.bool,
};

/** The metadata object a "meta" text holds; none when it is not JSON or not an object. */
function decodeMeta(text: string | undefined): JsonObject | undefined {
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One plugin of an exchange: a script method the docker runs, or (without a method) a web page that
 * runs in the terminal. The record's "meta" text carries its metadata, which overrides what the record
 * says directly.
 */
export class TradeToolsModel extends Mappable {
  static readonly typeName: string = 'TradeToolsModel';

  name: string | null = null;
  /** A text: the address of the button's picture; an integer: a glyph of the icon font. */
  icon: unknown = null;
  id: number | null = null;
  args: unknown[] | null = null;
  method: string | null = null;
  refresh: boolean | null = null;
  description: string | null = null;
  url: string | null = null;
  confirm: string | null = null;
  group: string | null = null;
  support: string | null = null;
  /** The page of a web plugin. */
  source: string | null = null;
  daemon: boolean | null = null;
  debug: boolean | null = null;
  /** "auto", a percentage ("50%") or logical pixels. */
  height: unknown = null;
  button: string | null = null;
  /** Milliseconds. */
  timeout: number | null = null;
  background: boolean | null = null;
  context: unknown = null;

  mapping(m: JsonMapper): void {
    let meta: string | undefined;
    m.bind('id', Field.num, this.id, (v) => (this.id = v ?? null));
    m.bind('name', Field.text, this.name, (v) => (this.name = v ?? null));
    m.bind('icon', Field.any, this.icon, (v) => (this.icon = v ?? null));
    if (m.direction === 'read') m.bind('meta', Field.text, undefined, (v) => (meta = v));
    else m.bind('meta', Field.list(), this.args, () => undefined);
    m.bind('confirm', Field.text, this.confirm, (v) => (this.confirm = v ?? null));
    m.bind('method', Field.text, this.method, (v) => (this.method = v ?? null));
    m.bind('refresh', Field.bool, this.refresh, (v) => (this.refresh = v ?? null));
    m.bind('description', Field.text, this.description, (v) => (this.description = v ?? null));
    m.bind('url', Field.text, this.url, (v) => (this.url = v ?? null));
    m.bind('group', Field.text, this.group, (v) => (this.group = v ?? null));
    m.bind('support', Field.text, this.support, (v) => (this.support = v ?? null));
    m.bind('source', Field.text, this.source, (v) => (this.source = v ?? null));
    m.bind('daemon', Field.bool, this.daemon, (v) => (this.daemon = v ?? null));
    if (m.direction !== 'read') return;
    const decoded = decodeMeta(meta);
    if (decoded) this.readMeta(decoded);
    this.icon = readIcon(this.icon);
  }

  /** Reads the metadata over the fields; a value of the wrong kind ends the reading there, keeping what was read. */
  private readMeta(meta: JsonObject): void {
    const entry = (key: string): unknown => (Object.hasOwn(meta, key) ? meta[key] : null) ?? null;
    const args = entry('args');
    if (Array.isArray(args)) this.args = args;
    else if (args !== null && typeof args !== 'string') return;
    const confirm = entry('confirm');
    if (typeof confirm === 'string') this.confirm = confirm;
    const fields = this as unknown as Record<MetaEntry, unknown>;
    for (const key of META_ENTRIES) {
      let value: unknown;
      try {
        value = META_KINDS[key].read(entry(key));
      } catch {
        return;
      }
      fields[key] = value ?? null;
    }
  }

  /** A web plugin: one without a script method. */
  get isWeb(): boolean {
    return this.method === null || this.method === '';
  }
}

/** One group of the tools tab. */
export class TradeToolsGroupModel extends Mappable {
  static readonly typeName: string = 'TradeToolsGroupModel';

  group: string | null = null;
  items: TradeToolsModel[] = [];

  mapping(m: JsonMapper): void {
    m.bind('group', Field.text, this.group, (v) => (this.group = v ?? null));
    m.bind('items', Field.modelList(TradeToolsModel), this.items, (v) => (this.items = v ?? []));
  }
}

/** One line of the plugins' debug console. */
export class DebugItem extends Mappable {
  static readonly typeName: string = 'DebugItem';

  time = '';
  message = '';

  mapping(m: JsonMapper): void {
    m.bind('time', Field.text, this.time, (v) => (this.time = v ?? ''));
    m.bind('message', Field.text, this.message, (v) => (this.message = v ?? ''));
  }

  static of(time: string, message: string): DebugItem {
    const item = new DebugItem();
    item.time = time;
    item.message = message;
    return item;
  }
}

/** The console's length: a new line at the front pushes the oldest out. */
export const DEBUG_LINES = 500;

/** Puts the line first, dropping the last beyond the console's length. */
export function pushDebugLine(list: DebugItem[], item: DebugItem): void {
  list.unshift(item);
  if (list.length > DEBUG_LINES) list.pop();
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(TradeToolsModel, TradeToolsGroupModel);
