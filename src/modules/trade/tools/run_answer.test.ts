/*
 * Checks how a plugin run's answer is read: where it leads, what it shows and what it reports as
 * failed. Answers go through the model mapper where a function takes a whole TradeResult, and
 * plain values are passed where it takes only a part. Many rows hold two possible readings at
 * once, because the order in which the code tests them decides the outcome.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerModels } from '../../../register_models.ts';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { TradeResult } from '../model/trade_result.ts';
import { chartTitle, followUpPlugin, robotParameters, runErrorText, runResultKind, runRoute, textForm } from './run_answer.ts';

beforeAll(() => registerModels());

const answer = (json: Record<string, unknown>) => readModel(TradeResult, json);

describe('where an answer leads', () => {
  it.each([
    ['a follow-up plugin, before a message', { plugin: { method: 'm' }, message: 'hi' }, 'plugin'],
    ['a message', { message: 'hi', robot: { strategyId: 1 } }, 'message'],
    ['a message that is not a text is a result', { message: 5 }, 'result'],
    ['a robot', { robot: { strategyId: 1 } }, 'robot'],
    ['a "plugin" that is not an object is a result', { plugin: 'm' }, 'result'],
    ['a table', { type: 'table', cols: [], rows: [] }, 'result'],
    ['a text', 'done', 'result'],
    ['nothing', null, 'result'],
  ])('%s', (_what, result, to) => {
    expect(runRoute(answer({ result })).to).toBe(to);
  });

  it('a follow-up takes only its own entries, of the record kinds', () => {
    // Group and source stay null because followUpPlugin copies a fixed list of entries, and method
    // is null because it was not given.
    const m = followUpPlugin({ args: [{ name: 'a' }], name: 'N', context: { step: 2 }, id: 3, group: 'ignored', source: 'ignored' });
    expect([m.args, m.name, m.context, m.id, m.method, m.group, m.source]).toEqual([[{ name: 'a' }], 'N', { step: 2 }, 3, null, null, null]);
    // An absent entry becomes null, but one of the wrong kind throws an error naming its key.
    expect(() => followUpPlugin({ method: 7 })).toThrow(/method/);
  });

  it('a robot gives the robot page the account, docker, strategy and arguments; name and app id only when present', () => {
    const base = { accountId: 5001, market: 'BTC_USDT', node: 30101 };
    expect(Object.fromEntries(robotParameters(base, { strategyId: 501, args: [['GridNum', 10]] }))).toEqual({
      exchanges: '[[5001,"BTC_USDT"]]',
      node: '30101',
      strategyId: '501',
      args: '[["GridNum",10]]',
    });
    // Missing values differ by entry: node and strategyId become the empty text, while args is
    // always JSON and so becomes the text "null".
    expect(Object.fromEntries(robotParameters({ ...base, node: undefined }, { name: 'Grid', appid: 9 }))).toMatchObject({ node: '', strategyId: '', args: 'null', name: 'Grid', appid: '9' });
  });
});

describe('what a result shows', () => {
  // Only null, undefined and the empty text count as empty, so 0, false, [] and {} are shown as
  // text. A series is looked for before the type, and a list is judged by its first element alone.
  it.each([
    ['null', null, 'empty', ''],
    ['the empty text', '', 'empty', ''],
    ['0', 0, 'text', '0'],
    ['false', false, 'text', 'false'],
    ['an empty list', [], 'text', '[]'],
    ['an empty object', {}, 'text', '{}'],
    ['a chart, also when it says it is a table', { series: [], type: 'table' }, 'chart', '{"series":[],"type":"table"}'],
    ['a table', { type: 'table', cols: [] }, 'table', '{"type":"table","cols":[]}'],
    ['tables, by their first element', [{ type: 'table' }, { a: 1 }], 'tables', '[{"type":"table"},{"a":1}]'],
    ['a list whose first element is no table', [{ a: 1 }, { type: 'table' }], 'text', '[{"a":1},{"type":"table"}]'],
    ['a text', '# hi', 'text', '# hi'],
  ])('%s', (_what, result, kind, text) => {
    expect(runResultKind(result).kind).toBe(kind);
    expect(textForm(result)).toBe(text);
  });

  it.each([
    ['a text title', { title: 'T', series: [] }, 'T'],
    ['a title object', { title: { text: 'T' }, series: [] }, 'T'],
    ['a title object without a text', { title: { x: 1 }, series: [] }, 'given'],
    ['no title', { series: [] }, 'given'],
  ])('the chart title from %s', (_what, config, title) => {
    expect(chartTitle(config, 'given')).toBe(title);
  });

  // In the second row the type 1 log is left out, the capitalised names are read like the others,
  // and a log without a text adds nothing: 'b' + 'c' + '' gives 'bc'. With an error text present,
  // the logs are not used.
  it.each([
    ['the error', { error: 'x', logs: [{ logType: 3, extra: 'a' }] }, 'x'],
    ['type-3 log texts joined', { logs: [{ logType: 1, extra: 'a' }, { logType: 3, extra: 'b' }, { LogType: 3, Extra: 'c' }, { logType: 3 }] }, 'bc'],
    ['an error that is no text', { error: { code: 1 } }, '{"code":1}'],
    ['nothing', {}, ''],
  ])('the failure of an answer: %s', (_what, json, text) => {
    expect(runErrorText(answer(json))).toBe(text);
  });

  it('counts no answer as one with nothing in it', () => {
    expect([runErrorText(null), runResultKind(undefined).kind, runRoute(null).to]).toEqual(['', 'empty', 'result']);
  });
});
