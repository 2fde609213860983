/*
 * Checks how the settings document and its parts are read, defaulted and written back. It covers
 * the defaults of the small models, then the rule for ad-group keys, then whole documents that use
 * that rule. The last cases pin down the path in the error message, which leads from the outer
 * document to the field that failed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ModelReadError, isRegistered, readModel, writeModel } from './index.ts';
import { AppSettingModel, isAdGroupKey } from './app_setting_model.ts';
import { BannerModel, NavItemModel } from './banner_model.ts';
import { PaymentModel } from './payment_model.ts';
import { StrategyCategoryModel } from './strategy_category_model.ts';
import { registerModels } from '../../register_models.ts';

beforeEach(() => registerModels());

describe('the app settings models', () => {
  it('are registered', () => {
    for (const name of ['AppSettingModel', 'UpdateModel', 'UpdateItemModel', 'BannerModel', 'NavItemModel', 'PaymentModel', 'StrategyCategoryModel']) {
      expect(isRegistered(name)).toBe(true);
    }
  });

  it('give a banner 5000 ms and a navigation icon 30 px when absent or null', () => {
    // A null delay is replaced on reading, so the default then appears in the written object. The
    // unset link and dark image are left out.
    expect(writeModel(readModel(BannerModel, { image: '/a', delay: null }))).toEqual({ image: '/a', delay: 5000 });
    expect(writeModel(readModel(NavItemModel, { link: '/bbs', name: 'A|B', size: 44, delay: 8000 }))).toEqual({
      link: '/bbs',
      delay: 8000,
      name: 'A|B',
      size: 44,
    });
    expect(readModel(NavItemModel, {}).size).toBe(30);
    expect(readModel(PaymentModel, { id: 3 }).amount).toBe(0);
    expect(writeModel(readModel(StrategyCategoryModel, { currency: 'CNY', id: 2, name: 'x' }))).toEqual({ id: 2, name: 'x', currency: 'CNY' });
  });

  it.each([
    ['ad1', true],
    ['ad12', true],
    ['ad-1', true],
    ['ad', false],
    ['adx', false],
    ['ad1x', false],
    ['bad1', false],
    ['ad 1', false],
  ])('%j names an ad group: %s', (key, group) => {
    // The part after "ad" must be a complete integer with an optional sign: "ad-1" passes, while
    // "ad1x" and "ad 1" do not.
    expect(isAdGroupKey(key)).toBe(group);
  });

  it('reads ad groups in document order and writes them back after the fixed keys', () => {
    // "ad3" stands before "ad1" on purpose, to show that groups are not sorted. "adx" holds a
    // number where a banner would be, yet causes no error because the key is not a group and is
    // ignored.
    const doc = readModel(AppSettingModel, { ad3: [{ image: '/3' }], banner: [], ad: [{ image: '/ad' }], adx: [1], ad1: [] });
    expect(doc.adGroups.map(([k, items]) => [k, items.map((b) => b.image)])).toEqual([['ad3', ['/3']], ['ad1', []]]);
    // "nav", "payments" and "strategy" are written although the input lacks them, since they
    // default to empty lists. "adx" is lost on the way.
    expect(Object.keys(writeModel(doc))).toEqual(['banner', 'ad', 'nav', 'payments', 'strategy', 'ad3', 'ad1']);
  });

  it.each([
    [{ ad2: { image: '/x' } }, 'AppSettingModel."ad2"'],
    [{ ad2: null }, 'AppSettingModel."ad2"'],
    [{ ad2: ['x'] }, 'AppSettingModel."ad2"[0]'],
    [{ update: { android: { version: 2 } } }, 'AppSettingModel."update" > UpdateModel."android" > UpdateItemModel."version"'],
    [{ strategy: [{ id: 1.5 }] }, 'AppSettingModel."strategy"[0] > StrategyCategoryModel."id"'],
  ])('fails on %j', (json, where) => {
    expect(() => readModel(AppSettingModel, json)).toThrow(ModelReadError);
    // A string given to toThrow only has to occur in the message. In the path, ">" steps into a
    // nested model and a bracketed number is the position in a list.
    expect(() => readModel(AppSettingModel, json)).toThrow(where);
  });
});
