/*
 * Checks how JSON records become Docker and cloud product models, and which texts those models
 * show. The tables cover which odd values are tolerated, which fail the whole record, and how
 * labels, prices, units and groups come out. The language is shared state that the texts depend
 * on, so the hook sets English before each test and a test may switch to Chinese without restoring
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../../utils/localize/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { readModel, writeModel } from '../../utils/model/index.ts';
import { DockerListModel, ECSStatus, ECSStatusEx } from '../../utils/model/docker_list_model.ts';
import { registerModels } from '../../register_models.ts';
import { ECSDockerModel, groupProducts, priceText, unitNameOf } from './models/ecs_docker_model.ts';

function useLanguage(languageCode: 'en' | 'zh'): void {
  translationState.setUp(new Messages(), { languageCode }, fallbackLocale);
}

beforeEach(() => {
  registerModels();
  useLanguage('en');
});

const docker = (json: Record<string, unknown>) => readModel(DockerListModel, json);

describe('DockerListModel', () => {
  // Booleans become 1 or 0 and numbers stay as they are; a text leaves the key unset without
  // failing the record.
  it.each([
    [{ public: true }, 1],
    [{ public: false }, 0],
    [{ public: 0 }, 0],
    [{ public: 2 }, 2],
    [{ public: 'yes' }, undefined],
    [{}, undefined],
  ])('"public" of %j reads as %s', (json, value) => {
    expect(docker(json).public).toBe(value);
  });

  // An unknown code, a fraction or a text costs only this key: the rest of the record stays
  // readable.
  it.each([
    [7, ECSStatus.running],
    [0, ECSStatus.wait],
    [3, ECSStatus.pending],
    [8, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['7', undefined],
  ])('"ecs_status" %j reads as %s and never fails the record', (code, status) => {
    expect(docker({ id: 1, ecs_status: code }).ecs_status).toBe(status);
  });

  // The version is a text that may or may not hold JSON. Only an object whose buildtime is itself
  // a text yields one; "3.6.1" does not parse and "[1]" is no object with that key.
  it.each([
    ['{"buildtime":"2026-12-01 10:20:30","v":1}', '2026-12-01 10:20:30'],
    ['3.6.1', undefined],
    ['{"buildtime":5}', undefined],
    ['[1]', undefined],
    [undefined, undefined],
  ])('version %j gives the build time %s', (version, buildtime) => {
    expect(docker(version === undefined ? {} : { version }).buildtime).toBe(buildtime);
  });

  // Unlike the lenient keys above, these throw, and the message names the key at fault.
  it('fails the whole record on a key of the wrong kind', () => {
    expect(() => docker({ id: 'x' })).toThrow(/id/);
    expect(() => docker({ name: 5 })).toThrow(/name/);
  });

  it('writes back each set key as read, the cloud state as its code, and leaves unset keys and the installing mark out', () => {
    const json = { tunnel: 1, id: 12, ip: '10.0.0.2', is_owner: true, online: false, public: 0, wd: 1, ecs_id: 9, ecs_status: 4, ecs_description: { a: 1 } };
    const d = docker(json);
    // Set to true so that the mark would show up as an extra key below if it were ever written.
    d.isInstalling = true;
    expect(writeModel(d)).toEqual(json);
    expect(d.isInstalling).toBe(true);
    expect(new DockerListModel().isInstalling).toBe(false);
  });

  // An id of -1 wins over the owner's format. A missing os or name leaves its place empty, and a
  // device of another owner shows region and city in place of the id.
  it.each([
    [{ id: -1, is_owner: true, ip: '1.1.1.1', name: 'x' }, 'Auto-Distribution'],
    [{ id: 12345, is_owner: true, ip: '10.0.0.2', os: 'linux/amd64', name: 'hk1' }, '12345:10.0.0.2 -linux/amd64(hk1)'],
    [{ id: 7, is_owner: true, ip: '10.0.0.3' }, '7:10.0.0.3 -()'],
    [{ id: 8, is_owner: false, ip: '8.8.8.8', os: 'linux/amd64', region: '香港|Hong Kong', city: '九龙|Kowloon' }, 'Hong KongKowloon:8.8.8.8 -linux/amd64(Public Use)'],
  ])('%j is labelled %s', (json, label) => {
    expect(docker(json).fullName).toBe(label);
  });

  // One model gives two labels, so the label must be built at each read rather than stored when
  // the record is mapped.
  it('labels in the language shown when read', () => {
    const d = docker({ id: 8, ip: '8.8.8.8', os: 'linux', region: '香港|Hong Kong', city: '' });
    useLanguage('zh');
    expect(d.fullName).toBe(`香港:8.8.8.8 -linux(${translate('ui.const.publicUse')})`);
    expect(d.fullName).not.toContain('Public Use');
    expect(ECSStatusEx.name(ECSStatus.running)).toBe('运行中');
    useLanguage('en');
    expect(ECSStatusEx.name(ECSStatus.pending)).toBe('Install Docker ...');
  });
});

describe('ECSDockerModel', () => {
  // Only exact lengths have a unit: one hour, 30 days, 365 days. Two hours give an empty unit, not
  // a multiple of the hour.
  it.each([
    [3600, 'Hour'],
    [2592000, 'Month'],
    [31536000, 'Year'],
    [7200, ''],
    [946080000, ''],
    [undefined, ''],
  ])('a cycle of %s s is billed by "%s"', (cycle, unit) => {
    expect(unitNameOf(cycle)).toBe(unit);
  });

  it('names the year in Chinese too', () => {
    useLanguage('zh');
    expect(unitNameOf(31536000)).toBe('年');
  });

  // Prices count in units of 1/100000000: 5000000 is 0.05. Whole amounts keep one decimal,
  // 0.00123456 shows as 0.001, and a missing price counts as zero.
  it.each([
    [5000000, '0.05'],
    [100000000, '1.0'],
    [undefined, '0.0'],
    [1212500000, '12.125'],
    [123456, '0.001'],
  ])('a price of %s shows %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  // The defaults supply the texts a product cannot be read without. The case's own keys are spread
  // last, so they can override a default, even with undefined.
  const product = (json: Record<string, unknown>) => readModel(ECSDockerModel, { description: 'd', name: 'n', region: 'r', ...json });

  it('reads the bilingual texts once: the first piece in Chinese, the last otherwise', () => {
    const en = product({ region: '香港|Hong Kong', name: 'a|b|c' });
    expect([en.region, en.name]).toEqual(['Hong Kong', 'c']);
    useLanguage('zh');
    const zh = product({ region: '香港|Hong Kong', name: 'a|b|c' });
    expect([zh.region, zh.name]).toEqual(['香港', 'a']);
    // Still English after the switch: the piece was chosen at reading, so a product must be read
    // again to change its language.
    expect(en.region).toBe('Hong Kong');
  });

  it.each(['description', 'name', 'region'])('fails without a text "%s"', (key) => {
    expect(() => product({ [key]: undefined })).toThrow(new RegExp(key));
    expect(() => product({ [key]: 3 })).toThrow(new RegExp(key));
  });

  it('writes the buy text as price, currency, unit', () => {
    expect(product({ unit_price: 5000000, currency: 'USD', unit_cycle: 3600 }).buyText).toBe('0.05 USD/Hour ');
    // With neither currency nor unit, the separators still stand.
    expect(product({ unit_cycle: 7200 }).buyText).toBe('0.0 / ');
  });

  it('groups by region, then name, keeping first occurrence', () => {
    const list = [
      product({ id: 1, region: 'A', name: 'x' }),
      product({ id: 2, region: 'B', name: 'x' }),
      product({ id: 3, region: 'A', name: 'y' }),
      product({ id: 4, region: 'A', name: 'x' }),
    ];
    // Product 4 joins product 1 although others lie between them, so the input need not be sorted.
    const groups = groupProducts(list).map((g) => [g.region, g.cards.map((c) => [c.name, c.plans.map((p) => p.id)])]);
    expect(groups).toEqual([
      ['A', [['x', [1, 4]], ['y', [3]]]],
      ['B', [['x', [2]]]],
    ]);
    expect(groupProducts([])).toEqual([]);
  });
});
