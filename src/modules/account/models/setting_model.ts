import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, isJsonObject, readModel, type JsonMapper, type JsonObject } from '../../../utils/model/json_mapper.ts';
import { ProfileTransform, type ProfileModel } from '../../../utils/model/profile_model.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** The push channels by code ("2" e-mail, "8" WebHook, "32" this app, ...): each {"checked", "value"}. */
export type PushMap = Record<string, unknown>;

/** One channel's setting. */
export interface PushEntry {
  checked: boolean;
  value?: string;
}

function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) frozen(v);
    Object.freeze(value);
  }
  return value;
}

/** The channels an account has before it chose any; never changed, every reader takes a copy. */
export const defPushSetting: Readonly<PushMap> = frozen({
  '2': { checked: false, value: '' },
  '8': { checked: false, value: 'https://www.example.com/push.php?data={body}' },
  '32': { checked: true },
});

/** A deep copy that can be changed freely. */
export function copyPush<T>(map: T): T {
  return JSON.parse(JSON.stringify(map)) as T;
}

/**
 * The channel map of the account's settings, which the server sends as a JSON text: a text of a map
 * becomes the map with the defaults merged in, anything else the defaults. A stored entry keeps what
 * it has and gains the default keys it lacks; an entry that is no map stops the merge there.
 */
export function readPush(value: unknown): PushMap {
  let push: PushMap | undefined;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isJsonObject(parsed)) push = parsed;
    } catch {
      // not JSON: the defaults
    }
  }
  if (push === undefined) return copyPush(defPushSetting);
  for (const [code, entry] of Object.entries(copyPush(defPushSetting))) {
    if (!Object.hasOwn(push, code)) {
      push[code] = entry;
      continue;
    }
    const held = push[code];
    if (!isJsonObject(held)) break;
    for (const [key, v] of Object.entries(entry as JsonObject)) if (!Object.hasOwn(held, key)) held[key] = v;
  }
  return push;
}

/** The per-account settings record inside the signed-in account ("settings" of "GetAccount"). */
export class SettingModel extends BaseModel {
  static override readonly typeName: string = 'SettingModel';

  alertRecentTime?: number;
  /** In the account's currency; 0 switches the alert off. */
  alertThreshold?: number;
  lang?: string;
  profile?: ProfileModel;
  /** Never absent once read. */
  push: PushMap = copyPush(defPushSetting);

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('alertRecentTime', Field.num, this.alertRecentTime, (v) => (this.alertRecentTime = v));
    m.bind('alertThreshold', Field.num, this.alertThreshold, (v) => (this.alertThreshold = v));
    m.bind('lang', Field.text, this.lang, (v) => (this.lang = v));
    m.bind('profile', Field.any, this.profile === undefined ? undefined : ProfileTransform.toJson(this.profile), (v) => (this.profile = ProfileTransform.fromJson(v ?? null)));
    // read from a text, written as the map itself
    m.bind('push', Field.any, this.push, (v) => (this.push = readPush(v)));
  }

  /**
   * The record of an account's "settings": none when it has none. A record that cannot be read whole
   * still gives its channels, so that what the account stored is never taken for the defaults.
   */
  static of(settings: JsonObject | undefined): SettingModel | undefined {
    if (settings === undefined) return undefined;
    try {
      return readModel(SettingModel, settings);
    } catch {
      const partial = new SettingModel();
      partial.push = readPush(settings.push);
      return partial;
    }
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(SettingModel);
