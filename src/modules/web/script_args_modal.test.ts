/*
 * Checks both ends of the script-argument prompt without showing a view: the record built for the
 * page, and what becomes of a form posted back. The form tests build the controller directly, so a
 * form goes through the encryption check, the stubbed password prompt if a secret is present, the
 * conversion and then the result callback. The callback collects into an array, so an empty array
 * means the form was dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { ScriptArgsReturnType, scriptArgsRecord, _ScriptArgsModalController, type ScriptArgsResult } from './script_args_modal.tsx';

// The password prompt itself is driven end to end (e2e/script_args.e2e.ts); here it answers as told.
const DIGEST = 'ffe277b62cee0bf0749e337b5762542b';
/**
 * Converted values that came wrapped as { __enc__, value } start with this marker, whether the
 * text after it is plain or encrypted.
 */
const M = '$$$__enc__$$$';

// The spy sits on the shared AlertUtil, so its answer and call count would otherwise carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the argument record handed to the page', () => {
  const items = [{ name: 'a' }];
  // The second template covers the null cases: its block keeps items null and gets title null,
  // while the numeric id still becomes the text '30'.
  const templates = [
    { id: 12, name: '网格|Grid', args: [{ name: 'g' }] },
    { id: 30, name: null, args: null },
  ];

  it.each([
    ['map, templates ignored', ScriptArgsReturnType.map, templates, { localKey: 'k', args: [{ hideHeader: true, bordered: false, items, password: 'always' }] }],
    ['list without templates', ScriptArgsReturnType.list, undefined, { localKey: 'k', args: [{ hideHeader: true, bordered: false, items, password: 'always', name: '-1' }] }],
    [
      'list with templates',
      ScriptArgsReturnType.list,
      templates,
      {
        localKey: 'k',
        args: [
          { hideHeader: true, bordered: false, items, password: 'always', name: '-1' },
          { items: [{ name: 'g' }], password: 'always', name: '12', title: 'Grid' },
          { items: null, password: 'always', name: '30', title: null },
        ],
      },
    ],
  ])('%s', (_what, returnType, given, record) => {
    // Comparing JSON text instead of objects makes the key order count as well.
    expect(JSON.stringify(scriptArgsRecord(items, 'k', returnType, given))).toBe(JSON.stringify(record));
  });
});

describe('a form posted by the page', () => {
  function prompt(returnType: ScriptArgsReturnType, password: string | undefined) {
    const results: ScriptArgsResult[] = [];
    const ask = vi.spyOn(AlertUtil, 'verifyPassword').mockResolvedValue(password);
    const controller = new _ScriptArgsModalController((r) => void results.push(r), returnType);
    return { controller, results, ask };
  }

  // The wrapper alone does not make a secret: with __enc__ false the value is only marked, and the
  // conversion runs with a null password.
  it('without a secret goes on at once, with no password asked', async () => {
    const { controller, results, ask } = prompt(ScriptArgsReturnType.map, DIGEST);
    await controller.onForm({ a: 1, b: { __enc__: false, value: 'x' } });
    expect(ask).not.toHaveBeenCalled();
    expect(results.map((r) => [...(r as Map<string, unknown>)])).toEqual([[['a', 1], ['b', `${M}x`]]]);
  });

  // No password is kept between forms, so two forms mean two prompts. An empty secret converts to
  // the bare marker.
  it('with a secret asks for the password, even when the secret is empty, and runs again for every form', async () => {
    const { controller, results, ask } = prompt(ScriptArgsReturnType.map, DIGEST);
    await controller.onForm({ key: { __enc__: true, value: '' } });
    await controller.onForm({ key: { __enc__: true, value: 'sk-live-7f3a' } });
    expect(ask).toHaveBeenCalledTimes(2);
    expect(results.map((r) => (r as Map<string, unknown>).get('key'))).toEqual([M, `${M}efUGpQNGhflcpRqvjNF7Y0ZdkaRTBJIjSnqCJwX2uZc=`]);
  });

  it('is dropped when the password prompt is dismissed', async () => {
    const { controller, results } = prompt(ScriptArgsReturnType.map, undefined);
    await controller.onForm({ key: { __enc__: true, value: 'sk-live-7f3a' } });
    expect(results).toEqual([]);
  });

  it('in list mode gives rows with the template id, a secret in a template asking for the password', async () => {
    const { controller, results, ask } = prompt(ScriptArgsReturnType.list, DIGEST);
    // A Map keeps '-1' ahead of '12'; a plain object would move the integer-like key '12' to the
    // front and change the row order.
    await controller.onForm(new Map<string, unknown>([['-1', { a: 1 }], ['12', { key: { __enc__: true, value: 'sk-live-7f3a' } }]]));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(results).toEqual([[['a', 1], ['key', `${M}efUGpQNGhflcpRqvjNF7Y0ZdkaRTBJIjSnqCJwX2uZc=`, 12]]]);
  });

  it('swallows a failing result callback and answers the page null', async () => {
    vi.spyOn(AlertUtil, 'verifyPassword').mockResolvedValue(DIGEST);
    const controller = new _ScriptArgsModalController(() => Promise.reject(new Error('the run failed')), ScriptArgsReturnType.map);
    await expect(controller.onForm({ a: 1 })).resolves.toBeUndefined();
    // The bridge answers null without waiting for the form, so a failure that onForm let through
    // would be an unhandled rejection.
    await expect(controller.callback(['Form', { a: 1 }])).resolves.toBeNull();
  });
});
