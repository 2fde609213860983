/*
 * Runs the request helpers and the image upload of HttpManager against a development node, so
 * replies pass through a real connection instead of a stub. A test signs in, registers a method
 * that gives the wanted answer, and checks what the caller gets back. The upload tests also read
 * what the node recorded, both socket frames and HTTP requests, because the returned path alone
 * would not show how the two steps were sent. The harness is shared through one variable and
 * disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { harness, until, type Harness } from '../../test_support/connection.ts';
import { HttpManager, Kinds } from './http_manager.ts';
import { FormBody } from './form_body.ts';
import { RequestError } from './socket_error.ts';
import { NodeModel } from '../model/node_model.ts';
import { DEMO_USER } from '../../../devnode/data/seed.ts';

let h: Harness | undefined;
// Clearing the variable keeps a later test whose harness fails to start from disposing this one a
// second time.
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

/**
 * The token is stored before connect(), so the connection starts with a session already in place.
 * The harness also goes into h, which is why callers can ignore the return value.
 */
async function signedIn(): Promise<Harness> {
  h = await harness();
  h.tokens.setToken(h.node.data.issueToken(DEMO_USER.username));
  h.connect();
  return h;
}

describe('request operations', () => {
  it('fails an empty result list with "请求失败"', async () => {
    await signedIn();
    // the node answers this one by hand, with no results at all
    h!.node.registry.register('NoResults', () => 1, { auth: false });
    h!.node.faults.set('NoResults', { drop: true });
    // The promise is kept and not awaited yet: the reply needs the callback id, which is known
    // only once the frame has reached the node.
    const p = HttpManager.requestResults(FormBody.single('NoResults'));
    await until(() => h!.node.frames.some((f) => f.method[0] === 'NoResults'), 'frame');
    const id = h!.node.frames.find((f) => f.method[0] === 'NoResults')!.callbackId;
    h!.node.sendRaw(deflateSync(Buffer.from(JSON.stringify({ callbackId: id, result: [] }))));
    await expect(p).rejects.toEqual(new RequestError('请求失败'));
  });

  // A row holds the title, the node's answer, the wanted kind and the expectation, whose key
  // selects the check below. For example, [1, 2] fails Kinds.string and is no text, so resultAs
  // throws its JSON form "[1,2]", while "abc" is thrown as it stands.
  it.each([
    ['a boolean false as it came', () => false, Kinds.bool, { value: false }],
    ['an integer code', () => -3, Kinds.int, { value: -3 }],
    ['any value, an absent one included', () => undefined, Kinds.any, { value: undefined }],
    ['a text result of the wrong type by its text', () => 'abc', Kinds.bool, { error: 'abc' }],
    ['a list of the wrong type by its JSON text', () => [1, 2], Kinds.string, { error: '[1,2]' }],
    ['a registered model read from an object', () => ({ base: 'https://n.test', name: 'N|N', lang: 'en' }), NodeModel, { model: 'https://n.test' }],
    ['a registered model from a list with the mapping error', () => [1], NodeModel, { error: /NodeModel: expected an object/ }],
    ['a registered model from a wrong field type with the mapping error', () => ({ base: 5 }), NodeModel, { error: /"base": expected a text/ }],
  ])('requestFirst gives %s', async (_name, answer, kind, expected) => {
    await signedIn();
    h!.node.registry.register('Q', answer);
    const p = HttpManager.requestFirst(FormBody.single('Q'), kind as never);
    // Testing for the key and not its value matters: { value: false } and { value: undefined } are
    // both expected successes.
    if ('value' in expected) await expect(p).resolves.toBe(expected.value);
    else if ('model' in expected) expect(((await p) as NodeModel).base).toBe(expected.model);
    else await expect(p).rejects.toThrow(expected.error);
  });

  it('requestFirst fails with an answered error before any mapping, for a model as for a plain type', async () => {
    await signedIn();
    // A plain Error and a MethodError differ at the caller: the text "no" is replaced by "internal
    // error", while a MethodError's text arrives unchanged.
    h!.node.registry.register('Bad', () => {
      throw new (class extends Error {})('no');
    });
    const { MethodError } = await import('../../../devnode/registry.ts');
    h!.node.registry.register('Refused', () => {
      throw new MethodError('权限不足 not allowed');
    });
    // resultAs looks at the error field before the kind. In the other order NodeModel would report
    // a missing object and hide the node's refusal.
    await expect(HttpManager.requestFirst(FormBody.single('Refused'), NodeModel)).rejects.toEqual(new RequestError('权限不足 not allowed'));
    await expect(HttpManager.requestFirst(FormBody.single('Refused'), Kinds.bool)).rejects.toEqual(new RequestError('权限不足 not allowed'));
    await expect(HttpManager.requestFirst(FormBody.single('Bad'))).rejects.toEqual(new RequestError('internal error'));
  });
});

describe('image upload', () => {
  // Twelve bytes, so both upload paths below end in /12.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

  it('asks for a token, posts the block, makes the file and answers the asset path the node serves', async () => {
    await signedIn();
    const path = await HttpManager.upload({ blob: new Blob([png]), name: 'pictures/chart.png' });
    expect(path).toMatch(/^\/upload\/asset\/[0-9a-f]+\.png$/);
    // The block comes first because upload waits for its reply: the ctx in it is the body of the
    // second request.
    const [block, file] = h!.node.data.uploads.requests;
    const tokenFrame = h!.node.frames.find((f) => f.method[0] === 'GetQiniuToken')!;
    // Only the part after the last slash is sent, so "pictures/chart.png" becomes "chart.png".
    expect(tokenFrame.params[0]).toEqual({ fileName: 'chart.png' });
    expect(block.path).toBe(`/upload/mkblk/${png.length}`);
    expect(block.authorization).toMatch(/^UpToken [0-9a-f]{32}$/);
    expect(block.contentType).toBe('text/plain');
    expect(block.contentLength).toBe(String(png.length));
    expect([...block.body]).toEqual([...png]);
    expect(file.path).toBe(`/upload/mkfile/${png.length}`);
    // The two steps carry the same token in different forms: with the "UpToken " prefix for the
    // block, bare for the file.
    expect(file.authorization).toBe(block.authorization.slice('UpToken '.length));
    const res = await fetch(`${h!.node.url}${path}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
  });

  it('names an avatar upload with "?avatar"', async () => {
    await signedIn();
    const path = await HttpManager.upload({ blob: new Blob([png]), name: 'y.png' }, { isAvatar: true });
    expect(h!.node.frames.find((f) => f.method[0] === 'GetQiniuToken')!.params[0]).toEqual({ fileName: 'y.png?avatar' });
    // Cutting the path's fixed prefix leaves the key under which the node stored the asset.
    expect(h!.node.data.uploads.assets.get(path.slice('/upload/asset/'.length))?.avatar).toBe(true);
  });

  it('fails on the token -1 before any HTTP request', async () => {
    await signedIn();
    await expect(HttpManager.upload({ blob: new Blob([png]), name: 'notes.txt' })).rejects.toEqual(new RequestError('token刷新失败或者图片格式不对'));
    // The empty list shows that upload stopped at the token, before posting even the block.
    expect(h!.node.data.uploads.requests).toEqual([]);
  });
});
