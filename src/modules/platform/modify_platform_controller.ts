/*
 * Holds the state behind the account editor and carries it from loading to saving. Loading fetches
 * the exchange catalogue, plus the stored account when an id was given, then builds a parameter
 * list for the current exchange. For a new account the first profile's values are laid over that
 * list, while an edited account keeps its stored values. Picks of category, exchange, profile or
 * setting all end in a newly assigned parameter list, which is what observers react to. Saving
 * checks that list, confirms the password and sends it, with the label read from the last
 * parameter.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { clock } from '../../platform/clock/clock.ts';
import type { Lifecycle } from '../../platform/container/index.ts';
import { appNavigator } from '../../platform/navigation/index.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../utils/request/http_manager.ts';
import { failureText, RequestError } from '../../utils/request/socket_error.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { orderedJson } from '../../utils/tools/ordered_json.ts';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { SkeletonState } from '../../widgets/skeleton_state.ts';
import { ListArgModelEx, type ArgModel } from '../robot/args/arg_model.ts';
import { PlatformModel, type PlatformProfileModel } from './models/platform_model.ts';
import {
  applyProfileValues,
  applySettingsOpt,
  configArgs,
  configJson,
  getfristSetting,
  getfristSettingOpt,
  levelItems,
  type ReplacedValue,
} from './platform_form.ts';

export const CATEGORY_KEY = 'com.zel.modifyPlatform.category';

/** The catalogue grouped by category, categories and exchanges in the server's order. */
export function groupByCategory(exchanges: readonly PlatformModel[]): Map<string, PlatformModel[]> {
  // A Map keeps insertion order, so its first key is the category of the first exchange; entries
  // without a category share the empty key.
  const out = new Map<string, PlatformModel[]>();
  for (const e of exchanges) {
    const key = e.category ?? '';
    const list = out.get(key);
    if (list) list.push(e);
    else out.set(key, [e]);
  }
  return out;
}

/** How long the skeleton stays after a load: 250 ms per six parameters, at most 250 ms. */
export function revealDelay(count: number): number {
  // Three parameters give 125 ms and one gives 41; from six on the cap of 250 applies.
  return Math.min(250, Math.floor((count / 6) * 250));
}

/** The route's id as an account id; anything but an integer means a new account. */
export function accountId(param: string | undefined): number | null {
  // "5001" passes and so does a negative integer, while undefined, an empty text and the text
  // "null" all mean a new account.
  if (param === undefined || !/^-?\d+$/.test(param)) return null;
  const n = Number(param);
  // Digits beyond the safe integer range would be rounded to a different id, so they count as no
  // id.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * An absent or empty list is a failure, so callers can rely on at least one exchange; an entry
 * that cannot be read fails the whole load.
 */
function exchangesOf(result: unknown): PlatformModel[] {
  const list = (result as { exchanges?: unknown } | null | undefined)?.exchanges;
  if (!Array.isArray(list) || list.length === 0) throw new RequestError(translate('ui.alert.retry'));
  return list.map((e: unknown) => readModel(PlatformModel, e));
}

function failIfError(r: { error?: unknown } | undefined): void {
  // An absent result is a failure of its own; an error that is null or an empty text counts as
  // none.
  if (r === undefined) throw new RequestError(translate('ui.alert.retry'));
  if (r.error !== undefined && r.error !== null && r.error !== '') throw new RequestError(String(r.error));
}

/** Adds or edits one exchange account: catalogue, credential form, profiles and the save. */
export class ModifyPlatformController implements Lifecycle {
  /**
   * Becomes null when an edited account matches no catalogue entry, and the page then leaves out
   * its exchange boxes.
   */
  category: string | null = preferences().getString(CATEGORY_KEY) ?? '';
  parameters: ArgModel[] = [];
  exchange: PlatformModel | null = null;
  categories = new Map<string, PlatformModel[]>();
  profile: PlatformProfileModel | null = null;
  /**
   * The chosen path through the profile's tree, outermost node first; the last node supplies the
   * options.
   */
  settings: PlatformProfileModel[] = [];
  settingsOpt = new Map<string, unknown>();
  /** Stored values the form could not take; the user is warned before a save replaces them. */
  replaced: ReplacedValue[] = [];
  /** Bumped at every publish, so the form is built anew. */
  revision = 0;
  readonly state = new SkeletonState();
  readonly id: number | null;
  private stopCategory: (() => void) | undefined;
  private saving = false;

  constructor(idParam: string | undefined) {
    this.id = accountId(idParam);
    // The observableRef fields notify on assignment alone, so a change inside a list, map or model
    // stays unseen until a new value is assigned.
    makeObservable(this, {
      category: observable,
      parameters: observableRef,
      exchange: observableRef,
      categories: observableRef,
      profile: observableRef,
      settings: observableRef,
      settingsOpt: observableRef,
      replaced: observableRef,
      revision: observable,
      publish: action,
      setProfile: action,
      setSettings: action,
      setSettingsOpt: action,
    });
  }

  get isEdit(): boolean {
    return this.id !== null;
  }

  onInit(): void {
    // A reaction skips the initial value and runs on later changes; set up before the fetch, it
    // also stores the category the load falls back to.
    this.stopCategory = reaction(
      () => this.category,
      (c) => void preferences().setString(CATEGORY_KEY, c ?? ''),
    );
    void this.fetch();
  }

  onClose(): void {
    this.stopCategory?.();
    this.stopCategory = undefined;
  }

  fetch(): Promise<void> {
    return this.id === null ? this.fetchCreateData() : this.fetchDetails(this.id);
  }

  async fetchCreateData(): Promise<void> {
    this.state.wait();
    try {
      const [first] = await HttpManager.requestResults(FormBodys.getExchangeList());
      failIfError(first);
      const grouped = groupByCategory(exchangesOf(first.result));
      // One action, so no observer sees the new category beside the old catalogue.
      runInAction(() => {
        // A remembered category that left the catalogue gives way to the first one.
        if (!grouped.has(this.category ?? '')) this.category = grouped.keys().next().value ?? '';
        this.categories = grouped;
        this.exchange = grouped.get(this.category ?? '')?.[0] ?? null;
      });
      this.rebuild();
      this.finishLoad();
    } catch (e) {
      this.state.error({ err: failureText(e) });
    }
  }

  async fetchDetails(id: number): Promise<void> {
    this.state.wait();
    try {
      // Both calls go out as one joined request, and the results are taken in the order they were
      // joined.
      const [detail, list] = await HttpManager.requestResults(FormBody.join(FormBodys.getPlatformDetail(id), FormBodys.getExchangeList()));
      failIfError(detail);
      failIfError(list);
      const grouped = groupByCategory(exchangesOf(list.result));
      const wire = (detail.result as { platform?: unknown } | null)?.platform;
      const account = readModel(PlatformModel, wire);
      // Matched by eid, because the account's id is its own and not the catalogue entry's exchange
      // id.
      const known = [...grouped.values()].flat().find((e) => e.eid === account.eid);
      // The profiles come from the catalogue entry and replace what the account carried; without a
      // match there are none.
      account.profiles = known?.profiles;
      runInAction(() => {
        this.categories = grouped;
        this.category = known?.category ?? null;
        this.exchange = account;
      });
      // Builds the form without applying a profile, which would write over the stored values.
      this.buildForm(account.label ?? '');
      this.finishLoad();
    } catch (e) {
      this.state.error({ err: failureText(e) });
    }
  }

  private finishLoad(): void {
    // The delay depends on the parameter count, so this must run after the form is built.
    clock().setTimeout(() => this.state.okAndRemove(), revealDelay(this.parameters.length));
  }

  /** A new form for the current exchange, then its first profile. */
  private rebuild(): void {
    const e = this.exchange;
    // The exchange's localized name is the suggested label of a new account.
    this.buildForm(e === null ? '' : StrLocale.locale(e.name ?? ''));
    this.setProfile(e?.profiles?.[0] ?? null);
  }

  private buildForm(label: string): void {
    if (this.exchange === null) {
      runInAction(() => {
        this.parameters = configArgs(new PlatformModel(), label).args;
        this.replaced = [];
      });
      return;
    }
    const built = configArgs(this.exchange, label);
    runInAction(() => {
      this.parameters = built.args;
      this.replaced = built.replaced;
    });
  }

  /** Publishes the parameter list again after values changed inside it. */
  publish(): void {
    // The models inside stay the same objects; the copied array is what makes the change visible
    // to observers.
    this.parameters = [...this.parameters];
    this.revision++;
  }

  /**
   * Order matters: the settings and their options are applied first and the profile's own values
   * after them, so the profile wins where both set a parameter. Null clears the settings but
   * leaves the values already in the form.
   */
  setProfile(profile: PlatformProfileModel | null): void {
    this.profile = profile;
    this.setSettings(profile === null ? [] : getfristSetting(levelItems(profile)));
    if (profile !== null) applyProfileValues(this.parameters, profile);
    this.publish();
  }

  setSettings(chain: PlatformProfileModel[]): void {
    this.settings = chain;
    // An empty chain has no last node, so undefined is passed on.
    this.setSettingsOpt(getfristSettingOpt(chain[chain.length - 1]));
  }

  setSettingsOpt(map: Map<string, unknown>): void {
    this.settingsOpt = map;
    applySettingsOpt(this.parameters, map);
    this.publish();
  }

  selectCategory(key: string): void {
    // An existing account keeps its exchange; the page also withholds the tap, and this guard
    // holds for other callers.
    if (this.isEdit) return;
    runInAction(() => {
      this.category = key;
      this.exchange = this.categories.get(key)?.[0] ?? null;
    });
    this.rebuild();
  }

  selectPlatform(exchange: PlatformModel): void {
    if (this.isEdit) return;
    runInAction(() => (this.exchange = exchange));
    this.rebuild();
  }

  selectSettingOption(name: string, value: unknown): void {
    // Copied because the map is observed by reference; the options chosen before are kept and
    // applied again with the new one.
    const map = new Map(this.settingsOpt);
    map.set(name, value);
    this.setSettingsOpt(map);
  }

  configJson(map: Readonly<Record<string, unknown>>): void {
    configJson(this.parameters, map);
    this.publish();
  }

  /** Checks, asks for the password, saves; the page closes with true on success. */
  async onSave(): Promise<void> {
    // A second tap during the checks, the dialogs or the request is dropped instead of sending
    // another save.
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    const args = this.parameters;
    const incomplete = ListArgModelEx.checkMeta(args);
    if (incomplete !== null) {
      Toast.show(incomplete);
      return;
    }
    if (this.replaced.length > 0) {
      const names = this.replaced.map((r) => StrLocale.locale(r.label)).join(', ');
      const message = StrLocale.locale('以下字段保存的值无法显示，保存后将被替换：|These fields hold stored values the form cannot show; saving replaces them: ') + names;
      // Dismissing the warning counts as a refusal; the form stays open and nothing is sent.
      if ((await AlertUtil.alert({ message })) !== true) return;
    }
    // a rejected remembered password has been shown already
    const digest = await AlertUtil.verifyPassword({ isFetchPwd: true }).catch(() => undefined);
    // Without a digest the save ends quietly, leaving the form as it was.
    if (digest === undefined) return;
    try {
      const meta = ListArgModelEx.toMeta(args);
      // The label sits last in the list and has no name, so it is read by position and sent apart
      // from the credential values.
      const label = args[args.length - 1].value;
      const body = FormBodys.savePlatform(
        this.id ?? -1,
        this.exchange?.id ?? -1,
        meta.size === 0 ? '{}' : orderedJson(meta),
        typeof label === 'string' ? label : label === null ? '' : String(label),
      );
      const done = await HttpManager.requestFirst(body, Kinds.bool);
      // The server can answer without an error and still report false, which is treated as a
      // failed save.
      if (!done) throw new RequestError(translate('ui.alert.retry'));
      appNavigator().back(true);
    } catch (e) {
      // The page stays open after a failure, so the input is kept for another try.
      Toast.error(e);
    }
  }
}
