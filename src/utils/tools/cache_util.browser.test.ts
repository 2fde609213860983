import { afterAll, beforeAll, expect, it } from 'vitest';
import { memoryCache } from '../../platform/cache/index.ts';
import { IndexedDbBoxStore, openBox, setBoxStore } from '../../platform/storage/index.ts';
import { CacheUtil } from './cache_util.ts';

const PREFIX = 'test.cache_util.';
const store = new IndexedDbBoxStore(PREFIX);

const CACHES = ['runtime-test', 'shell-v1', 'push-launch'];

async function deleteTestCaches(): Promise<void> {
  for (const name of CACHES) await caches.delete(name);
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`could not delete ${name}`));
  });
}

beforeAll(async () => {
  // the test page's origin has no service worker: these caches are this test's own
  await deleteTestCaches();
  setBoxStore(store);
});

afterAll(async () => {
  await deleteTestCaches();
  await store.close();
  for (const box of ['images', 'svgCache']) await deleteDatabase(PREFIX + box);
});

it('measures and empties the runtime caches, the picture boxes and the memory cache, and spares the shell cache and the push hand-off', async () => {
  const runtime = await caches.open('runtime-test');
  await runtime.put('/data/a.bin', new Response(new Uint8Array(1000)));
  await runtime.put('/data/b.txt', new Response('héllo')); // 6 bytes in UTF-8
  const shell = await caches.open('shell-v1');
  await shell.put('/index.html', new Response('<!doctype html>'.padEnd(5000, ' ')));
  // a tapped push waiting for the window it opens is no cache
  await (await caches.open('push-launch')).put('/push/1', new Response('{"data":{}}'));

  const images = openBox('images');
  await images.put('https://node.example/logo.png', new Uint8Array(2048));
  await images.put('https://node.example/cover.jpg', new Blob([new Uint8Array(300)]));
  await openBox('svgCache').put('https://node.example/icon.svg', 'abc');

  memoryCache().set('ticker', { last: 1 }, Number.POSITIVE_INFINITY);

  expect(await CacheUtil.total()).toBe(1000 + 6 + 2048 + 300 + 3);

  await CacheUtil.clear();

  expect(await CacheUtil.total()).toBe(0);
  expect(CacheUtil.formatSize(await CacheUtil.total())).toBe('0.00MB');
  // emptied, not removed: whoever holds the cache or box keeps using it
  expect(await caches.keys()).toEqual(expect.arrayContaining(CACHES));
  expect(await runtime.keys()).toEqual([]);
  expect(await images.keys()).toEqual([]);
  expect(await openBox('svgCache').keys()).toEqual([]);
  expect(memoryCache().size).toBe(0);
  // the shell cache still starts the app offline
  const kept = await (await caches.open('shell-v1')).match('/index.html');
  expect((await kept?.text())?.length).toBe(5000);
  expect(await (await caches.open('push-launch')).match('/push/1')).toBeDefined();

  // the emptied cache and box take new entries
  await runtime.put('/data/c.txt', new Response('12345'));
  await images.put('https://node.example/new.png', new Uint8Array(10));
  expect(await CacheUtil.total()).toBe(15);
});
