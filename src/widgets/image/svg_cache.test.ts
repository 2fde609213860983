/*
 * Runs `SvgCache` against a real local devnode over HTTP, with an in-memory box playing the disk.
 * The node counts how often each picture is asked for, and the tests compare those counts with the
 * box's contents to tell a download from a cached answer. A new cache over the same box stands for
 * an app restart: remembered failures go, stored bytes stay. The last group checks `isSvgDocument`
 * by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevnode, type RunningDevnode } from '../../../devnode/server.ts';
import { pictureHits } from '../../../devnode/methods/pictures.ts';
import { NodeHttpClient } from '../../platform/network/http_node.ts';
import { setNetwork } from '../../platform/network/network.ts';
import { MemoryBoxStore, type Box } from '../../platform/storage/box_store.ts';
import { isSvgDocument, SvgCache, SvgLoadError } from './svg_cache.ts';

let node: RunningDevnode;
/**
 * A picture nobody has asked for yet has no counter, which reads as 0.
 */
const hits = (name: string) => pictureHits(node.data).get(name) ?? 0;
const url = (name: string) => `${node.url}/upload/asset/${name}`;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so `url` must read the address from the running node.
  node = await startDevnode({ port: 0, host: '127.0.0.1', testMode: true });
  setNetwork({ http: new NodeHttpClient() });
});
afterAll(() => node.close());

/** One box on "disk" that outlives runs; each run is a new cache over it. */
function disk(): { box: Box; run: () => SvgCache } {
  const box = new MemoryBoxStore().openBox('svgCache');
  return { box, run: () => new SvgCache(box) };
}

describe('SvgCache', () => {
  it('downloads once for many views asking at the same time, and later runs read the box', async () => {
    const { box, run } = disk();
    // The node serves the whole file and its counts carry over between tests, so each test
    // measures the difference from its own start.
    const before = hits('avatar-teal.svg');
    const cache = run();
    const all = await Promise.all(Array.from({ length: 8 }, () => cache.get(url('avatar-teal.svg'))));
    expect(hits('avatar-teal.svg') - before).toBe(1);
    // A set compares arrays by identity: all eight callers got the very same array, not equal
    // copies.
    expect(new Set(all).size).toBe(1);
    expect(isSvgDocument(all[0])).toBe(true);
    expect(await box.get(url('avatar-teal.svg'))).toEqual(all[0]);
    // the same run, and the next one: no download
    await cache.get(url('avatar-teal.svg'));
    // A new cache has empty maps, so these bytes can come from nowhere but the box if the count is
    // to stay at 1.
    expect(await run().get(url('avatar-teal.svg'))).toEqual(all[0]);
    expect(hits('avatar-teal.svg') - before).toBe(1);
  });

  it('keeps the address as it is written as the box key', async () => {
    const { box, run } = disk();
    await run().get(url('Avatar-Rose.SVG'));
    expect(await box.keys()).toEqual([url('Avatar-Rose.SVG')]);
  });

  it.each([
    ['missing.svg', 'the node has no such picture'],
    ['broken.svg', 'what the node sends is not SVG'],
  ])('%s (%s): fails, stores nothing, asks once per run and again on the next run', async (name) => {
    const { box, run } = disk();
    const before = hits(name);
    const first = run();
    const tries = await Promise.allSettled(Array.from({ length: 4 }, () => first.get(url(name))));
    // `allSettled` lets every rejection be looked at; the four callers share one pending promise
    // and so one error.
    expect(tries.every((t) => t.status === 'rejected' && t.reason instanceof SvgLoadError)).toBe(true);
    expect(hits(name) - before).toBe(1);
    expect(await box.keys()).toEqual([]);
    // kept for the run: no second download
    await expect(first.get(url(name))).rejects.toBeInstanceOf(SvgLoadError);
    expect(hits(name) - before).toBe(1);
    // the next run tries again
    await expect(run().get(url(name))).rejects.toBeInstanceOf(SvgLoadError);
    expect(hits(name) - before).toBe(2);
    expect(await box.keys()).toEqual([]);
  });

  it('a failure text left in the box by an older build is not taken as the answer', async () => {
    const { box, run } = disk();
    // A string is not a `Uint8Array`, so `create` passes over it and downloads; the put that
    // follows overwrites it under the same key.
    await box.put(url('avatar-violet.svg'), 'HttpException: Connection closed');
    const before = hits('avatar-violet.svg');
    const bytes = await run().get(url('avatar-violet.svg'));
    expect(hits('avatar-violet.svg') - before).toBe(1);
    expect(await box.get(url('avatar-violet.svg'))).toEqual(bytes);
  });

  it('an unreachable node is a failure, not a hang', async () => {
    const { box, run } = disk();
    await expect(run().get('http://127.0.0.1:9/upload/asset/a.svg')).rejects.toBeInstanceOf(SvgLoadError);
    expect(await box.keys()).toEqual([]);
  });
});

describe('isSvgDocument', () => {
  const enc = (s: string) => new TextEncoder().encode(s);
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', true],
    ['\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<!-- made by hand -->\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "x.dtd">\n<svg>', true],
    ['  <SVG viewBox="0 0 1 1">', true],
    ['<html><svg></svg></html>', false],
    ['<svgfoo>', false],
    ['not a picture', false],
    ['', false],
  ])('%j: %s', (text, want) => {
    // `<svgfoo>` fails because the name must be followed by whitespace, `>` or `/`; in the
    // `<html>` case the svg is not the root element.
    expect(isSvgDocument(enc(text))).toBe(want);
  });

  it('bytes that are not UTF-8 are no SVG', () => {
    // 0x89 cannot begin a UTF-8 character, so the fatal decoder throws and the catch answers
    // false.
    expect(isSvgDocument(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe]))).toBe(false);
  });
});
