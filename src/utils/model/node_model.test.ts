/*
 * Checks node records as JSON, the built-in nodes put together from build settings and a stored
 * preference, the channel setting, and the hash that tells choices apart. `builtInNodes` reads
 * settings and preferences at each call, whereas `_all` is made once and kept in the module, so it
 * outlives a test while stubs and preferences do not. Tests therefore stub or store first and then
 * ask for nodes.
 */
import { isObservableArray } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, preferences, setPreferences, StoragePreferences } from '../../platform/storage/preferences.ts';
import { isRegistered, ModelReadError, readModel, writeModel } from './index.ts';
import { EnvironmentChannel, Utils } from '../tools/environment_channel.ts';
import { CUSTOM_NODE_IP_KEY, NodeModel } from './node_model.ts';
import { registerModels } from '../../register_models.ts';

beforeEach(() => {
  registerModels();
  // An empty store for each test, so a custom address saved in one is not found by the next.
  setPreferences(new StoragePreferences(new MemoryBackend()));
});
// A build setting or `location` left stubbed would change the base address that later tests get.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('NodeModel', () => {
  it('is registered, and a fresh one is not custom', () => {
    expect(isRegistered('NodeModel')).toBe(true);
    expect(new NodeModel().toString()).toBe('{"isCustom":false}');
  });

  it('reads and writes its four keys in order; a null or absent "isCustom" reads as false', () => {
    // The keys are given in reverse of the binding order, so the output shows that writing follows
    // `mapping` and not the source object.
    const n = readModel(NodeModel, { isCustom: true, lang: 'en', name: '国际站|Global', base: 'https://a.example' });
    expect(n.toString()).toBe('{"base":"https://a.example","name":"国际站|Global","lang":"en","isCustom":true}');
    expect(readModel(NodeModel, { base: 'x', isCustom: null }).isCustom).toBe(false);
    expect(writeModel(readModel(NodeModel, {}))).toEqual({ isCustom: false });
  });

  // In the last row the null `lang` is accepted as no value, so the failure must name `isCustom`:
  // the text "true" is not converted to a boolean.
  it.each([
    [{ base: 1 }, 'NodeModel."base"'],
    [{ name: ['a'] }, 'NodeModel."name"'],
    [{ lang: null, isCustom: 'true' }, 'NodeModel."isCustom"'],
  ])('fails to read %j', (json, where) => {
    expect(() => readModel(NodeModel, json)).toThrow(ModelReadError);
    expect(() => readModel(NodeModel, json)).toThrow(where);
  });
});

describe('the built-in nodes', () => {
  it('on "com": the international node from the build setting, then the custom node from the preference', async () => {
    vi.stubEnv('VITE_NODE_BASE_COM', 'https://www.global.example');
    await preferences().setString(CUSTOM_NODE_IP_KEY, 'http://10.0.0.5:8080');
    expect(NodeModel.builtInNodes(EnvironmentChannel.com).map((n) => writeModel(n))).toEqual([
      { base: 'https://www.global.example', name: '国际站|Global', lang: 'en', isCustom: false },
      { base: 'http://10.0.0.5:8080', name: '自定义|Custom', isCustom: true },
    ]);
  });

  it('on "cn": the China node from its build setting', () => {
    vi.stubEnv('VITE_NODE_BASE_CN', 'https://www.china.example');
    expect(writeModel(NodeModel.builtInNodes(EnvironmentChannel.cn)[0])).toEqual({
      base: 'https://www.china.example',
      name: '中国区 (商品期货/股票)|China',
      lang: 'zh',
      isCustom: false,
    });
  });

  // A page with an opaque origin, such as a sandboxed frame, reports the text "null"; taken as it
  // is, that would become a base address, so it counts as no origin.
  it.each([
    ['the served origin when the setting is empty', '', { origin: 'https://served.example' }, 'https://served.example'],
    ['the served origin when the setting is absent', undefined, { origin: 'https://served.example' }, 'https://served.example'],
    ['empty without a location', '', undefined, ''],
    ['empty for an opaque origin', '', { origin: 'null' }, ''],
  ])('takes %s', (_what, setting, location, base) => {
    vi.stubEnv('VITE_NODE_BASE_COM', setting);
    vi.stubGlobal('location', location);
    expect(NodeModel.builtInNodes(EnvironmentChannel.com)[0].base).toBe(base);
  });

  it('has no custom base when none is stored', () => {
    const custom = NodeModel.builtInNodes(EnvironmentChannel.com)[1];
    expect(custom.base).toBeUndefined();
    expect(writeModel(custom)).toEqual({ name: '自定义|Custom', isCustom: true });
  });

  it('keeps the list observable, for the build channel', () => {
    vi.stubEnv('VITE_NODE_BASE_COM', 'https://www.global.example');
    const all = NodeModel._all;
    expect(isObservableArray(all)).toBe(true);
    // A second access must give the same array, since code observing the first would not see
    // changes made to another.
    expect(NodeModel._all).toBe(all);
    expect(all.map((n) => n.name)).toEqual(['国际站|Global', '自定义|Custom']);
  });
});

describe('Utils.channel', () => {
  it.each([
    [undefined, EnvironmentChannel.com],
    ['', EnvironmentChannel.com],
    ['com', EnvironmentChannel.com],
    ['cn', EnvironmentChannel.cn],
  ])('reads VITE_CHANNEL %j', (setting, channel) => {
    vi.stubEnv('VITE_CHANNEL', setting);
    expect(Utils.channel).toBe(channel);
  });

  it('reads a channel name outside the table as "com"', () => {
    vi.stubEnv('VITE_CHANNEL', 'us');
    expect(Utils.channel).toBe(EnvironmentChannel.com);
  });
});

describe('choosing among the nodes', () => {
  it('marks a choice by its hash: every custom node is one choice, a built-in node is its language', () => {
    const custom = new NodeModel({ base: 'https://a.example', isCustom: true });
    expect(custom.hash).toBe(1231);
    expect(new NodeModel({ base: 'https://other.example', name: 'x', isCustom: true }).hash).toBe(custom.hash);
    // Each step is h * 31 + character code: "en" gives 101 * 31 + 110 = 3241 and "zh" gives 122 *
    // 31 + 104 = 3886. An undefined language is hashed as the text "null", 3392903. Together with
    // 1231 that makes four different values.
    const hashes = ['en', 'zh', undefined].map((lang) => new NodeModel({ lang }).hash);
    expect(new Set([...hashes, 1231]).size).toBe(4);
    expect(new NodeModel({ lang: 'en', base: 'https://b.example', name: 'B' }).hash).toBe(hashes[0]);
  });

  it('copies all four fields into a new record', () => {
    const n = new NodeModel({ base: 'https://a.example', name: '自定义|Custom', isCustom: true });
    const c = n.copy();
    expect(c).not.toBe(n);
    expect(c.toString()).toBe(n.toString());
    c.base = 'https://changed.example';
    expect(n.base).toBe('https://a.example');
  });

  it('lists the built-in nodes without the custom one, and stores a custom address for the next start', async () => {
    vi.stubEnv('VITE_NODE_BASE_COM', 'https://www.global.example');
    const all = NodeModel._all;
    expect(NodeModel.nodes.map((n) => n.name)).toEqual(['国际站|Global']);
    // `filter` builds a new array at each access, so changing a returned one leaves the kept list
    // as it is.
    expect(NodeModel.nodes).not.toBe(NodeModel.nodes);
    // Saving writes the preference and does not touch `_all`; the fresh `builtInNodes` call below
    // stands for the next start and picks up the new address.
    await NodeModel.saveCustomIp('https://10.1.2.3:9000');
    expect(preferences().getString(CUSTOM_NODE_IP_KEY)).toBe('https://10.1.2.3:9000');
    // the list keeps the address it was made with
    expect(NodeModel._all).toBe(all);
    expect(NodeModel.builtInNodes()[1].base).toBe('https://10.1.2.3:9000');
  });
});
