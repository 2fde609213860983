/*
 * Checks how market answers are read: which defaults fill gaps, which wrong types reject the
 * answer, and what a market writes back. It also covers the settings pass that runs after reading
 * and links each market to one shared record. Registering in a hook is early enough here, because
 * the case tables hold plain JSON and models are read only inside the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { registerModels } from '../../../register_models.ts';
import { ModelReadError, readModel, writeModel } from '../../../utils/model/json_mapper.ts';
import { ExchangeInfoModel, MarketModel, MarketsLeverageModel, MarketsResultModel, MarketsSettingPluginModel } from './market_model.ts';
import { TradeLog } from './trade_result.ts';

beforeAll(() => registerModels());

describe('market records', () => {
  it('give a market back as the object it was read from; a custom market as its Pair alone', () => {
    const json = { Pair: 'BTC_USDT', PricePrecision: 2, CtVal: 0.01, Unknown: { kept: [1, 'a'] }, BaseUnit: '张|Cont' };
    const market = readModel(MarketModel, json);
    // The key "Unknown" has no mapped field; it survives because reading keeps the source object
    // and toJson returns that one. The text comparison that follows also pins the key order.
    expect(market.toJson()).toEqual(json);
    expect(market.toJsonString()).toBe(JSON.stringify(json));
    expect(readModel(MarketModel, {}).Pair).toBe('');
    // A custom market has no source object, so its first toJson writes the mapped fields, and
    // those still undefined are left out.
    const custom = MarketModel.custom('abc_usdt', undefined);
    expect([custom.toJson(), custom.isCustom, custom.isFavorite, custom.sort]).toEqual([{ Pair: 'abc_usdt' }, true, false, 0]);
  });

  // Missing and null keys must end up at the same defaults as a newly constructed range, which is
  // why both are compared with 20, 1 and 100.
  it.each([
    ['no keys', {}, [20, 1, 100]],
    ['nulls', { default: null, min: null, max: null }, [20, 1, 100]],
    ['its own range', { default: 5, min: 2, max: 50, step: 1 }, [5, 2, 50]],
  ])('a leverage range with %s', (_what, json, [def, min, max]) => {
    const l = readModel(MarketsLeverageModel, json);
    expect([l.default, l.min, l.max]).toEqual([def, min, max]);
    const fresh = new MarketsLeverageModel();
    expect([fresh.default, fresh.min, fresh.max]).toEqual([20, 1, 100]);
  });

  it.each([
    ['missing', {}, false],
    ['null', { local: null }, false],
    ['true', { local: true }, true],
  ])('a market plugin whose "local" is %s', (_what, json, local) => {
    expect(readModel(MarketsSettingPluginModel, json).local).toBe(local);
  });

  it.each([
    ['a text for CtValCcy', { markets: [{ name: 'g', items: [{ Pair: 'A', CtValCcy: '10' }] }] }],
    ['a number for Pair', { markets: [{ items: [{ Pair: 5 }] }] }],
    ['an icon that is no text', { icons: { BTC: 1 } }],
    ['a leverage that is no object', { settings: { leverage: 20 } }],
    ['a plugin list element that is no object', { settings: { plugins: ['x'] } }],
  ])('fail the whole markets answer on %s', (_what, json) => {
    // A wrong type deep inside a group or the settings is not skipped: the error leaves the
    // outermost read, so no partial answer is returned.
    expect(() => readModel(MarketsResultModel, json)).toThrow(ModelReadError);
  });

  it('give every market the settings record, with the answer-level "api", also when the answer has none', () => {
    const without = readModel(MarketsResultModel, { api: { trades: false }, markets: [{ items: [{ Pair: 'A' }, { Pair: 'B' }] }] }).attachSettings();
    const [a, b] = without.markets![0].items!;
    // Identity, not equality: the markets share one settings object, so a change made through one
    // of them is seen by the others.
    expect(a.settings).toBe(without.settings);
    expect(b.settings?.api).toEqual({ trades: false });
    expect(a.currency).toBeUndefined();

    const withSettings = readModel(MarketsResultModel, { api: 1, settings: { currency: 'BTC_USD', api: 'inner' }, markets: [{ items: [{ Pair: 'quarter' }] }] }).attachSettings();
    // The answer-level value replaces the "api" that came inside the settings.
    expect(withSettings.settings?.api).toBe(1);
    expect(withSettings.markets![0].items![0].currency).toBe('BTC_USD');
  });

  it('read an instrument overview with its lists as texts, and log lines under either spelling', () => {
    const info = readModel(ExchangeInfoModel, { stocks: ['BTC', 2, true], contract_list: null, contract: { a: 1 } });
    // The null list reads as undefined and so is missing from the written form, while the elements
    // 2 and true become texts.
    expect(writeModel(info)).toEqual({ stocks: ['BTC', '2', 'true'], contract: { a: 1 } });
    const log = readModel(TradeLog, { OrderId: '9', LogType: 2, Extra: 'text' });
    expect([log.orderId, log.logType, log.extra]).toEqual(['9', 2, 'text']);
    // With both spellings present, the lower-case key wins.
    expect(readModel(TradeLog, { extra: 'a', Extra: 'b' }).extra).toBe('a');
  });
});
