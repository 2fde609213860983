import { clock } from '../../platform/clock/clock.ts';
import { StrLocale } from '../localize/str_locale.ts';
import { BaseModel } from './base_model.ts';
import { Field, type FieldKind, type JsonConverter, type JsonMapper } from './json_mapper.ts';
import { ProfileModel, ProfileTransform } from './profile_model.ts';
import {
  DevLangTransformable,
  DevLanguage,
  StrategyCategory,
  StrategyCategoryTransformable,
  StrategyPublicStatus,
  StrategyPublicStatusTransformable,
} from './strategy_enums.ts';
import { StrategyPricingsModel, StrategyPricingsModelTransformable } from './strategy_pricings_model.ts';
import { parseDateTime } from './string_to_date_transform.ts';

/** A converter that sees every JSON value, lists too, and never fails the record. */
export function lenient<F>(converter: JsonConverter<F>): FieldKind<F> {
  return {
    read(v) {
      try {
        return converter.fromJson(v === undefined ? null : v);
      } catch {
        return undefined;
      }
    },
    write: (x) => converter.toJson(x),
  };
}

const category = lenient(new StrategyCategoryTransformable());
const publicStatus = lenient(new StrategyPublicStatusTransformable());
const language = lenient(new DevLangTransformable());
const pricing = lenient(new StrategyPricingsModelTransformable());
const profile = lenient(ProfileTransform);

/** A number, or a text that parses as one; anything else is none. */
const looseNumber: FieldKind<number> = {
  read(v) {
    if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
    if (typeof v !== 'string' || v.trim() === '') return undefined;
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  },
  write: (x) => x,
};

/** A strategy in its list form, as every strategy list, the square and the home page read it. */
export class StrategieListModel extends BaseModel {
  static override readonly typeName: string = 'StrategieListModel';

  category: StrategyCategory = StrategyCategory.na;
  /** Creation time, the server's date-time text. */
  date?: string;
  /** For a rented strategy: when the rental ends. */
  expireDate?: string;
  /** The user's strategy group that holds it; -1 or none for the default group. */
  groupId?: number;
  unitPrice?: number;
  forked?: number;
  hits?: number;
  id?: number;
  isBuy?: boolean;
  /** The user wrote (owns) the strategy. */
  isOwner = false;
  lastModified?: string;
  /** May be a bilingual literal. */
  name?: string;
  publicStatus?: StrategyPublicStatus;
  /** Comma-separated, each "中文|English". */
  tags?: string;
  uid?: string;
  username?: string;
  language: DevLanguage = DevLanguage.js;
  templates?: unknown[];
  content?: string;
  email?: string;
  /** Rentals of the user's strategy: all, expired, running. */
  buyCount?: number;
  buyExpired?: number;
  buyRunning?: number;
  isDeleted?: boolean;
  profile?: ProfileModel;
  /** The rental offer; none when the strategy is not for rent. */
  pricing?: StrategyPricingsModel;

  // derived after reading, never written
  zhTags: string[] = [];
  enTags: string[] = [];
  /** A built-in strategy of the platform that the user can only copy. */
  copyOnly = false;
  /** Not the user's own: rented. */
  rented = false;
  /** The rental has ended. */
  expired = false;
  /** The route that opens the strategy. */
  link = '';

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('category', category, this.category, (v) => (this.category = v ?? StrategyCategory.na));
    m.bind('date', Field.text, this.date, (v) => (this.date = v));
    m.bind('expire_date', Field.text, this.expireDate, (v) => (this.expireDate = v));
    m.bind('group_id', Field.num, this.groupId, (v) => (this.groupId = v));
    m.bind('unit_price', looseNumber, this.unitPrice, (v) => (this.unitPrice = v));
    m.bind('forked', Field.num, this.forked, (v) => (this.forked = v));
    m.bind('hits', Field.num, this.hits, (v) => (this.hits = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('is_buy', Field.bool, this.isBuy, (v) => (this.isBuy = v));
    m.bind('is_owner', Field.bool, this.isOwner, (v) => (this.isOwner = v ?? false));
    m.bind('last_modified', Field.text, this.lastModified, (v) => (this.lastModified = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('public', publicStatus, this.publicStatus, (v) => (this.publicStatus = v));
    m.bind('tags', Field.text, this.tags, (v) => (this.tags = v));
    m.bind('uid', Field.text, this.uid, (v) => (this.uid = v));
    m.bind('username', Field.text, this.username, (v) => (this.username = v));
    m.bind('language', language, this.language, (v) => (this.language = v ?? DevLanguage.js));
    m.bind('templates', Field.list(), this.templates, (v) => (this.templates = v));
    m.bind('content', Field.text, this.content, (v) => (this.content = v));
    m.bind('email', Field.text, this.email, (v) => (this.email = v));
    m.bind('buy_count', Field.num, this.buyCount, (v) => (this.buyCount = v));
    m.bind('buy_expired', Field.num, this.buyExpired, (v) => (this.buyExpired = v));
    m.bind('buy_running', Field.num, this.buyRunning, (v) => (this.buyRunning = v));
    m.bind('is_deleted', Field.bool, this.isDeleted, (v) => (this.isDeleted = v));
    m.bind('profile', profile, this.profile, (v) => (this.profile = v));
    m.bind('pricing', pricing, this.pricing, (v) => (this.pricing = v));
    if (m.direction === 'read') this.derive();
  }

  /** The name for the current language; "" without a name. */
  get showName(): string {
    return this.name === undefined ? '' : StrLocale.locale(this.name);
  }

  private derive(): void {
    this.zhTags = [];
    this.enTags = [];
    for (const item of (this.tags ?? '').split(',')) {
      const halves = item.split('|');
      if (halves.length !== 2) continue;
      this.zhTags.push(halves[0]);
      this.enTags.push(halves[1]);
    }
    if (this.publicStatus === StrategyPublicStatus.system && this.category !== StrategyCategory.template && !this.isOwner) {
      this.isOwner = true;
      this.copyOnly = true;
      this.groupId = -1;
    }
    if (this.isOwner) {
      this.groupId ??= -1;
      this.rented = false;
    } else {
      if (this.expireDate !== undefined) {
        // a text that is no date-time: not known to have ended
        const end = parseDateTime(this.expireDate);
        this.expired = end !== undefined && end.getTime() < clock().now();
      }
      this.rented = true;
      this.groupId = -1;
    }
    const route = !this.isOwner ? '/m/backtest-strategy/' : this.copyOnly ? '/m/copy-strategy/' : '/m/edit-strategy/';
    this.link = `${route}${this.id ?? 'null'}`;
  }
}
