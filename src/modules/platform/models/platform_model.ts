import { makeObservable, observable } from 'mobx';
import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, FieldTypeError, isJsonObject, ModelReadError, writeModel, type FieldKind, type JsonMapper, type JsonMapping, type JsonObject } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** The kind of a credential field; its JSON form is the member's name. */
export enum PlatformMetaType {
  string,
  number,
  text,
  checkbox,
}

const META_TYPE_NAMES = ['string', 'number', 'text', 'checkbox'] as const;

/** A text naming no kind reads as `string`; a missing "type" or one that is not text cannot be read. */
const metaTypeField: FieldKind<PlatformMetaType> = {
  read(v) {
    if (typeof v !== 'string') throw new FieldTypeError('the name of a field kind', v);
    const at = (META_TYPE_NAMES as readonly string[]).indexOf(v);
    return at < 0 ? PlatformMetaType.string : (at as PlatformMetaType);
  },
  write: (t) => META_TYPE_NAMES[t],
};

/** A boolean that reads false when absent or null. */
const flagField: FieldKind<boolean> = {
  read: (v) => Field.bool.read(v) ?? false,
  write: (b) => b,
};

function isEmptyText(v: unknown): boolean {
  return typeof v === 'string' && v === '';
}

/** "access_key": an object, or the JSON text of one; anything else (broken text included) is no map. */
const accessKeyField: FieldKind<JsonObject> = {
  read(v) {
    if (v === null || v === undefined || isEmptyText(v)) return undefined;
    if (isJsonObject(v)) return v;
    if (typeof v !== 'string') return undefined;
    try {
      const decoded: unknown = JSON.parse(v);
      return isJsonObject(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  },
  write: (m) => m,
};

/** "stocks": a list of texts, or a text split at every comma (nothing trimmed, empty pieces kept). */
const stocksField: FieldKind<string[]> = {
  read(v) {
    if (typeof v === 'string') return v.split(',');
    if (Array.isArray(v)) return Field.list(Field.text).read(v);
    return undefined;
  },
  write: (list) => list,
};

/** "meta": the JSON text of a list of descriptors; an item that cannot be read fails the record. */
const metaField: FieldKind<PlatformMetaModel[]> = {
  read(v) {
    if (v === null || v === undefined) return undefined;
    if (typeof v !== 'string') throw new FieldTypeError('the JSON text of a list', v);
    // a broken text fails the record; the parser's message can carry the text, so it is not passed on
    let decoded: unknown;
    try {
      decoded = JSON.parse(v);
    } catch {
      throw new FieldTypeError('the JSON text of a list', v);
    }
    if (!Array.isArray(decoded)) return undefined;
    return Field.modelList(PlatformMetaModel).read(decoded);
  },
  write: (list) => JSON.stringify(list.map((e) => writeModel(e))),
};

/** "profiles": the JSON text of a list of profiles; any failure leaves the field unset. */
const profilesField: FieldKind<PlatformProfileModel[]> = {
  read(v) {
    if (typeof v !== 'string') return undefined;
    try {
      const decoded: unknown = JSON.parse(v);
      return Field.modelList(PlatformProfileModel).read(decoded);
    } catch {
      return undefined;
    }
  },
  write: (list) => JSON.stringify(list.map((e) => writeModel(e))),
};

/**
 * An exchange as the catalogue lists it ("GetExchangeList"), or a saved exchange account of the user
 * ("GetPlatformList", "GetPlatformDetail"), which adds the label and the stored credential values.
 */
export class PlatformModel extends BaseModel {
  static override readonly typeName: string = 'PlatformModel';

  category?: string;
  url?: string;
  date?: string;
  eid?: string;
  /** A saved account's id, or a catalogue entry's exchange id. */
  id?: number;
  label?: string;
  logo?: string;
  name?: string;
  website?: string;
  help?: string;
  /** The stored credential values by descriptor name; encrypted ones begin "$$$__". */
  accessKey?: JsonObject;
  stocks?: string[];
  meta?: PlatformMetaModel[];
  profiles?: PlatformProfileModel[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('category', Field.text, this.category, (v) => (this.category = v));
    m.bind('url', Field.text, this.url, (v) => (this.url = v));
    m.bind('date', Field.text, this.date, (v) => (this.date = v));
    m.bind('eid', Field.text, this.eid, (v) => (this.eid = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('label', Field.text, this.label, (v) => (this.label = v));
    m.bind('logo', Field.text, this.logo, (v) => (this.logo = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('website', Field.text, this.website, (v) => (this.website = v));
    m.bind('help', Field.text, this.help, (v) => (this.help = v));
    m.bind('access_key', accessKeyField, this.accessKey, (v) => (this.accessKey = v));
    m.bind('stocks', stocksField, this.stocks, (v) => (this.stocks = v));
    m.bind('meta', metaField, this.meta, (v) => (this.meta = v));
    m.bind('profiles', profilesField, this.profiles, (v) => (this.profiles = v));
  }

  get isFutures(): boolean {
    return this.eid?.startsWith('Futures_') ?? false;
  }
}

/** One credential field of an exchange. */
export class PlatformMetaModel extends BaseModel {
  static override readonly typeName: string = 'PlatformMetaModel';

  desc?: string;
  oem?: boolean;
  required = false;
  encrypt = false;
  type: PlatformMetaType = PlatformMetaType.string;
  name?: string;
  label?: string;
  /** The on/off box that controls this field, by name. */
  checkbox?: string;
  def?: unknown;
  maxlength?: number;
  hide = false;
  qr?: unknown;
  select?: unknown[];
  options?: JsonObject[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('desc', Field.text, this.desc, (v) => (this.desc = v));
    m.bind('oem', Field.bool, this.oem, (v) => (this.oem = v));
    m.bind('required', flagField, this.required, (v) => (this.required = v ?? false));
    m.bind('encrypt', flagField, this.encrypt, (v) => (this.encrypt = v ?? false));
    m.bind('type', metaTypeField, this.type, (v) => (this.type = v ?? PlatformMetaType.string));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('label', Field.text, this.label, (v) => (this.label = v));
    m.bind('checkbox', Field.text, this.checkbox, (v) => (this.checkbox = v));
    m.bind('def', Field.any, this.def, (v) => (this.def = v));
    m.bind('maxlength', Field.num, this.maxlength, (v) => (this.maxlength = v));
    m.bind('hide', flagField, this.hide, (v) => (this.hide = v ?? false));
    m.bind('qr', Field.any, this.qr, (v) => (this.qr = v));
    m.bind('select', Field.list(), this.select, (v) => (this.select = v));
    m.bind('options', Field.list(Field.map), this.options, (v) => (this.options = v));
  }
}

/** One node of an exchange's tree of preset settings; `settings` holds its children. */
export class PlatformProfileModel implements JsonMapping {
  static readonly typeName: string = 'PlatformProfileModel';

  /** The credential parameter this node sets; none sets nothing. */
  name?: string;
  profile?: string;
  options?: unknown[];
  value?: unknown;
  url?: string;
  settings?: PlatformProfileModel[];

  mapping(m: JsonMapper): void {
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('profile', Field.text, this.profile, (v) => (this.profile = v));
    m.bind('options', Field.list(), this.options, (v) => (this.options = v));
    m.bind('value', Field.any, this.value, (v) => (this.value = v));
    m.bind('url', Field.text, this.url, (v) => (this.url = v));
    m.bind('settings', Field.modelList(PlatformProfileModel), this.settings, (v) => (this.settings = v));
  }

  toString(): string {
    return JSON.stringify(writeModel(this));
  }
}

/** The first element of a list that must not be empty when present. */
function firstOf<T>(list: T[] | undefined, where: string): T | null {
  if (list === undefined) return null;
  if (list.length === 0) throw new ModelReadError(where, 'expected at least one entry, got an empty list');
  return list[0];
}

/** A broker of the broker directory, with its first group chosen. */
export class PlatformBrokersModel extends BaseModel {
  static override readonly typeName: string = 'PlatformBrokersModel';

  brokerId?: string;
  type?: number;
  name?: string;
  key?: string;
  groups?: NetsModel[];
  /** The chosen group; the first after reading. */
  curNets: NetsModel | null = null;

  constructor() {
    super();
    makeObservable(this, { curNets: observable });
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('brokerId', Field.text, this.brokerId, (v) => (this.brokerId = v));
    m.bind('type', Field.num, this.type, (v) => (this.type = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('key', Field.text, this.key, (v) => (this.key = v));
    m.bind('groups', Field.modelList(NetsModel), this.groups, (v) => (this.groups = v));
    if (m.direction === 'read') this.curNets = firstOf(this.groups, 'PlatformBrokersModel."groups"');
  }
}

/** A group of a broker's networks, with its first network chosen. */
export class NetsModel extends BaseModel {
  static override readonly typeName: string = 'NetsModel';

  name?: string;
  nets?: NetModel[];
  /** The chosen network; the first after reading. */
  curNet: NetModel | null = null;

  constructor() {
    super();
    makeObservable(this, { curNet: observable });
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('nets', Field.modelList(NetModel), this.nets, (v) => (this.nets = v));
    if (m.direction === 'read') this.curNet = firstOf(this.nets, 'NetsModel."nets"');
  }
}

/** One network of a broker: its market-data and trading addresses, the first of each chosen. */
export class NetModel extends BaseModel {
  static override readonly typeName: string = 'NetModel';

  name?: string;
  quote?: unknown[];
  trade?: unknown[];
  /** The chosen market-data address. */
  quoteAddress = '';
  /** The chosen trading address. */
  tradeAddress = '';

  constructor() {
    super();
    makeObservable(this, { quoteAddress: observable, tradeAddress: observable });
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('quote', Field.list(), this.quote, (v) => (this.quote = v));
    m.bind('trade', Field.list(), this.trade, (v) => (this.trade = v));
    if (m.direction === 'read') {
      this.quoteAddress = firstText(this.quote, 'NetModel."quote"');
      this.tradeAddress = firstText(this.trade, 'NetModel."trade"');
    }
  }
}

function firstText(list: unknown[] | undefined, where: string): string {
  const first = list?.[0];
  if (typeof first !== 'string') throw new ModelReadError(where, 'expected a list beginning with a text');
  return first;
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(PlatformModel, PlatformMetaModel, PlatformBrokersModel, NetsModel, NetModel, PlatformProfileModel);
