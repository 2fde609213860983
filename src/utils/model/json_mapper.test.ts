/*
 * Exercises the mapper end to end with small models declared here: writing, reading, the place and
 * reason reported for a wrong value, and the table that finds a type by its name. Before each case
 * the table is refilled and the local types are added again, so a case can rely on them being
 * there. The feature imports are needed for their side effect, since loading them registers their
 * types, and the cases about the full table count on that.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseModel } from './base_model.ts';
import { Field, ModelReadError, readModel, writeModel, type JsonMapper, type JsonObject } from './json_mapper.ts';
import { ModelFactories } from './model_factories.ts';
import { isRegistered, registeredTypeNames } from './model_table.ts';
import { StringToDateTransform } from './string_to_date_transform.ts';
import { MODEL_TYPES, registerModels } from '../../register_models.ts';
// the features whose types register themselves as their code loads: here all of them have loaded
import '../../candle_plot/indicators/js_technical_indicator.ts';
import '../../modules/account/invoice/invoice_models.ts';
import '../../modules/account/models/api_model.ts';
import '../../modules/account/models/captcha_item.ts';
import '../../modules/account/models/device_model.ts';
import '../../modules/account/models/favorite_list_model.ts';
import '../../modules/account/models/favorite_model.ts';
import '../../modules/account/models/robot_token_model.ts';
import '../../modules/account/models/setting_model.ts';
import '../../modules/account/models/ticket_model.ts';
import '../../modules/account/payment/payment_models.ts';
import '../../modules/bbs/models/bbs_list_model.ts';
import '../../modules/bbs/models/bbs_model.ts';
import '../../modules/bbs/models/bbs_tag_model.ts';
import '../../modules/bbs/models/bbs_topic_model.ts';
import '../../modules/comment/comment_model.ts';
import '../../modules/dm_message/models/dm_message_model.ts';
import '../../modules/docker/models/ecs_docker_model.ts';
import '../../modules/platform/models/platform_model.ts';
import '../../modules/robot/models/robot_details_model.ts';
import '../../modules/robot/models/robot_profit_chart_model.ts';
import '../../modules/robot/models/robots_model.ts';
import '../../modules/robot/table/logs_model.ts';
import '../../modules/robot/table/robot_table_model.ts';
import '../../modules/strategy/models/strategy_detail_model.ts';
import '../../modules/strategy/models/strategy_language_model.ts';
import '../../modules/trade/account/account_records.ts';
import '../../modules/trade/model/market_model.ts';
import '../../modules/trade/model/records_result.ts';
import '../../modules/trade/model/trade_query_result_model.ts';
import '../../modules/trade/model/trade_result.ts';
import '../../modules/trade/tools/trade_tools_model.ts';
import '../../utils/model/docker_list_model.ts';
import '../../utils/model/group_model.ts';
import '../../utils/model/operation_record_model.ts';

/**
 * Its integer id gives failures a second level to happen on, as in Sample."child" > Child."id".
 */
class Child extends BaseModel {
  static override readonly typeName: string = 'Child';
  id?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.int, this.id, (v) => (this.id = v));
  }
}

/**
 * Binds each field kind except `convert`, so one class serves nearly all the reading and writing
 * cases.
 */
class Sample extends BaseModel {
  static override readonly typeName: string = 'Sample';
  title?: string;
  amount?: number;
  count?: number;
  on?: boolean;
  tags?: string[];
  raw?: unknown[];
  extra?: JsonObject;
  anything?: unknown;
  child?: Child;
  children?: Child[];
  days?: (Date | undefined)[];
  /**
   * Starts at 5000 so that an instance that was created but not read already writes a delay.
   */
  delay = 5000;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('title', Field.text, this.title, (v) => (this.title = v));
    // 1.5 is accepted here but refused by the `int` binding of count below.
    m.bind('amount', Field.num, this.amount, (v) => (this.amount = v));
    m.bind('count', Field.int, this.count, (v) => (this.count = v));
    m.bind('on', Field.bool, this.on, (v) => (this.on = v));
    // With an element kind each entry is checked and null is refused, so [null] fails at [0].
    m.bind('tags', Field.list(Field.text), this.tags, (v) => (this.tags = v));
    // Without an element kind the entries are not looked at, so [1, null, 'z'] comes through
    // unchanged.
    m.bind('raw', Field.list(), this.raw, (v) => (this.raw = v));
    m.bind('extra', Field.map, this.extra, (v) => (this.extra = v));
    m.bind('anything', Field.any, this.anything, (v) => (this.anything = v));
    m.bind('child', Field.model(Child), this.child, (v) => (this.child = v));
    m.bind('children', Field.modelList(Child), this.children, (v) => (this.children = v));
    // An entry the converter cannot turn into a date stays in the list as undefined, so the others
    // keep their positions.
    m.bind('days', Field.convertList(new StringToDateTransform()), this.days, (v) => (this.days = v));
    // The setter runs for an absent key too, with undefined. Without the fallback a read of {}
    // would wipe out the initial 5000.
    m.bind('delay', Field.int, this.delay, (v) => (this.delay = v ?? 5000));
  }
}

class Derived extends Sample {
  static override readonly typeName: string = 'Derived';
  more?: string;

  override mapping(m: JsonMapper): void {
    // Calling the base mapping first puts the base keys ahead of `more` in the output; leaving it
    // out would drop every field of Sample from both reading and writing.
    super.mapping(m);
    m.bind('more', Field.text, this.more, (v) => (this.more = v));
  }
}

// a generic model is registered per instantiation, each a named type of its own
class Box<T> extends BaseModel {
  static override readonly typeName: string = 'Box';
  value?: T;
}
class BoxOfChild extends Box<Child> {
  /**
   * The type argument is gone at run time, so the name is what tells one instantiation from
   * another. It is compared as a plain string.
   */
  static override readonly typeName: string = 'Box<Child>';
}

/**
 * Left out of the registration below on purpose, for the cases that need an unknown type.
 */
class Unlisted extends BaseModel {
  static override readonly typeName: string = 'Unlisted';
}

beforeEach(() => {
  // This must come first: refilling the table drops types that were added with plain `register`,
  // as the start-up case further down confirms for Sample.
  registerModels();
  ModelFactories.register(Child, Sample, Derived, BoxOfChild);
});

describe('writing', () => {
  it('writes a fresh BaseModel as {}', () => {
    expect(writeModel(new BaseModel())).toEqual({});
    expect(new BaseModel().toString()).toBe('{}');
  });

  it('leaves empty fields out and keeps the binding order, base keys first', () => {
    const d = new Derived();
    d.more = 'm';
    d.title = 't';
    d.on = false;
    d.child = Object.assign(new Child(), { id: 3 });
    // `more` was assigned first yet comes last, because order follows the bindings and not the
    // assignments. `on` appears although it is false, since just null and undefined count as
    // empty.
    expect(Object.keys(writeModel(d))).toEqual(['title', 'on', 'child', 'delay', 'more']);
    expect(d.toString()).toBe('{"title":"t","on":false,"child":{"id":3},"delay":5000,"more":"m"}');
  });

  it('writes nested models and model lists as objects', () => {
    const s = readModel(Sample, { children: [{ id: 1 }, {}], raw: [1, 'a'], extra: { k: [1] } });
    // The child without an id is written as {} and keeps its place in the list; tags, days and the
    // other unset fields of Sample leave no key behind.
    expect(writeModel(s)).toEqual({ raw: [1, 'a'], extra: { k: [1] }, children: [{ id: 1 }, {}], delay: 5000 });
  });
});

describe('reading', () => {
  it('turns null or an absent key into the setter default, every other field empty', () => {
    // The reader hands the field kind null for a missing key, so both inputs take the same path.
    for (const json of [{ delay: null }, {}]) {
      const s = readModel(Sample, json);
      expect(s.delay).toBe(5000);
      expect(s.title).toBeUndefined();
      expect(s.children).toBeUndefined();
      expect(writeModel(s)).toEqual({ delay: 5000 });
    }
  });

  it('reads every kind of value it binds', () => {
    const s = readModel(Sample, {
      title: 'x',
      amount: 1.5,
      count: 3,
      on: true,
      tags: ['a', 'b'],
      raw: [1, null, 'z'],
      extra: { a: 1 },
      anything: [{ deep: true }],
      child: { id: 7 },
      children: [{ id: 1 }, { id: 2 }],
      days: ['2024-03-05', 'soon'],
    });
    expect(s).toMatchObject({ title: 'x', amount: 1.5, count: 3, on: true, tags: ['a', 'b'], raw: [1, null, 'z'], extra: { a: 1 } });
    expect(s.anything).toEqual([{ deep: true }]);
    expect(s.child).toBeInstanceOf(Child);
    expect(s.child?.id).toBe(7);
    expect(s.children?.map((c) => [c instanceof Child, c.id])).toEqual([
      [true, 1],
      [true, 2],
    ]);
    // Months count from 0 in this constructor, so 2 is March; the text without a time is read as
    // local midnight.
    expect(s.days?.[0]?.getTime()).toBe(new Date(2024, 2, 5).getTime());
    // The text 'soon' is no date, and here that gives an empty entry and not a failed read.
    expect(s.days?.[1]).toBeUndefined();
  });

  it('reads the fields of a base model in a derived one', () => {
    const d = readModel(Derived, { title: 't', more: 'm' });
    expect(d).toBeInstanceOf(Derived);
    expect([d.title, d.more, d.delay]).toEqual(['t', 'm', 5000]);
  });

  // Each row gives a key, a wrong value, the expected place and a part of the reason. A list index
  // follows its key directly, as in "tags"[1], while a nested model is joined with " > ".
  it.each([
    ['title', 5, 'Sample."title"', 'expected a text, got an integer'],
    ['amount', '1', 'Sample."amount"', 'expected a number, got a text'],
    ['count', 1.5, 'Sample."count"', 'expected an integer, got a number with a fraction'],
    ['count', '3', 'Sample."count"', 'expected an integer, got a text'],
    ['on', 1, 'Sample."on"', 'expected a boolean, got an integer'],
    ['tags', 'a', 'Sample."tags"', 'expected a list, got a text'],
    ['tags', ['a', 1], 'Sample."tags"[1]', 'expected a text, got an integer'],
    ['tags', [null], 'Sample."tags"[0]', 'expected a value, got null'],
    ['raw', {}, 'Sample."raw"', 'expected a list, got an object'],
    ['extra', [], 'Sample."extra"', 'expected an object, got a list'],
    ['child', [], 'Sample."child"', 'got a list'],
    ['child', 'x', 'Sample."child"', 'got a text'],
    ['child', { id: 'x' }, 'Sample."child" > Child."id"', 'expected an integer, got a text'],
    ['children', [{ id: 1 }, 2], 'Sample."children"[1]', 'expected an object (Child), got an integer'],
    ['children', [{ id: 1 }, null], 'Sample."children"[1]', 'expected an object (Child), got null'],
    ['children', {}, 'Sample."children"', 'got an object'],
    ['children', [{}, { id: 1.5 }], 'Sample."children"[1] > Child."id"', 'got a number with a fraction'],
    ['days', '2024-01-01', 'Sample."days"', 'expected a list, got a text'],
    ['delay', 'soon', 'Sample."delay"', 'expected an integer, got a text'],
  ])('fails the whole read for %s = %j', (key, value, where, reason) => {
    // valid fields before and after the wrong one: nothing partly filled comes out
    const json = { title: 'ok', [key]: value, more: 'after' };
    // The error is caught by hand so that its place and reason can be checked apart, and `made`
    // shows that no instance was returned.
    let caught: unknown;
    let made: unknown;
    try {
      made = readModel(Derived, json);
    } catch (e) {
      caught = e;
    }
    expect(made).toBeUndefined();
    expect(caught).toBeInstanceOf(ModelReadError);
    const err = caught as ModelReadError;
    // The place starts with the type that was asked for, even when the binding sits in its base
    // class. The rows say Sample but the read is of Derived, so the leading name is swapped.
    expect(err.where).toBe(where.replace(/^Sample/, 'Derived'));
    expect(err.reason).toContain(reason);
  });

  it.each([[null], [[]], ['x'], [3]])('fails for a top level that is no object: %j', (json) => {
    expect(() => readModel(Sample, json)).toThrow(/cannot read Sample: expected an object/);
  });

  it('never takes a key from the prototype', () => {
    // JSON.parse creates an own key named "__proto__", whereas an object literal would set the
    // prototype. The title inside it is not an own key of the outer object, so the binding gets
    // null.
    const s = readModel(Sample, JSON.parse('{"__proto__": {"title": 5}}'));
    expect(s.title).toBeUndefined();
  });
});

describe('the factory table', () => {
  it('answers whether a type is registered by its name', () => {
    expect(isRegistered('Sample')).toBe(true);
    expect(isRegistered(Sample.typeName)).toBe(true);
    expect(isRegistered('Unlisted')).toBe(false);
    expect(isRegistered('Box<Child>')).toBe(true);
    // The whole name has to match: neither another argument nor the bare 'Box' finds the
    // registered Box<Child>.
    expect(isRegistered('Box<Sample>')).toBe(false);
    expect(isRegistered('Box')).toBe(false);
  });

  it('fails to read a type that is not registered', () => {
    // The table is consulted before the JSON is looked at, so even an empty object fails.
    expect(() => readModel(Unlisted, {})).toThrow(/Unlisted: the model type is not registered/);
  });

  it('refuses a type without a name of its own, and one name for two types', () => {
    // It would inherit the text 'Sample' through the static chain, which is why a name has to be
    // declared on the class itself.
    class NoName extends Sample {}
    expect(() => ModelFactories.register(NoName)).toThrow(/declares no typeName of its own/);
    class Impostor extends BaseModel {
      static override readonly typeName: string = 'Sample';
    }
    expect(() => ModelFactories.register(Impostor)).toThrow(/registered for another type/);
    // A clash needs two different classes; the same class under its own name may be registered
    // again.
    expect(() => ModelFactories.register(Sample)).not.toThrow();
  });

  // the app's full registration order; features register their types as they land, always in this order
  const REGISTRATION_ORDER = [
      'BaseModel',
      'Result',
      'SocketResult',
      'Rates',
      'AccountModel',
      'StrategieListModel',
      'StrategyDetailModel',
      'ProfileModel',
      'ReplyModel',
      'CommentModel',
      'CommentsModel',
      'SnsModel',
      'BBSModel',
      'BBSListModel',
      'BBSTagModel',
      'BBSNodeModel',
      'BBSTopicModel',
      'ApiModel',
      'RobotsModel',
      'RobotListModel',
      'DockerListModel',
      'ECSDockerModel',
      'PaymentInfo',
      'PlatformModel',
      'RobotDetailsModel',
      'RobotTableModel',
      'PlatformMetaModel',
      'PlatformBrokersModel',
      'NetsModel',
      'NetModel',
      'DeviceModel',
      'SettingModel',
      'EventModel',
      'MessageModel',
      'TicketModel',
      'TicketReplyModel',
      'RobotTokenModel',
      'StrategyTokenModel',
      'CaptchaItem',
      'InvoicesModel',
      'InvoiceModel',
      'StrategyPricingsModel',
      'PricingModel',
      'OperationRecordModel',
      'BannerModel',
      'GroupModel',
      'AccountSummaryModel',
      'NotificationModel',
      'MsgModel',
      'AppSettingModel',
      'UpdateModel',
      'UpdateItemModel',
      'NodeModel',
      'NavItemModel',
      'PaymentModel',
      'PaymentResultModel',
      'StrategyCategoryModel',
      'ProxyModel',
      'LogsModel',
      'LogModel',
      'StrategyLanguageModel',
      'FavoriteModel',
      'FavoriteListModel',
      'ExchangeInfoModel',
      'RobotProfitSummary',
      'RobotSummaryItem',
      'RecordsResult',
      'TradeRecordModel',
      'TradeOrderModel',
      'TradePositionModel',
      'JSTechnicalIndicator',
      'MarketModel',
      'TradeTickerModel',
      'MarketsModel',
      'OrderMarketModel',
      'MarketsResultModel',
      'MarketsSettingModel',
      'MarketsLeverageModel',
      'TradeToolsModel',
      'TradeToolsGroupModel',
      'TradeAssetsModel',
      'TradeQueryModel',
      'DepthItem',
      'TradeDepthResult',
      'TradeResult',
      'TradeLog',
      'TradeQueryResultModel',
      'TradeQueryListModel',
      'MarketsSettingPluginModel',
      'TradeQueryAnyModel',
      'TradeQueryBaseModel',
      'TradeLimitModel',
      'TradeLimitActionModel',
      'PlatformProfileModel',
      'SessionListModel',
      'SessionModel',
      'DMMessageModel',
      'AccountItem',
  ];

  it('start-up registers its types in the order of registration; with every feature loaded the table holds all the app types, each once', () => {
    // Refills the table once more, which removes the test types that `beforeEach` had just added.
    registerModels();
    const names = registeredTypeNames();
    const startup = MODEL_TYPES.map((t) => t.typeName);
    expect(startup.slice(0, 4)).toEqual(['BaseModel', 'Result', 'SocketResult', 'Rates']);
    // Start-up types fill the front of the table, and those of the loaded features come after
    // them.
    expect(names.slice(0, startup.length)).toEqual(startup);
    // Filtering keeps the order of the full list, so this compares order as well as membership. A
    // start-up type that is missing from the list, or out of sequence, fails here.
    expect(startup).toEqual(REGISTRATION_ORDER.filter((n) => startup.includes(n)));
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((n) => REGISTRATION_ORDER.includes(n))).toBe(true);
    // Two names in the list have no registered type even with the features above loaded. A new
    // name that nothing registers would show up here.
    expect(REGISTRATION_ORDER.filter((n) => !names.includes(n))).toEqual(['StrategyTokenModel', 'ProxyModel']);
    expect(isRegistered('Sample')).toBe(false);
  });

  it("keeps the loaded features' types when start-up refills the table, and one name for two types is refused across both", () => {
    class FeatureRecord extends BaseModel {
      static override readonly typeName: string = 'FeatureRecord';
    }
    // Unlike `register`, this survives the refill on the next line. The type therefore stays for
    // later cases too, so this case has to run after the one above, which accepts no name outside
    // REGISTRATION_ORDER.
    ModelFactories.registerFeature(FeatureRecord);
    registerModels();
    expect(readModel(FeatureRecord, {})).toBeInstanceOf(FeatureRecord);
    class Impostor extends BaseModel {
      static override readonly typeName: string = 'FeatureRecord';
    }
    expect(() => ModelFactories.register(Impostor)).toThrow(/registered for another type/);
    expect(() => ModelFactories.registerFeature(Impostor)).toThrow(/registered for another type/);
    class AccountImpostor extends BaseModel {
      static override readonly typeName: string = 'AccountModel';
    }
    // The previous case showed AccountModel to be in the table, so a feature cannot take that name
    // for another class.
    expect(() => ModelFactories.registerFeature(AccountImpostor)).toThrow(/registered for another type/);
  });
});
