import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import type { Result } from '../../../utils/model/result.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { BBSModel } from '../../bbs/models/bbs_model.ts';
import { RobotsModel } from '../../robot/models/robots_model.ts';
import { StrategieListModel } from '../../../utils/model/strategie_list_model.ts';
import { SEARCH_KINDS, SearchItem, type SearchKind } from './search_item.ts';

/** Items asked for per call: a few of each kind, or more of the one kind chosen. */
export const ALL_KINDS_LENGTH = 5;
export const ONE_KIND_LENGTH = 20;
/** "language": 1 Chinese, 2 any other. */
export const LANGUAGE_ZH = 1;
export const LANGUAGE_OTHER = 2;

const FORUM_ZONE = 0;
const DIGEST_ZONE = 1;

/** The call of one kind. */
function callOf(kind: SearchKind, keyword: string, n: number, lang: number): FormBody {
  switch (kind) {
    case 'bbs':
      return FormBodys.getBBSTopicListBySlug(keyword, { count: n, isZh: lang, node: '', start: 0, type: FORUM_ZONE });
    case 'digest':
      return FormBodys.getBBSTopicListBySlug(keyword, { count: n, isZh: lang, node: '', start: 0, type: DIGEST_ZONE });
    case 'live':
      return FormBodys.getPublicRobotList({ offset: 0, length: n, kw: keyword });
    case 'strategy':
      return FormBodys.getStrategyListByName({ start: 0, count: n, unknown: -2, type: -1, search: keyword });
    case 'my.robot':
      return FormBodys.getRobotList({ kw: keyword });
    case 'my.strategy':
      return FormBodys.getStrategyList({ a0: 0, a1: n, a3: -1, a4: 0, kw: keyword });
  }
}

export interface SearchBatch {
  readonly body: FormBody;
  /** The kind of each call, in batch order. */
  readonly kinds: readonly SearchKind[];
}

/** One batch: every kind in its order when none is chosen (5 items each), else the chosen kind's call (20 items). */
export function searchBatch(keyword: string, searchType: SearchKind | undefined, lang: number): SearchBatch {
  const kinds = SEARCH_KINDS.filter((k) => searchType === undefined || k === searchType);
  const n = searchType === undefined ? ALL_KINDS_LENGTH : ONE_KIND_LENGTH;
  let body = FormBody.empty();
  for (const kind of kinds) body = body.plus(callOf(kind, keyword, n, lang));
  return { body, kinds };
}

interface RowLook {
  readonly route: string;
  readonly icon: string;
  readonly suffix: string;
}

const LOOKS: Readonly<Record<SearchKind, RowLook>> = {
  bbs: { route: '/bbs-topic/', icon: 'assets/images/search/bbs.png', suffix: 'ui.nav.bbs' },
  digest: { route: '/digest-topic/', icon: 'assets/images/search/digest.png', suffix: 'ui.nav.digest' },
  live: { route: '/robot/', icon: 'assets/images/search/live.png', suffix: 'ui.nav.live' },
  strategy: { route: '/strategy/', icon: 'assets/images/search/square.png', suffix: 'ui.nav.square' },
  'my.robot': { route: '/m/robot/', icon: 'assets/images/tabbar/robots.png', suffix: 'ui.dashboard.robot.title' },
  'my.strategy': { route: '/m/edit-strategy/', icon: 'assets/images/tabbar/strategy.png', suffix: 'ui.dashboard.tabs.strategyNav' },
};

function rowOf(kind: SearchKind, id: number | undefined, title: string | undefined): SearchItem {
  const look = LOOKS[kind];
  return new SearchItem({
    title: title ?? '',
    link: `${look.route}${id ?? ''}`,
    icon: look.icon,
    suffix: translate(look.suffix),
    isResult: true,
  });
}

/** The "strategies" list of a reply, each read as a strategy record. */
function strategiesOf(value: unknown): StrategieListModel[] {
  const list = isJsonObject(value) ? value.strategies : undefined;
  if (!Array.isArray(list)) throw new RequestError('the answer has no "strategies" list');
  return list.map((s) => readModel(StrategieListModel, s));
}

/** The rows of one call's reply; throws when the reply is an error or cannot be read. */
function rowsOf(kind: SearchKind, result: Result | undefined): SearchItem[] {
  if (!result) throw new RequestError('a search answer is missing');
  if (result.error) throw new RequestError(result.error);
  const value = result.result;
  switch (kind) {
    case 'bbs':
    case 'digest':
      return readModel(BBSModel, value).items.map((t) => rowOf(kind, t.id, t.title));
    case 'live':
    case 'my.robot':
      return (readModel(RobotsModel, value).robots ?? []).map((r) => rowOf(kind, r.id, r.name));
    case 'strategy':
      return strategiesOf(value).map((s) => rowOf(kind, s.id, s.name));
    case 'my.strategy':
      // a rented strategy is not the user's own
      return strategiesOf(value)
        .filter((s) => s.isOwner)
        .map((s) => rowOf(kind, s.id, s.name));
  }
}

/** The result rows of a batch's replies, kind by kind in batch order. */
export function resultRows(batch: SearchBatch, results: readonly Result[]): SearchItem[] {
  return batch.kinds.flatMap((kind, i) => rowsOf(kind, results[i]));
}

/** The built-in entries whose title holds the keyword, both lower-cased. */
export function matchingEntries(entries: readonly SearchItem[], keyword: string): SearchItem[] {
  const wanted = keyword.toLowerCase();
  return entries.filter((e) => e.title.toLowerCase().includes(wanted)).map((e) => new SearchItem({ ...e, isResult: true }));
}
