import { isZH } from '../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { isJsonObject, readModel, type ModelType } from '../../utils/model/json_mapper.ts';
import type { Result } from '../../utils/model/result.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import type { FormBody } from '../../utils/request/form_body.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import type { TagSelectOption } from '../../widgets/tag_select.tsx';
import { relativeDay } from '../account/user_home/user_home_rules.ts';
import { BBSModel } from './models/bbs_model.ts';
import type { BBSListModel } from './models/bbs_list_model.ts';
import { BBSNodeModel, BBSTagModel } from './models/bbs_tag_model.ts';

/** The forum proper and the digest. */
export enum BBSZone {
  forum = 0,
  digest = 1,
}

export const PAGE_LENGTH = 20;
export const RELATED_LENGTH = 8;
/** The order prefix of the "slug": the latest topics, or the hottest. */
export const LATEST = '';
export const HOT = '-';
export const TAG_PREFIX = 'tag:';
export const NEAR_PREFIX = 'near:';

/** "language" of the list requests: 1 for Chinese, 2 for any other language. */
export function languageParam(zh: boolean = isZH()): number {
  return zh ? 1 : 2;
}

/** The "slug" and "kw" of a list request: a tag filter goes into the keyword, a node filter behind the order prefix. */
export function listQuery(filter: string | null | undefined, order: string): { slug: string; kw: string } {
  const f = filter ?? '';
  const isTag = f.startsWith(TAG_PREFIX);
  return { slug: order + (isTag ? '' : f), kw: isTag ? f : '' };
}

/** The one batch of a list: a page of topics, all nodes and the zone's tags. The digest sends no order prefix. */
export function listBatch(zone: BBSZone, filter: string | null, order: string, offset: number, zh: boolean = isZH()): FormBody {
  const language = languageParam(zh);
  const { slug, kw } = listQuery(filter, zone === BBSZone.digest ? LATEST : order);
  return FormBodys.getBBSTopicListBySlug(kw, { node: slug, isZh: language, start: offset, count: PAGE_LENGTH, type: zone })
    .plus(FormBodys.getBBSNodeList())
    .plus(FormBodys.getBBSTags(zone, language));
}

/** A method's answer; its error, or a missing answer, is a failure. */
export function answerOf(result: Result | undefined, method: string): unknown {
  if (!result) throw new RequestError(`${method}: no answer`);
  if (result.error) throw new RequestError(result.error);
  return result.result;
}

/** The "items" of an answer object, each read as the type. */
export function itemsOf<T>(value: unknown, method: string, type: ModelType<T>): T[] {
  if (!isJsonObject(value) || !Array.isArray(value.items)) throw new RequestError(`${method}: the answer has no "items" list`);
  return value.items.map((e) => readModel(type, e));
}

export interface ListBatch {
  page: BBSModel;
  nodes: BBSNodeModel[];
  tags: BBSTagModel[];
}

/** Reads the three answers of a list batch; any that cannot be read fails the whole. */
export function readListBatch(results: readonly Result[]): ListBatch {
  const page = readModel(BBSModel, answerOf(results[0], 'GetBBSTopicListBySlug'));
  const nodes = itemsOf(answerOf(results[1], 'GetBBSNodeList'), 'GetBBSNodeList', BBSNodeModel);
  const tagList = answerOf(results[2], 'GetBBSTags');
  if (!Array.isArray(tagList)) throw new RequestError('GetBBSTags: the answer is no list');
  return { page, nodes, tags: tagList.map((e) => readModel(BBSTagModel, e)) };
}

/** Whether the list holds every topic there is; a total the answer lacks counts as 0. */
export function reachedEnd(shown: number, allItems: number | undefined): boolean {
  return shown >= (allItems ?? 0);
}

// apostrophe, double quote, "/", backspace, form feed, line feed, carriage return, tab, and the rest
const NOT_LETTERS = new Set(['\'', '"', '/', '\b', '\f', '\n', '\r', '\t', '@', '#', '$', '%', '^', '&', '*', '{', '}', ':', 'L', '<', '>', '?', '【', '「']);

/** The first character of `text`, a surrogate pair kept whole. */
function firstCharacter(text: string): string {
  const code = text.charCodeAt(0);
  const pair = code >= 0xd800 && code <= 0xdbff && text.length > 1;
  return text.slice(0, pair ? 2 : 1);
}

/**
 * The character in a forum row's letter box: the first of the resolved title once the marks of the set
 * (the capital L among them) are taken out, or of the title itself when nothing else is left.
 */
export function topicLetter(title: string): string {
  let kept = '';
  for (const ch of title) if (!NOT_LETTERS.has(ch)) kept += ch;
  return firstCharacter(kept === '' ? title : kept);
}

/** One half of a bilingual text: before the first "|" in Chinese, after the last one otherwise. */
export function halfOf(text: string, zh: boolean = isZH()): string {
  const i = zh ? text.indexOf('|') : text.lastIndexOf('|');
  if (i < 0) return text;
  return zh ? text.slice(0, i) : text.slice(i + 1);
}

/** The tags of a topic in the app's language, the empty ones dropped. */
export function tagTexts(tags: string | undefined, zh: boolean = isZH()): string[] {
  return (tags ?? '')
    .split(',')
    .filter((t) => t !== '')
    .map((t) => halfOf(t, zh));
}

/** How long ago a topic changed ("updated", else "created"), in English in both languages; empty when neither reads. */
export function topicTime(t: Pick<BBSListModel, 'updated' | 'created'>, now: number): string {
  const updated = relativeDay(t.updated, 'en', now);
  return updated !== '' ? updated : relativeDay(t.created, 'en', now);
}

/** "By", the author, two blanks and the time label. */
export function byline(t: Pick<BBSListModel, 'author' | 'updated' | 'created'>, now: number): string {
  const time = topicTime(t, now);
  return `By ${t.author ?? ''}${time === '' ? '' : `  ${time}`}`;
}

const resolved = (name: string | undefined) => StrLocale.locale(name ?? '');

const tagOption = (t: BBSTagModel, withCount: boolean): TagSelectOption<string> => {
  const name = resolved(t.name);
  return { text: withCount ? `${name}(${t.count ?? ''})` : name, value: `${TAG_PREFIX}${name}` };
};

const nodeOption = (n: BBSNodeModel): TagSelectOption<string> => ({ text: resolved(n.name), value: n.slug ?? '' });

/** The filter chips: all, then tags and nodes of the zone (the forum lists tags first, the digest its nodes, and counts its tags). */
export function chipOptions(zone: BBSZone, tags: readonly BBSTagModel[], nodes: readonly BBSNodeModel[]): TagSelectOption<string>[] {
  const all: TagSelectOption<string> = { text: translate('ui.all'), value: null };
  const ofZone = nodes.filter((n) => n.zone === zone).map(nodeOption);
  if (zone === BBSZone.digest) return [all, ...ofZone, ...tags.map((t) => tagOption(t, true))];
  return [all, ...tags.map((t) => tagOption(t, false)), ...ofZone];
}

/** A digest card's chips, unresolved: its node's name, then its tags, two at most. */
export function digestChips(t: Pick<BBSListModel, 'nodeId' | 'tags'>, nodes: readonly BBSNodeModel[]): string[] {
  const node = nodes.find((n) => n.id === t.nodeId)?.name ?? '';
  return [node, ...(t.tags ?? '').split(',')].filter((c) => c !== '').slice(0, 2);
}
