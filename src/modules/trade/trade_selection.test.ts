/*
 * Checks how the terminal picks its starting docker, account and market from saved ids, and how it
 * reads a route pid and a typed pair. The fixtures are plain objects turned into models by
 * readModel, and both the describe body and its tables build them at load time, so the models have
 * to be registered before that. Each table row pairs a selection with the ids or the name expected
 * back.
 */
import { describe, expect, it } from 'vitest';
import { registerModels } from '../../register_models.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { DockerListModel } from '../../utils/model/docker_list_model.ts';
import { PlatformModel } from '../platform/models/platform_model.ts';
import { MarketsModel } from './model/market_model.ts';
import { findListed, hasSaved, ownDockers, parsePid, restoreAccount, restoreMarket, type SavedSelection } from './trade_selection.ts';

// the tables below are built when the file loads
registerModels();

/**
 * Leaves the is_owner key out when the argument is omitted, so docker(3) is a record without an
 * owner mark and not one marked false.
 */
const docker = (id: number, is_owner?: boolean) => readModel(DockerListModel, { id, ...(is_owner === undefined ? {} : { is_owner }) });
const account = (id: number) => readModel(PlatformModel, { id, eid: 'Bitrue' });
const group = (...items: { Pair: string; DisplayName?: string }[]) => readModel(MarketsModel, { items });

/**
 * The one selection for which hasSaved is false; rows spread it and set a single field to switch
 * on the fallback to the first entry.
 */
const nothing: SavedSelection = { node: 0, platform: 0, pair: '' };

describe('restoring the selection', () => {
  const dockers = ownDockers([docker(1, false), docker(2, true), docker(3), docker(4, true)]);
  const accounts = [account(10), account(11)];

  it('lists only the dockers the user owns', () => {
    expect(dockers.map((d) => d.id)).toEqual([2, 4]);
  });

  it.each([
    ['nothing saved', nothing, undefined, undefined],
    ['the saved docker and account', { node: 4, platform: 11, pair: '' }, 4, 11],
    ['a saved docker that is gone: the first own one', { node: 1, platform: 11, pair: '' }, 2, 11],
    ['a route pid over the saved account', { node: 4, platform: 10, pair: '', pid: 11 }, 4, 11],
    ['a route pid naming no account: the first', { node: 4, platform: 11, pair: '', pid: 99 }, 4, 10],
    ['only a pid, nothing saved', { ...nothing, pid: 11 }, 2, 11],
    ['only a saved pair', { ...nothing, pair: 'X' }, 2, 10],
  ])('%s', (_what, saved, node, platform) => {
    // The pid replaces the saved account outright: with platform 11 and pid 99 only 99 is looked
    // up, so the result is the first account, 10, and not 11.
    const got = restoreAccount(saved, dockers, accounts);
    expect([got.node?.id, got.platform?.id]).toEqual([node, platform]);
  });

  it.each([
    ['the saved pair, the last listing in its group', [group({ Pair: 'A' }, { Pair: 'B', DisplayName: 'first' }, { Pair: 'B', DisplayName: 'last' }), group({ Pair: 'B', DisplayName: 'other group' })], 'B', 'last'],
    ['a pair of the second group', [group({ Pair: 'A' }), group({ Pair: 'C', DisplayName: 'c' })], 'C', 'c'],
    ['a pair no group lists: the first market', [group({ Pair: 'A', DisplayName: 'a' }), group({ Pair: 'C' })], 'Z', 'a'],
    ['no market at all', [], 'Z', undefined],
    ['an empty first group', [group()], 'Z', undefined],
  ])('market: %s', (_what, groups, pair, shown) => {
    // The node id 1 makes hasSaved true in every row, so an unlisted pair such as Z reaches the
    // fallback.
    const market = restoreMarket(groups, { node: 1, platform: 0, pair });
    expect(market?.DisplayName ?? market?.Pair).toBe(shown);
  });

  it('chooses no market when nothing was saved and the pair is not listed', () => {
    expect(restoreMarket([group({ Pair: 'A' })], nothing)).toBeUndefined();
    expect(hasSaved(nothing)).toBe(false);
  });

  it('reads a route pid only as a whole number', () => {
    // The pattern covers the whole trimmed text, so "12abc" gives undefined where parseInt would
    // give 12.
    expect(['5002', ' 7 ', '12abc', '', '1.5', undefined].map(parsePid)).toEqual([5002, 7, undefined, undefined, undefined, undefined]);
  });

  it('finds a typed pair among the listed ones whatever its case', () => {
    expect(findListed([group({ Pair: 'ETH_USDT' }), group({ Pair: 'BTC_USDT', DisplayName: 'x' })], 'btc_usdt')?.DisplayName).toBe('x');
  });
});
