/*
 * Follows a trade request from its parts to the text that is sent, and an answer from its raw form
 * to a result or an error. Script texts are not just compared but also run in a separate context
 * and read by the devnode's own reader, which shows that awkward characters stay inside their
 * values. The envelope tests cover the two shapes, script and strategy plugin, and the last group
 * covers the two nested layers of an answer. Models and an English translation must be set up
 * first.
 */
import { runInNewContext } from 'node:vm';
import { beforeAll, describe, expect, it } from 'vitest';
import { readScript } from '../../../devnode/data/docker_script.ts';
import { registerModels } from '../../register_models.ts';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { MarketModel, MarketsSettingModel } from './model/market_model.ts';
import { TradeErrorType } from './model/trade_result.ts';
import {
  defaultUuid,
  envelopeText,
  readTradeAnswer,
  requestSettings,
  scriptEnvelope,
  scriptLang,
  scriptPair,
  scriptText,
  type EnvelopeParts,
} from './trade_script.ts';

// The locale decides which half of a "Chinese|English" text an error shows, so the English
// messages expected further down depend on this set-up.
beforeAll(() => {
  registerModels();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
});

/**
 * The currency goes in through the settings, where a bare futures contract finds its pair.
 */
const custom = (pair: string, currency?: string) => {
  const settings = new MarketsSettingModel();
  settings.currency = currency;
  return MarketModel.custom(pair, settings);
};

/**
 * The market is settled before the object is built so that pair follows an overridden market. The
 * spread comes last, so an explicit override beats that default; uuid does not follow the market
 * and has to be overridden separately.
 */
function parts(over: Partial<EnvelopeParts> = {}): EnvelopeParts {
  const market = over.market ?? custom('ETH_USDT');
  return {
    name: 'query',
    uuid: '12.34.ETH_USDT.',
    givenUuid: undefined,
    market,
    lang: 'en_CN',
    settings: requestSettings(null, undefined, undefined),
    args: { types: [] },
    node: 12,
    pid: 34,
    pair: market.Pair,
    parameter: { types: [] },
    pluginId: undefined,
    ...over,
  };
}

/** Runs the script as a docker would, with `invoke` answering what it was given. */
function invoked(script: string): Record<string, unknown> {
  // The context holds nothing of this file except invoke, which returns its argument, so main()
  // yields the request object exactly as the script's literals evaluate.
  return runInNewContext(`${script}; main()`, { invoke: (o: unknown) => o }) as Record<string, unknown>;
}

describe('the script text', () => {
  // Pins the whole text, spacing and trailing blank lines included, so that any change to the
  // fixed frame shows up here.
  it('is the fixed text around ordinary values, byte for byte', () => {
    expect(scriptText(parts())).toBe(
      "function main() {\n   return invoke({method: 'query',\n   uuid:'12.34.ETH_USDT.',\n   market:{\"Pair\":\"ETH_USDT\"},\n   lang:'en_CN',\n   version:'1.1',\n   settings:{\"contractType\":null},\n   args: {\"types\":[]}})\n}\n\n",
    );
  });

  // The last column is the name as it must appear in the script. For a, backslash, quote, b the
  // script needs three backslashes before the quote: escaping the quote alone would give two,
  // which read as one literal backslash and let the quote end the string.
  it.each([
    ['a quote and code in the name', "trade', x: globalThis.pwned = 1, y: '", '12.34.P.', 'P', "trade\\', x: globalThis.pwned = 1, y: \\'"],
    ['a backslash before the quote', "a\\'b", '1.2.P.', 'P', "a\\\\\\'b"],
    ['line breaks in the uuid', 'query', "1.2.\r\nP'.\u2028x\u2029", 'P', 'query'],
    ['a pair that closes the object', 'query', '1.2.A.', "A'}),pwned=1,({a:'\u2028", 'query'],
  ])('keeps %s a value', (_what, name, uuid, pair, nameInScript) => {
    const market = custom(pair);
    const text = scriptText(parts({ name, uuid, market, args: { side: "x'\u2029" } }));
    // The fixed text has ten line breaks, hence the eleven pieces expected next; a raw break
    // inside a value would add another.
    expect(text).toContain(`invoke({method: '${nameInScript}',`);
    // no raw separators or line breaks inside the values: only the fixed text's own line breaks
    expect(text.split('\n')).toHaveLength(11);
    // Splitting at "\n" does not see a carriage return or the two Unicode separators, which
    // JavaScript also treats as line terminators, so they are checked on their own.
    expect(text).not.toMatch(/[\u2028\u2029\r]/);
    const seen = invoked(text);
    // The whole object is compared, so a value that broke out of its string and added a key such
    // as x would fail even if the other values were right.
    expect(seen).toEqual({ method: name, uuid, market: { Pair: pair }, lang: 'en_CN', version: '1.1', settings: { contractType: null }, args: { side: "x'\u2029" } });
    // the devnode's docker reads the same values by the delimiters alone
    expect(readScript(text)).toEqual({ method: name, uuid, market: { Pair: pair }, lang: 'en_CN', settings: { contractType: null }, args: { side: "x'\u2029" } });
  });

  // The nested Extra has to reach the script too, so a server market is sent with what was read
  // and not reduced to its Pair like a custom one.
  it('sends a market read from the server as that very object, unknown keys and all', () => {
    const market = readModel(MarketModel, { Pair: 'BTC_USDT', PricePrecision: 2, MarketId: 1001, Extra: { a: [1] } });
    expect(invoked(scriptText(parts({ market }))).market).toEqual({ Pair: 'BTC_USDT', PricePrecision: 2, MarketId: 1001, Extra: { a: [1] } });
  });
});

describe('the request envelope', () => {
  it('keeps its key order for a script and for a strategy plugin', () => {
    const script = JSON.parse(envelopeText(scriptEnvelope(parts({ pluginId: 7 })))) as Record<string, unknown>;
    // toEqual ignores key order when it compares objects, so the order is checked on the array of
    // keys.
    expect(Object.keys(script)).toEqual(['node', 'depends', 'source', 'exchanges', 'pluginId']);
    expect(script).toMatchObject({ node: 12, depends: ['terminal'], exchanges: [{ pid: 34, pair: 'ETH_USDT' }], pluginId: 7 });
    // Looks at the envelope before it becomes text, because JSON drops a key whose value is
    // undefined and would hide the difference.
    expect(Object.keys(scriptEnvelope(parts())).includes('pluginId')).toBe(false);

    // A PluginRun puts the parameter's keys beside node at the top level and moves the request's
    // own values into ctx. The parameter carries node 99 on purpose, to collide with the docker's
    // 12.
    const plugin = scriptEnvelope(parts({ name: 'PluginRun', parameter: { strategy: 318, args: [1], node: 99 }, args: { strategy: 318, args: [1] } }));
    const run = JSON.parse(envelopeText(plugin)) as Record<string, Record<string, unknown>>;
    expect(Object.keys(run)).toEqual(['node', 'strategy', 'args', 'ctx', 'exchanges']);
    // a parameter cannot move the run to another docker
    expect(run.node).toBe(12);
    expect(Object.keys(run.ctx)).toEqual(['method', 'uuid', 'market', 'lang', 'version', 'settings', 'args']);
    // The uuid is the text "null" although parts supplies 12.34.ETH_USDT.; givenUuid is what was
    // left undefined here.
    expect(run.ctx).toMatchObject({ method: 'PluginRun', uuid: 'null', version: '1.1', settings: { contractType: null } });
  });

  // JSON.stringify leaves U+2028 and U+2029 raw, so the escaping is a step of its own; parsing
  // must still give back the original note.
  it('escapes the line separators in its JSON text too', () => {
    const text = envelopeText(scriptEnvelope(parts({ name: 'PluginRun', parameter: { note: 'a\u2028b' } })));
    expect(text).not.toMatch(/[\u2028\u2029]/);
    expect((JSON.parse(text) as { note: string }).note).toBe('a\u2028b');
  });
});

describe('the pair, settings and uuid of a request', () => {
  // The part after the dot is the contract, and the currency is then not used. A futures name
  // without a dot is all contract, so the pair comes from the currency, or is empty when there is
  // none.
  it.each([
    ['a spot pair', false, 'BTC_USDT', undefined, 'BTC_USDT', null],
    ['a futures pair.contract', true, 'BTC_USDT.swap', 'BTC_USD', 'BTC_USDT', 'swap'],
    ['a bare futures contract', true, 'quarter', 'BTC_USD', 'BTC_USD', 'quarter'],
    ['a bare contract without a currency', true, 'quarter', undefined, '', 'quarter'],
  ])('%s', (_what, isFutures, pair, currency, wantPair, contractType) => {
    const market = custom(pair, currency);
    expect(scriptPair({ isFutures, market })).toEqual({ pair: wantPair, contractType });
    // The fourth part is the period; without arguments it stays blank and leaves the trailing dot.
    expect(defaultUuid(12, 34, wantPair, undefined)).toBe(`12.34.${wantPair}.`);
  });

  it('carries the plugin arguments, then the margin level, after the contract type', () => {
    // Spread into entries so that the order counts in the comparison. The 0 of extra must survive,
    // so a falsy argument is not dropped.
    expect([...requestSettings('swap', { marginMode: 1, extra: 0 }, 20)]).toEqual([
      ['contractType', 'swap'],
      ['marginMode', 1],
      ['extra', 0],
      ['marginLevel', 20],
    ]);
    expect(defaultUuid(12, 34, 'ETH_USDT', { period: 1800 })).toBe('12.34.ETH_USDT.1800');
    // A missing docker id is written as "null" rather than left out, which keeps the four parts in
    // place.
    expect(defaultUuid(undefined, 34, 'ETH_USDT', {})).toBe('null.34.ETH_USDT.');
  });

  // A missing country becomes CN whatever the language, hence en_CN; a given one is upper-cased.
  it.each([
    [{ languageCode: 'zh' }, 'zh_CN'],
    [{ languageCode: 'en' }, 'en_CN'],
    [{ languageCode: 'zh', countryCode: 'tw' }, 'zh_TW'],
    [undefined, 'zh_CN'],
  ])('lang of %o is %s', (locale, lang) => {
    expect(scriptLang(locale)).toBe(lang);
  });
});

describe('reading the answer', () => {
  // The docker's own answer travels as JSON text inside the outer answer's result field, so the
  // cases encode it separately.
  const inner = (o: unknown) => JSON.stringify(o);
  // Returns undefined when nothing was thrown; otherwise the kind tells a failure reported by the
  // docker from an answer that could not be read.
  const fails = (name: string, answer: unknown, options = {}) => {
    try {
      readTradeAnswer(name, answer, options);
    } catch (e) {
      return { kind: e instanceof TradeErrorType ? 'trade' : 'other', message: (e as Error).message };
    }
    return undefined;
  };

  // A log line may spell its key extra or Extra, and an empty one adds nothing to the joined
  // message.
  it.each([
    ['an outer error', { error: '托管者离线|The docker is offline' }, 'The docker is offline'],
    ['log texts, joined', { logs: [{ extra: '余额不足|Insufficient balance' }, { Extra: '' }], result: 'null' }, 'Insufficient balance'],
    ['an inner error', { result: inner({ uuid: 'u', error: '交易对不存在|No such market', result: null }) }, 'No such market'],
  ])('fails with the docker text as a translated TradeErrorType: %s', (_what, answer, message) => {
    expect(fails('query', answer)).toEqual({ kind: 'trade', message });
  });

  it.each([
    ['an answer that is no object', [1, 2]],
    ['a text that is no JSON', 'not json'],
    ['no answer at all', null],
    ['an inner answer that is no object', { result: inner([1]) }],
    ['an inner uuid that is no text', { result: inner({ uuid: 5 }) }],
    ['a log line of the wrong type', { logs: [{ extra: 7 }] }],
  ])('fails as unreadable: %s', (_what, answer) => {
    expect(fails('query', answer)?.kind).toBe('other');
  });

  // The empty outer error and the logs with empty or absent text do not count as failures, so
  // reading goes on to the inner answer.
  it('takes the inner answer in place of the outer one', () => {
    const r = readTradeAnswer('query', JSON.stringify({ uuid: 'outer', error: '', logs: [{ extra: '' }, {}], result: inner({ uuid: '1.2.P.', result: { ticker: {} }, description: 'd' }) }));
    expect({ uuid: r.uuid, result: r.result, error: r.error, description: r.description }).toEqual({ uuid: '1.2.P.', result: { ticker: {} }, error: undefined, description: 'd' });
  });

  it.each([
    ['the text "null"', 'null'],
    ['an empty text', ''],
    ['a value that is no text', 5],
  ])('has no result for %s, and no failure', (_what, result) => {
    expect(readTradeAnswer('query', { result }).result).toBeUndefined();
  });

  // For PluginRun the whole inner object is the result, with no result field taken out of it. With
  // the ignore options the error and the log text are returned instead of thrown.
  it('takes a strategy plugin result as it is, and lets the caller see errors and logs when asked', () => {
    expect(readTradeAnswer('PluginRun', { result: inner({ message: 'ran' }) }).result).toEqual({ message: 'ran' });
    const r = readTradeAnswer('trade', { logs: [{ extra: 'refused' }], result: inner({ error: 'no', result: null }) }, { ignoreError: true, ignoreLogs: true });
    expect([r.error, r.logText]).toEqual(['no', 'refused']);
    expect(fails('trade', { logs: [{ extra: 'refused' }], result: 'null' }, { ignoreLogs: true })).toBeUndefined();
  });
});
