/*
 * Starts a node, reads its demo settings and fetches the chart page and the pictures they name, so
 * a path without a served file fails here. The settings hold the node's own address, so the
 * expected document is built from node.url.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startDevnode, type RunningDevnode } from '../server.ts';
import { demoAppSettings, settingsOf } from '../data/app_settings_world.ts';

let node: RunningDevnode | undefined;
afterEach(async () => {
  await node?.close();
  // Cleared so that a later case whose start fails does not close an old node again.
  node = undefined;
});

/** Every picture path the demo document names. */
function pictures(value: unknown, out: string[] = []): string[] {
  // Walks arrays and objects to any depth, with all levels pushing into the same out array.
  if (typeof value === 'string' && value.startsWith('/upload/asset/')) out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => pictures(v, out));
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => pictures(v, out));
  return out;
}

describe('the demo settings', () => {
  it('are answered as a JSON text whose pictures the node serves', async () => {
    node = await startDevnode({ port: 0, testMode: true, salt: '/qtdev' });
    const text = settingsOf(node.data).appSettings;
    expect(typeof text).toBe('string');
    const doc = JSON.parse(text as string) as Record<string, unknown>;
    expect(doc).toEqual(demoAppSettings(node.url));
    expect(doc.chart).toBe(`${node.url}/app/chart.html`);
    const chart = await fetch(doc.chart as string);
    expect([chart.status, chart.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(chart.headers.get('content-security-policy')).toMatch(/^default-src 'none'; script-src 'unsafe-inline';/);
    expect(await chart.text()).toContain('render');
    const paths = [...new Set(pictures(doc))];
    // Guards the loop below, which would pass without checking anything if no path were found.
    expect(paths.length).toBeGreaterThan(10);
    for (const path of paths) {
      const res = await fetch(`${node.url}${path}`);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
    // they are the node's own, not anybody's uploads
    expect(node.data.uploads.assets.size).toBe(0);
    // Every plain object inherits a "constructor" property, so this name shows that pictures are
    // looked up by own keys only.
    expect((await fetch(`${node.url}/upload/asset/constructor`)).status).toBe(404);
  });
});
