import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** The app's own clients send "App " and a model text as their user agent. */
const APP_PREFIX = 'App ';

type BrowserOf = (userAgent: string) => { name?: string; version?: string };
let browserOf: BrowserOf | undefined;

/**
 * The user-agent parser comes with the device pages' own code (see devices/user_agent.ts), so the
 * model table that start-up fills does not bring it into the first screen.
 */
export function setBrowserParser(parse: BrowserOf): void {
  browserOf = parse;
}

/** A device's display name from its user agent: the app's model text, or the browser and its version. */
export function deviceNameOf(userAgent: string | undefined): string | undefined {
  if (userAgent === undefined) return undefined;
  if (userAgent.startsWith(APP_PREFIX)) return userAgent.slice(APP_PREFIX.length);
  try {
    if (!browserOf) throw new Error('no user-agent parser');
    const browser = browserOf(userAgent);
    return `${browser.name ?? ''} v${browser.version ?? ''}`;
  } catch {
    return translate('ui.unknownDevice');
  }
}

/** An authorised device, or one entry of a device's sign-in log. */
export class DeviceModel extends BaseModel {
  static override readonly typeName: string = 'DeviceModel';

  /** ISO 8601. */
  date?: string;
  id?: number;
  /** Possibly bilingual. */
  city?: string;
  /** 1 or more: in use. */
  session?: number;
  /** 0 password, 1 QR-code scan, 2 third party. */
  method?: number;
  ip?: string;
  region?: string;
  /** 0 while signed in. */
  status?: number;
  userAgent?: string;
  deviceName?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('date', Field.text, this.date, (v) => (this.date = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('city', Field.text, this.city, (v) => (this.city = v));
    m.bind('ip', Field.text, this.ip, (v) => (this.ip = v));
    m.bind('region', Field.text, this.region, (v) => (this.region = v));
    m.bind('userAgent', Field.text, this.userAgent, (v) => (this.userAgent = v));
    m.bind('session', Field.num, this.session, (v) => (this.session = v));
    m.bind('status', Field.num, this.status, (v) => (this.status = v));
    m.bind('method', Field.num, this.method, (v) => (this.method = v));
    if (m.direction === 'read') this.deviceName = deviceNameOf(this.userAgent);
  }

  get showCity(): string {
    if (this.city !== undefined) return StrLocale.locale(this.city);
    if (this.region !== undefined) return StrLocale.locale(this.region);
    return '';
  }

  /** Logged in somewhere right now. */
  get inUse(): boolean {
    return (this.session ?? 0) >= 1;
  }

  /** Shows "Actived": in use, or still signed in. */
  get actived(): boolean {
    return this.inUse || this.status === 0;
  }

  /** Offers "Logout". */
  get canLogout(): boolean {
    return this.status === 0;
  }
}

export type SignInMethodKind = 'password' | 'scan' | 'thirdParty';

/** The sign-in method by its integer part; anything unknown counts as a password sign-in. */
export function signInMethodKind(method: number | undefined): SignInMethodKind {
  const n = method === undefined ? 0 : Math.trunc(method);
  if (n === 1) return 'scan';
  if (n === 2) return 'thirdParty';
  return 'password';
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(DeviceModel);
