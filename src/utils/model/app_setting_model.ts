/*
 * Reads and writes the server's settings document as a tree of models, with nested update
 * information and lists of banners, buttons, payments and categories. Fixed keys are bound one by
 * one, while the numbered ad groups are discovered from the document itself and kept as key and
 * list pairs. Reading is strict: a value of the wrong kind in a nested model fails the read of the
 * whole document.
 */
import { NodeModel } from './node_model.ts';
import { BaseModel } from './base_model.ts';
import { BannerModel, NavItemModel } from './banner_model.ts';
import { Field, ModelReadError, type JsonMapper } from './json_mapper.ts';
import { PaymentModel } from './payment_model.ts';
import { StrategyCategoryModel } from './strategy_category_model.ts';

/** The newest app version of one platform, with its download page and maintenance notice. */
export class UpdateItemModel extends BaseModel {
  static override readonly typeName: string = 'UpdateItemModel';

  name?: string;
  copyright?: string;
  /**
   * Must be text: a JSON number such as 2 makes the read of the whole settings document fail.
   */
  version?: string;
  min_version?: string;
  maintence?: string;
  web?: string;
  link?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('copyright', Field.text, this.copyright, (v) => (this.copyright = v));
    m.bind('version', Field.text, this.version, (v) => (this.version = v));
    m.bind('min_version', Field.text, this.min_version, (v) => (this.min_version = v));
    m.bind('maintence', Field.text, this.maintence, (v) => (this.maintence = v));
    m.bind('web', Field.text, this.web, (v) => (this.web = v));
    m.bind('link', Field.text, this.link, (v) => (this.link = v));
  }
}

/** The update information per platform; the app reads "android". */
export class UpdateModel extends BaseModel {
  static override readonly typeName: string = 'UpdateModel';

  android?: UpdateItemModel;
  ios?: UpdateItemModel;
  web?: UpdateItemModel;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    // A platform that is absent stays undefined, so users of these fields have to check for it.
    m.bind('android', Field.model(UpdateItemModel), this.android, (v) => (this.android = v));
    m.bind('ios', Field.model(UpdateItemModel), this.ios, (v) => (this.ios = v));
    m.bind('web', Field.model(UpdateItemModel), this.web, (v) => (this.web = v));
  }
}

/** "ad" followed by an integer (not "ad" itself). */
export function isAdGroupKey(key: string): boolean {
  // Tests what is left after the first two characters: "ad12" leaves "12" and passes, "ad" leaves
  // an empty text and fails because at least one digit is required.
  return key.startsWith('ad') && /^[+-]?[0-9]+$/.test(key.slice(2));
}

/** The server's "app_settings" document. */
export class AppSettingModel extends BaseModel {
  static override readonly typeName: string = 'AppSettingModel';

  /**
   * Stays undefined when absent, unlike the lists below that start empty; code looping over it has
   * to allow for that.
   */
  banner?: BannerModel[];
  nodes?: NodeModel[];
  /**
   * This list and the next three can be looped over without a check, and they are written as []
   * even if the document never had them.
   */
  ad: BannerModel[] = [];
  nav: NavItemModel[] = [];
  payments: PaymentModel[] = [];
  strategy: StrategyCategoryModel[] = [];
  datadata_snapshot?: string;
  embed?: unknown[];
  update?: UpdateModel;
  timeout?: number;
  chart?: string;
  /** The ad groups (ad1, ad2, ...) in the order their keys stand in the document. */
  adGroups: [key: string, items: BannerModel[]][] = [];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('banner', Field.modelList(BannerModel), this.banner, (v) => (this.banner = v));
    m.bind('nodes', Field.modelList(NodeModel), this.nodes, (v) => (this.nodes = v));
    // The fallback turns an absent or null list back into an empty one, which keeps the field's
    // type free of undefined.
    m.bind('ad', Field.modelList(BannerModel), this.ad, (v) => (this.ad = v ?? []));
    m.bind('nav', Field.modelList(NavItemModel), this.nav, (v) => (this.nav = v ?? []));
    m.bind('payments', Field.modelList(PaymentModel), this.payments, (v) => (this.payments = v ?? []));
    m.bind('strategy', Field.modelList(StrategyCategoryModel), this.strategy, (v) => (this.strategy = v ?? []));
    m.bind('datadata_snapshot', Field.text, this.datadata_snapshot, (v) => (this.datadata_snapshot = v));
    m.bind('embed', Field.list(), this.embed, (v) => (this.embed = v));
    m.bind('update', Field.model(UpdateModel), this.update, (v) => (this.update = v));
    m.bind('timeout', Field.int, this.timeout, (v) => (this.timeout = v));
    m.bind('chart', Field.text, this.chart, (v) => (this.chart = v));
    // Group keys are not known in advance, so the two directions need different sources: the
    // document's keys when reading, the stored pairs when writing.
    if (m.direction === 'read') {
      const groups: [string, BannerModel[]][] = [];
      // String keys like "ad3" come in the order they stand in the document, and the pushes below
      // keep that order.
      for (const key of Object.keys(m.json)) {
        if (!isAdGroupKey(key)) continue;
        // a group must be a list, so null or absent items fail like any wrong kind
        if (m.json[key] === null) throw new ModelReadError(`AppSettingModel."${key}"`, 'expected a list of BannerModel, got null');
        // There is no current value to pass, because this branch only reads.
        m.bind(key, Field.modelList(BannerModel), undefined, (v) => groups.push([key, v ?? []]));
      }
      // Assigned as a whole once the loop is done: reading into the same model again replaces the
      // groups instead of adding to them, and a group that fails leaves the previous ones in
      // place.
      this.adGroups = groups;
    } else {
      // Runs after the fixed binds, so the groups follow them in the output. The setter does
      // nothing because writing has no value to take over.
      for (const [key, items] of this.adGroups) m.bind(key, Field.modelList(BannerModel), items, () => undefined);
    }
  }
}
