/*
 * Passes plain JSON through readModel and writeModel for five small account records and compares
 * what comes out, then checks the robot token's expiry and the names of the contact kinds. The
 * table rows pair a class with its JSON, so one test body serves several models. Models are
 * registered before each test, and the shared clock goes back to the system one after each. The
 * language is shared state too, so the test that depends on it sets it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../../platform/clock/clock.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { isRegistered, readModel, writeModel, type JsonMapping, type ModelType } from '../../../utils/model/index.ts';
import { ApiModel } from './api_model.ts';
import { CaptchaItem } from './captcha_item.ts';
import { FavoriteListModel } from './favorite_list_model.ts';
import { FavoriteModel } from './favorite_model.ts';
import { RobotTokenModel } from './robot_token_model.ts';
import { SnsType, SnsTypeEx } from '../../../utils/model/sns_model.ts';
import { registerModels } from '../../../register_models.ts';

beforeEach(() => registerModels());

/**
 * The rows hold different model classes; the common JsonMapping type lets them all go through one
 * call.
 */
const read = (type: ModelType<JsonMapping>, json: unknown) => readModel(type, json);
// Runs after a failed test as well, so a fixed time cannot leak into the next one.
afterEach(() => setClock(systemClock));

describe('the other account records', () => {
  it('are registered, and fresh ones carry their defaults', () => {
    for (const t of ['ApiModel', 'RobotTokenModel', 'CaptchaItem', 'FavoriteModel', 'FavoriteListModel']) expect(isRegistered(t)).toBe(true);
    expect(new FavoriteModel().toString()).toBe('{"type":"S","added":false}');
    expect(new FavoriteListModel().toString()).toBe('{"id":0,"name":"","type":"S"}');
    // These fields start undefined and are left out of the text, hence the empty objects.
    expect([new CaptchaItem(), new ApiModel(), new RobotTokenModel()].map((m) => m.toString())).toEqual(['{}', '{}', '{}']);
  });

  it.each([
    ['CaptchaItem', CaptchaItem, { image: 'data:image/png;base64,AA', id: 'c1' }, ['id', 'image']],
    ['ApiModel', ApiModel, { status: 0, rights: '*', nonce: 9, id: 4, date: '2024-01-02', secret_key: 's', access_key: 'a' }, ['access_key', 'secret_key', 'date', 'id', 'nonce', 'rights', 'status']],
    [
      'RobotTokenModel',
      RobotTokenModel,
      { status: 1, robot_name: '网格|Grid', robot_id: 12, token: 'tk', id: 3, expire_date: '2030-01-01 00:00:00', date: '2024-01-01' },
      ['date', 'expire_date', 'id', 'token', 'robot_id', 'robot_name', 'status'],
    ],
    ['FavoriteModel', FavoriteModel, { added: true, type: 'B' }, ['type', 'added']],
    ['FavoriteListModel', FavoriteListModel, { zone: 1, type: 'B', name: '话题|Topic', id: 8 }, ['id', 'name', 'type', 'zone']],
  ])('%s reads every key and writes them back in binding order', (_name, type, json, keys) => {
    const written = writeModel(read(type, json));
    expect(written).toEqual(json);
    // toEqual ignores key order, so the order needs its own check. The rows list their keys
    // differently from mapping(): for CaptchaItem, image then id go in, and id then image come
    // out.
    expect(Object.keys(written)).toEqual(keys);
  });

  it.each([
    ['FavoriteModel', FavoriteModel, { type: null, added: null }, { type: 'S', added: false }],
    ['FavoriteListModel', FavoriteListModel, {}, { id: 0, name: '', type: 'S' }],
  ])('%s takes its defaults for missing or null keys', (_name, type, json, expected) => {
    // The setters turn an absent or null value into the default. zone has no default, so it stays
    // out of the result.
    expect(writeModel(read(type, json))).toEqual(expected);
  });

  it.each([
    ['RobotTokenModel', RobotTokenModel, { robot_id: 1.5 }, /robot_id/],
    ['FavoriteModel', FavoriteModel, { added: 'yes' }, /added/],
    ['CaptchaItem', CaptchaItem, { id: 7 }, /id/],
  ])('%s refuses a value of the wrong kind', (_name, type, json, where) => {
    // The pattern asks that the error name the offending key. robot_id is bound as Field.int,
    // which is why 1.5 fails there.
    expect(() => read(type, json)).toThrow(where);
  });

  it.each([
    ['a later expiry', '2024-05-01 12:00:01', false],
    ['an earlier expiry', '2024-05-01 11:59:59', true],
    ['no expiry', undefined, false],
    ['an expiry that is no date', 'soon', false],
  ])('a robot token with %s is expired: %s', (_what, expire_date, expired) => {
    // Months count from 0, so 4 is May. The time is local because expire_date is read as local
    // time, and the first two rows lie one second either side of it.
    setClock(new FakeClock(new Date(2024, 4, 1, 12, 0, 0).getTime()));
    expect(readModel(RobotTokenModel, { expire_date }).isExpire).toBe(expired);
  });

  it.each([
    ['en', [SnsType.phone, 'Phone'], [SnsType.qq, 'QQ'], [SnsType.email, 'Email']],
    ['zh', [SnsType.phone, '手机'], [SnsType.qq, 'QQ'], [SnsType.email, 'Email']],
  ])('names the contact kinds in %s', (languageCode, ...pairs) => {
    translationState.setUp(new Messages(), { languageCode }, fallbackLocale);
    for (const [kind, name] of pairs) expect(SnsTypeEx.name(kind as SnsType)).toBe(name);
    // Only rules out the bare translation key, so the wording itself stays free to change.
    expect(SnsTypeEx.name(SnsType.weixin)).not.toBe('ui.sns.weixin');
    expect(SnsTypeEx.name(SnsType.telegram)).not.toBe('ui.sns.telegram');
  });
});
