import { Field, type FieldKind, type JsonMapper, type JsonObject } from '../../../utils/model/json_mapper.ts';
import { Mappable } from '../../../utils/model/mappable.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

const textOrEmpty: FieldKind<string> = { read: (v) => Field.text.read(v) ?? '', write: (t) => t };

/**
 * A record the docker takes back as it sent it (an order to cancel, a position to close): it keeps the
 * object it was read from, keys the client does not know included.
 */
abstract class RawRecord extends Mappable {
  /** The object the record was read from. */
  raw?: JsonObject;

  protected keepRaw(m: JsonMapper): void {
    if (m.direction === 'read') this.raw = m.json;
  }

  override toJson(): JsonObject {
    return this.raw ?? super.toJson();
  }
}

/** One open order. */
export class TradeOrderModel extends RawRecord {
  static readonly typeName: string = 'TradeOrderModel';

  id?: unknown;
  currency?: string;
  contractType?: string;
  price?: unknown;
  amount?: unknown;
  /** "buy"; anything else is a sell. */
  side?: string;
  info?: unknown;
  group?: string;
  market?: string;
  dealAmount?: unknown;
  offset?: string;
  status?: string;
  icon?: string;
  name?: string;
  description?: string;

  mapping(m: JsonMapper): void {
    m.bind('id', Field.any, this.id, (v) => (this.id = v));
    m.bind('currency', Field.text, this.currency, (v) => (this.currency = v));
    m.bind('contractType', Field.text, this.contractType, (v) => (this.contractType = v));
    m.bind('price', Field.any, this.price, (v) => (this.price = v));
    m.bind('amount', Field.any, this.amount, (v) => (this.amount = v));
    m.bind('side', Field.text, this.side, (v) => (this.side = v));
    m.bind('info', Field.any, this.info, (v) => (this.info = v));
    m.bind('group', Field.text, this.group, (v) => (this.group = v));
    m.bind('market', Field.text, this.market, (v) => (this.market = v));
    m.bind('dealAmount', Field.any, this.dealAmount, (v) => (this.dealAmount = v));
    m.bind('offset', Field.text, this.offset, (v) => (this.offset = v));
    m.bind('status', Field.text, this.status, (v) => (this.status = v));
    m.bind('icon', Field.text, this.icon, (v) => (this.icon = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('description', Field.text, this.description, (v) => (this.description = v));
    this.keepRaw(m);
  }
}

/** One position. */
export class TradePositionModel extends RawRecord {
  static readonly typeName: string = 'TradePositionModel';

  marginLevel?: unknown;
  amount?: unknown;
  frozenAmount?: unknown;
  /** The text "0" stands for a market price. */
  price?: unknown;
  profit?: unknown;
  margin?: unknown;
  /** "buy" for a long position; anything else is short. */
  side?: string;
  contractType?: string;
  info?: unknown;
  group?: string;
  market?: string;
  offset?: string;
  icon?: string;
  name?: string;
  description?: string;

  mapping(m: JsonMapper): void {
    m.bind('marginLevel', Field.any, this.marginLevel, (v) => (this.marginLevel = v));
    m.bind('amount', Field.any, this.amount, (v) => (this.amount = v));
    m.bind('frozenAmount', Field.any, this.frozenAmount, (v) => (this.frozenAmount = v));
    m.bind('price', Field.any, this.price, (v) => (this.price = v));
    m.bind('profit', Field.any, this.profit, (v) => (this.profit = v));
    m.bind('margin', Field.any, this.margin, (v) => (this.margin = v));
    m.bind('side', Field.text, this.side, (v) => (this.side = v));
    m.bind('contractType', Field.text, this.contractType, (v) => (this.contractType = v));
    m.bind('info', Field.any, this.info, (v) => (this.info = v));
    m.bind('group', Field.text, this.group, (v) => (this.group = v));
    m.bind('market', Field.text, this.market, (v) => (this.market = v));
    m.bind('offset', Field.text, this.offset, (v) => (this.offset = v));
    m.bind('icon', Field.text, this.icon, (v) => (this.icon = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('description', Field.text, this.description, (v) => (this.description = v));
    this.keepRaw(m);
  }
}

/** One asset balance; written back as its mapped keys only. */
export class TradeAssetsModel extends Mappable {
  static readonly typeName: string = 'TradeAssetsModel';

  asset = '';
  amount?: unknown;
  frozen?: unknown;
  icon = '';
  group?: string;
  market?: string;
  description?: string;

  mapping(m: JsonMapper): void {
    m.bind('asset', textOrEmpty, this.asset, (v) => (this.asset = v ?? ''));
    m.bind('amount', Field.any, this.amount, (v) => (this.amount = v));
    m.bind('frozen', Field.any, this.frozen, (v) => (this.frozen = v));
    m.bind('icon', textOrEmpty, this.icon, (v) => (this.icon = v ?? ''));
    m.bind('group', Field.text, this.group, (v) => (this.group = v));
    m.bind('market', Field.text, this.market, (v) => (this.market = v));
    m.bind('description', Field.text, this.description, (v) => (this.description = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(TradeOrderModel, TradePositionModel, TradeAssetsModel);
