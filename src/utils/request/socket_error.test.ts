/*
 * Checks the text a caught failure shows in a given language, for connection errors, node errors,
 * plain errors and bare values. Two-language texts must give one half, and texts without a
 * separator come through whole.
 */
import { afterEach, expect, it } from 'vitest';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { failureText, RequestError, SocketError } from './socket_error.ts';

// The translation state is global, so English is restored after each row.
afterEach(() => translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale));

it.each<[string, unknown, string]>([
  ['zh', SocketError.connectionFailure, '网络连接失败'],
  ['en', SocketError.timedOut, 'Request timed out'],
  ['zh', new RequestError('策略不存在|Strategy not found'), '策略不存在'],
  ['en', new RequestError('策略不存在|Strategy not found'), 'Strategy not found'],
  ['zh', new Error('plain failure'), 'plain failure'],
  ['en', '请求失败|Request failed', 'Request failed'],
  ['en', 404, '404'],
  ['en', null, ''],
])('in %s the failure %o shows as %j', (lang, error, text) => {
  translationState.setUp(new Messages(), { languageCode: lang }, fallbackLocale);
  expect(failureText(error)).toBe(text);
});
