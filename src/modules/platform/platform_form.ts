import { translate } from '../../utils/localize/translation_state.ts';
import type { JsonObject } from '../../utils/model/json_mapper.ts';
import {
  ArgModel,
  ArgModelOptionItem,
  BoolArgModel,
  ENC_MARKER,
  EncStrArgModel,
  isEmptyValue,
  NumArgModel,
  OptionsArgModel,
  parseNumberText,
  StrArgModel,
} from '../robot/args/arg_model.ts';
import { PlatformMetaType, type PlatformMetaModel, type PlatformModel, type PlatformProfileModel } from './models/platform_model.ts';

/** A stored value the form could not take: the field shows its default, and saving would replace it. */
export interface ReplacedValue {
  /** The field's caption as held (a bilingual literal resolves where shown). */
  label: string;
  name: string;
}

export interface BuiltForm {
  args: ArgModel[];
  /** Descriptors left out: their default or choices are not of their kind. */
  skipped: string[];
  replaced: ReplacedValue[];
}

function optionItems(options: readonly JsonObject[]): ArgModelOptionItem[] {
  return options.map((o) => {
    const name = o.name;
    if (name !== undefined && name !== null && typeof name !== 'string') throw new TypeError('an option name is not a text');
    const override = o.override;
    if (override !== undefined && override !== null && (typeof override !== 'object' || Array.isArray(override))) throw new TypeError('an option override is not a map');
    return new ArgModelOptionItem({ name: name ?? undefined, value: o.value, override: (override as Record<string, unknown> | null | undefined) ?? null });
  });
}

function parameterOf(d: PlatformMetaModel): ArgModel {
  if (d.options !== undefined) {
    const p = new OptionsArgModel();
    p.items = optionItems(d.options);
    return p;
  }
  if (d.select !== undefined) {
    const p = new OptionsArgModel();
    p.items = d.select.map((s) => new ArgModelOptionItem({ name: typeof s === 'string' ? s : JSON.stringify(s), value: s }));
    return p;
  }
  switch (d.type) {
    case PlatformMetaType.string:
      return d.encrypt ? new EncStrArgModel() : new StrArgModel();
    case PlatformMetaType.number:
      return new NumArgModel();
    case PlatformMetaType.text:
      return new StrArgModel();
    case PlatformMetaType.checkbox:
      return new BoolArgModel();
  }
}

/**
 * A stored value of another kind, converted where nothing is lost: numeric text to a number,
 * "true"/"false" to a boolean, a number or boolean to its text. undefined when there is no such form.
 */
export function convertStored(p: ArgModel, v: unknown): unknown {
  if (p instanceof NumArgModel && typeof v === 'string') return parseNumberText(v) ?? undefined;
  if (p instanceof BoolArgModel && (v === 'true' || v === 'false')) return v === 'true';
  if (p instanceof StrArgModel && (typeof v === 'number' || typeof v === 'boolean')) return String(v);
  return undefined;
}

/** Writes `v` when it is of the parameter's kind; false when it is not. */
export function trySet(p: ArgModel, v: unknown): boolean {
  try {
    p.value = v;
    return true;
  } catch {
    return false;
  }
}

/**
 * The credential form of an exchange record: one parameter per usable descriptor, an internal
 * on/off parameter per controlling box, the controlled ones moved next to their box, and last the
 * account's label (`label` its starting text).
 */
export function configArgs(exchange: PlatformModel, label: string): BuiltForm {
  const stored: JsonObject = exchange.accessKey ?? {};
  const args: ArgModel[] = [];
  const skipped: string[] = [];
  const replaced: ReplacedValue[] = [];
  for (const d of exchange.meta ?? []) {
    const box: ArgModel[] = [];
    let p: ArgModel;
    let lost = false;
    try {
      p = parameterOf(d);
      p.select = d.select ?? null;
      if (d.checkbox !== undefined && !args.some((a) => a.name === d.checkbox)) {
        const b = new BoolArgModel();
        b.internal = true;
        b.name = d.checkbox;
        b.label = d.checkbox;
        b.value = false;
        box.push(b);
      }
      if (d.checkbox !== undefined) p.condition = [d.checkbox, '==', 1];
      const value = d.name === undefined ? '' : stored[d.name];
      if (!isEmptyValue(value)) {
        if (p instanceof EncStrArgModel) {
          if (typeof value === 'string' && value.startsWith(ENC_MARKER)) {
            const cipher = value.slice(ENC_MARKER.length);
            p.value = cipher;
            p.defaultValue = cipher;
          } else {
            p.value = d.def as string;
            lost = true;
          }
        } else if (!trySet(p, value)) {
          const converted = convertStored(p, value);
          if (converted === undefined || !trySet(p, converted)) {
            p.value = d.def;
            lost = true;
          }
        }
      } else {
        p.value = d.def;
      }
      p.label = d.label;
      p.name = d.name;
      p.hide = d.hide;
      p.required = d.required;
      p.qr = d.qr;
      p.remark = d.desc;
    } catch {
      skipped.push(d.name ?? '');
      continue;
    }
    args.push(...box, p);
    if (lost) replaced.push({ label: d.label ?? d.name ?? '', name: d.name ?? '' });
  }
  reorder(args);
  const l = new StrArgModel();
  l.required = true;
  l.label = translate('ui.dashboard.tabs.docker.label');
  l.value = label;
  args.push(l);
  return { args, skipped, replaced };
}

/** Moves each box and the entries it controls next to each other, the others keeping their order. */
export function reorder<T extends { name?: string; relyName: string | null }>(list: T[]): T[] {
  for (let a = list.length - 1; a >= 0; a--) {
    const c = list[a].relyName;
    if (c === null) continue;
    let i = a - 1;
    while (i >= 0 && list[i].relyName !== c && list[i].name !== c) i--;
    if (i < 0 || a - i < 2) continue;
    const [moved] = list.splice(i, 1);
    // the entry at a has shifted to a - 1; the moved one goes directly before it
    list.splice(a - 1, 0, moved);
  }
  return list;
}

/** Writes `value` into every parameter named `name`; one of the wrong kind keeps its value. */
function preset(args: readonly ArgModel[], name: string, value: unknown): void {
  for (const p of args) if (p.name === name) trySet(p, value);
}

/** The default chain below a list of level items: the first item, then the default chain of its settings. */
export function getfristSetting(list: readonly PlatformProfileModel[]): PlatformProfileModel[] {
  const first = list[0];
  if (first?.profile === undefined) return [];
  return [first, ...getfristSetting(first.settings ?? [])];
}

/** The first option of each option setting of a level item, by parameter name. */
export function getfristSettingOpt(item: PlatformProfileModel | undefined): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const s of item?.settings ?? []) if (s.options !== undefined) out.set(s.name ?? '', s.options.length === 0 ? null : s.options[0]);
  return out;
}

/** The level items of a profile. */
export function levelItems(profile: PlatformProfileModel): PlatformProfileModel[] {
  return (profile.settings ?? []).filter((s) => s.profile !== undefined);
}

export function applySettingsOpt(args: readonly ArgModel[], options: ReadonlyMap<string, unknown>): void {
  for (const [name, value] of options) preset(args, name, value);
}

/** The profile's own presets. */
export function applyProfileValues(args: readonly ArgModel[], profile: PlatformProfileModel): void {
  for (const s of profile.settings ?? []) if (s.name !== undefined) preset(args, s.name, s.value ?? null);
}

/** The columns of the settings sheet: the first column and one more per step of the path that leads on. */
export function getProfileSettings(first: readonly PlatformProfileModel[], path: readonly PlatformProfileModel[]): PlatformProfileModel[][] {
  const columns: PlatformProfileModel[][] = [[...first]];
  for (const step of path) {
    const found = columns[columns.length - 1].find((x) => x.profile === step.profile);
    const next = found?.settings ?? [];
    if (found === undefined || next.length === 0 || next[0].options !== undefined) break;
    columns.push(next);
  }
  return columns;
}

/** Whether picking this item ends a path (its first setting offers options). */
export function endsPath(item: PlatformProfileModel): boolean {
  return item.settings?.[0]?.options !== undefined;
}

/** Fills the parameters whose `qr` key the scanned map carries; a value of the wrong kind is ignored. */
export function configJson(args: readonly ArgModel[], map: Readonly<Record<string, unknown>>): void {
  for (const p of args) {
    if (typeof p.qr !== 'string' || !Object.hasOwn(map, p.qr)) continue;
    trySet(p, map[p.qr] ?? null);
  }
}

/** Whether the form has a field filled from a scanned JSON code (a `qr` key that is not a boolean). */
export function hasQrKeys(args: readonly ArgModel[]): boolean {
  return args.some((p) => p.qr !== undefined && p.qr !== null && typeof p.qr !== 'boolean');
}
