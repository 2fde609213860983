import { buildSetting } from '../tools/build_env.ts';
import { observable, type IObservableArray } from 'mobx';
import { preferences } from '../../platform/storage/preferences.ts';
import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';
import { EnvironmentChannel, Utils } from '../tools/environment_channel.ts';

export const CUSTOM_NODE_IP_KEY = 'com.zel.customNodeIp.key';

export interface NodeFields {
  base?: string;
  name?: string;
  lang?: string;
  isCustom?: boolean;
}

// The client is served by its node: without a configured base, the node is the page's own origin.
function servedOrigin(): string {
  const loc = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof loc?.origin === 'string' && loc.origin !== 'null' ? loc.origin : '';
}

function baseSetting(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : servedOrigin();
}

let all: IObservableArray<NodeModel> | undefined;

/** The hash that marks the custom node, whatever its address. */
export const CUSTOM_NODE_HASH = 1231;

// A deterministic text hash; "en", "zh" and "null" give values far from the custom node's.
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A platform node: its base URL, bilingual name, language ("en" or "zh"; none for the custom node). */
export class NodeModel extends BaseModel {
  static override readonly typeName: string = 'NodeModel';

  base?: string;
  name?: string;
  lang?: string;
  isCustom = false;

  constructor(fields: NodeFields = {}) {
    super();
    this.base = fields.base;
    this.name = fields.name;
    this.lang = fields.lang;
    this.isCustom = fields.isCustom ?? false;
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('base', Field.text, this.base, (v) => (this.base = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('lang', Field.text, this.lang, (v) => (this.lang = v));
    m.bind('isCustom', Field.bool, this.isCustom, (v) => (this.isCustom = v ?? false));
  }

  /** Two nodes are the same choice when their hashes are equal: every custom node is one choice, a built-in node is its language. */
  get hash(): number {
    return this.isCustom ? CUSTOM_NODE_HASH : textHash(String(this.lang ?? null));
  }

  copy(): NodeModel {
    return new NodeModel({ base: this.base, name: this.name, lang: this.lang, isCustom: this.isCustom });
  }

  /** Remembers the custom node's address; the list keeps the address it was made with until the next start. */
  static saveCustomIp(address: string): Promise<void> {
    return preferences().setString(CUSTOM_NODE_IP_KEY, address);
  }

  /** The built-in nodes without the custom one, in list order. */
  static get nodes(): NodeModel[] {
    return NodeModel._all.filter((n) => !n.isCustom);
  }

  /** The built-in nodes of a channel: its site's node, then the custom node. */
  static builtInNodes(channel: EnvironmentChannel = Utils.channel): NodeModel[] {
    const site =
      channel === EnvironmentChannel.cn
        ? new NodeModel({ base: baseSetting(buildSetting('VITE_NODE_BASE_CN')), name: '中国区 (商品期货/股票)|China', lang: 'zh' })
        : new NodeModel({ base: baseSetting(buildSetting('VITE_NODE_BASE_COM')), name: '国际站|Global', lang: 'en' });
    const custom = new NodeModel({ base: preferences().getString(CUSTOM_NODE_IP_KEY), name: '自定义|Custom', isCustom: true });
    return [site, custom];
  }

  /** The observable built-in node list, made on first use (the preferences are open by then). */
  static get _all(): IObservableArray<NodeModel> {
    all ??= observable.array(NodeModel.builtInNodes(), { deep: false });
    return all;
  }
}
