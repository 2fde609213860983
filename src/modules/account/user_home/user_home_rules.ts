import { BBSListModel } from '../../bbs/models/bbs_list_model.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { isJsonObject, readModel, type ModelType } from '../../../utils/model/json_mapper.ts';
import { ProfileModel } from '../../../utils/model/profile_model.ts';
import type { Result } from '../../../utils/model/result.ts';
import { RobotListModel } from '../../../utils/model/robot_list_model.ts';
import { SnsTypeEx, type SnsModel } from '../../../utils/model/sns_model.ts';
import { StrategieListModel } from '../../../utils/model/strategie_list_model.ts';
import { StrategyPublicStatus } from '../../../utils/model/strategy_enums.ts';
import { parseDateTime } from '../../../utils/model/string_to_date_transform.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { StrTool } from '../../../utils/tools/str_tool.tsx';

/** The list tabs that load further pages, in their order. */
export enum TabType {
  topics = 0,
  digest = 1,
  strategy = 2,
  robot = 3,
}

export const PAGE_SIZE = 20;
export const DIGEST_ZONE = 1;
export const TOPIC_ZONE = 0;

/** What one list tab asks for and where its answer keeps the rows and the total. */
interface ListCall {
  readonly method: string;
  readonly listKey: string;
  readonly totalKey: string;
  readonly type: ModelType<BBSListModel | StrategieListModel | RobotListModel>;
  params(offset: number, length: number, kw: string): Record<string, unknown>;
}

const topicCall = (zone: number): ListCall => ({
  method: 'GetBBSTopicListBySlug',
  listKey: 'items',
  totalKey: 'all_items',
  type: BBSListModel,
  params: (offset, length, kw) => ({ slug: '', language: -1, offset, length, kw, zone }),
});

export const LIST_CALLS: Readonly<Record<TabType, ListCall>> = {
  [TabType.topics]: topicCall(TOPIC_ZONE),
  [TabType.digest]: topicCall(DIGEST_ZONE),
  [TabType.strategy]: {
    method: 'GetStrategyListByName',
    listKey: 'strategies',
    totalKey: 'all',
    type: StrategieListModel,
    params: (offset, length, kw) => ({ offset, length, strategyType: -2, category: -1, needArgs: 0, kw }),
  },
  [TabType.robot]: {
    method: 'GetPublicRobotList',
    listKey: 'robots',
    totalKey: 'all',
    type: RobotListModel,
    params: (offset, length, kw) => ({ offset, length, status: -1, kw }),
  },
};

export const uidKeyword = (uid: string): string => `uid:${uid}`;

/** One page of a list answer: its records and the total; throws when the answer has another shape. */
export function readPage<T>(answer: unknown, call: ListCall): { items: T[]; total: number } {
  if (!isJsonObject(answer)) throw new RequestError(`${call.method}: the answer is no object`);
  const list = answer[call.listKey];
  if (!Array.isArray(list)) throw new RequestError(`${call.method}: the answer has no "${call.listKey}" list`);
  const total = answer[call.totalKey];
  if (typeof total !== 'number' || !Number.isInteger(total)) throw new RequestError(`${call.method}: "${call.totalKey}" is no integer`);
  return { items: list.map((e) => readModel(call.type, e) as T), total };
}

/** What the first batch gave, in reading order; reading stops at the first result that cannot be read. */
export interface HomeBatch {
  profile?: ProfileModel;
  strategies?: { items: StrategieListModel[]; total: number };
  robots?: { items: RobotListModel[]; total: number };
  digests?: { items: BBSListModel[]; total: number };
  topics?: { items: BBSListModel[]; total: number };
  myProfile?: ProfileModel;
  /** Why the reading stopped; absent when every result was read. */
  error?: unknown;
}

function valueOf(result: Result | undefined, what: string): unknown {
  if (!result) throw new RequestError(`${what}: no answer`);
  if (result.error) throw new RequestError(result.error);
  return result.result;
}

function profileOf(value: unknown): ProfileModel {
  if (!isJsonObject(value)) throw new RequestError('GetUserProfile: the answer is no object');
  return readModel(ProfileModel, value);
}

/** Reads the batch's results in their order: profile, strategies, robots, digests, topics, then the viewer's profile when there is a sixth. */
export function readHomeBatch(results: readonly Result[]): HomeBatch {
  const batch: HomeBatch = {};
  try {
    batch.profile = profileOf(valueOf(results[0], 'GetUserProfile'));
    batch.strategies = readPage(valueOf(results[1], 'GetStrategyListByName'), LIST_CALLS[TabType.strategy]);
    batch.robots = readPage(valueOf(results[2], 'GetPublicRobotList'), LIST_CALLS[TabType.robot]);
    batch.digests = readPage(valueOf(results[3], 'GetBBSTopicListBySlug'), LIST_CALLS[TabType.digest]);
    batch.topics = readPage(valueOf(results[4], 'GetBBSTopicListBySlug'), LIST_CALLS[TabType.topics]);
    if (results.length >= 6) batch.myProfile = profileOf(valueOf(results[5], 'GetUserProfile'));
  } catch (e) {
    batch.error = e;
  }
  return batch;
}

/** Whether `profile`'s follows hold the uid; false without a profile or a list. */
export function followsUid(profile: ProfileModel | undefined, uid: string | undefined): boolean {
  return profile?.follows?.some((p) => p.uid === uid) ?? false;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;

const pad = (n: number) => String(n).padStart(2, '0');

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * How long ago a date text ("yyyy-MM-dd HH:mm:ss", local time) was, in "zh" or any other language:
 * just now, minutes, hours, yesterday, days, then the date ("MM-dd" this year, else "yyyy-MM-dd").
 * A text that is no date gives the empty text; a date ahead of `now` reads as just now.
 */
export function relativeDay(date: string | undefined, languageCode: string, now: number): string {
  const at = date === undefined ? undefined : parseDateTime(date)?.getTime();
  if (at === undefined) return '';
  const lang = languageCode === 'zh' ? 'zh' : 'en';
  const ago = Math.max(0, now - at);
  const format = new Intl.RelativeTimeFormat(lang, { numeric: 'auto' });
  if (ago < MINUTE) return lang === 'zh' ? '刚刚' : 'just now';
  if (ago < HOUR) return format.format(-Math.floor(ago / MINUTE), 'minute');
  if (ago < DAY) return format.format(-Math.floor(ago / HOUR), 'hour');
  const days = Math.round((startOfDay(now) - startOfDay(at)) / DAY);
  if (ago < MONTH) return format.format(-Math.max(1, days), 'day');
  const d = new Date(at);
  const day = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return d.getFullYear() === new Date(now).getFullYear() ? day : `${d.getFullYear()}-${day}`;
}

const VIEWS = '浏览|Views';

/** "1234 Views · 3 days ago": the views in short form, then how long ago the record was made. */
export function viewsText(hits: number | undefined, date: string | undefined, languageCode: string, now: number): string {
  const count = hits !== undefined && Number.isFinite(hits) ? hits : 0;
  return `${StrTool.toUnit(count, StrLocale.locale(VIEWS))} · ${relativeDay(date, languageCode, now)}`;
}

/** The tab labels, in order: introduction, digests, topics, strategies, live robots, contacts. */
export function tabLabels(totals: { digests: number; topics: number; strategies: number; robots: number }): string[] {
  return [
    translate('ui.profile.introduce'),
    `${translate('ui.nav.digest')} ${totals.digests}`,
    `${translate('ui.user.topics')} ${totals.topics}`,
    `${translate('ui.user.strategies')} ${totals.strategies}`,
    `${translate('ui.user.lives')} ${totals.robots}`,
    translate('ui.user.sns'),
  ];
}

/** The badge of a strategy cell: premium in red for a sold one, else public in green. */
export function strategyBadge(status: StrategyPublicStatus | undefined): { text: string; sold: boolean } {
  const sold = status === StrategyPublicStatus.sold;
  return { text: translate(sold ? 'ui.user.strategy.premium' : 'ui.user.strategy.public'), sold };
}

/** The contacts worth a row: those with a value, in their order, each with its kind's display name. */
export function contactRows(sns: readonly SnsModel[] | undefined): { name: string; value: string }[] {
  return (sns ?? []).filter((s) => s.value !== undefined && s.value !== '').map((s) => ({ name: s.type === undefined ? '' : SnsTypeEx.name(s.type), value: s.value ?? '' }));
}

/** The follower sheet's title: "Follow Ta" for the followers, "Ta Follow" for whom the user follows. */
export function followerSheetTitle(followers: boolean): string {
  const follow = translate('ui.user.follow');
  return followers ? `${follow} Ta` : `Ta ${follow}`;
}
