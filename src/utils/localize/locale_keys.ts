import { preferences } from '../../platform/storage/preferences.ts';
import { canonicalLanguageCode, parseLocaleTag, translate, translateArgs, translationState, type Locale } from './translation_state.ts';

/** The app's languages, in order of preference when matching the device. */
export enum LocaleCode {
  zh = 'zh',
  en = 'en',
}

/** Preference key of the language the user picked. */
export const localePreferenceKey = 'com.zel.locale';

let deviceLocaleSource: () => Locale = () => {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return parseLocaleTag(nav?.language ?? 'en');
};

/** Where the device's language comes from; the start-up code (or a test) may supply its own. */
export function setDeviceLocaleSource(source: () => Locale): void {
  deviceLocaleSource = source;
}

/** The device's current locale, as reported by the device. */
export function deviceLocale(): Locale {
  return deviceLocaleSource();
}

function defaultCode(): string {
  const device = canonicalLanguageCode(deviceLocale().languageCode);
  return Object.values(LocaleCode).find((c) => c === device) ?? LocaleCode.en;
}

function getLocale(): string {
  const fallback = defaultCode();
  try {
    return preferences().getString(localePreferenceKey) ?? fallback;
  } catch {
    // a store that cannot be read yet gives the device's choice
    return fallback;
  }
}

function setLocale(code: string): void {
  // completes at once; the write finishes in the background
  preferences()
    .setString(localePreferenceKey, code)
    .catch((e: unknown) => console.warn('language choice not stored:', e instanceof Error ? e.message : e));
}

/** True when the current language is Chinese (the country is ignored). */
export function isZH(): boolean {
  const locale = translationState.locale;
  if (!locale) return getLocale().startsWith('zh');
  return canonicalLanguageCode(locale.languageCode) === LocaleCode.zh;
}

/** Named accessors of frequent keys, and the stored language choice. */
export class LocaleKeys {
  /** The language code to start with: the stored choice, else Chinese on a Chinese device, else English. */
  static getLocale(): string {
    return getLocale();
  }

  /** Stores the language choice without waiting for the write; does not switch the language. */
  static setLocale(code: string): void {
    setLocale(code);
  }

  static get aCheckUpdate(): string {
    return translate('account.CheckUpdate');
  }
  static get aDarkTheme(): string {
    return translate('account.DarkTheme');
  }
  static get aEditPassword(): string {
    return translate('account.EditPassword');
  }
  static get aForgetPassword(): string {
    return translate('account.ForgetPassword');
  }
  static get aLightTheme(): string {
    return translate('account.LightTheme');
  }
  static get aLogin(): string {
    return translate('account.Login');
  }
  static get aLoginOrSighUp(): string {
    return translate('account.LoginOrSighUp');
  }
  static get aLogout(): string {
    return translate('account.Logout');
  }
  static get aNameOrEmail(): string {
    return translate('account.NameOrEmail');
  }
  static get aPassword(): string {
    return translate('account.Password');
  }
  static get aProfile(): string {
    return translate('account.Profile');
  }
  static get aSendTooOften(): string {
    return translate('account.SendTooOften');
  }
  static get aSetting(): string {
    return translate('account.Setting');
  }
  static get aSignup(): string {
    return translate('account.Signup');
  }
  static get aSystemTheme(): string {
    return translate('account.SystemTheme');
  }
  static get aUserOrPasswordErr(): string {
    return translate('account.UserOrPasswordErr');
  }
  static get aValidationFails(): string {
    return translate('account.ValidationFails');
  }
  static get buy(): string {
    return translate('buy');
  }
  static get cancel(): string {
    return translate('ui.alert.cancel');
  }
  static get copy(): string {
    return translate('copy');
  }
  static get costCenter(): string {
    return translate('costCenter');
  }
  static get delete(): string {
    return translate('ui.const.delete');
  }
  static get done(): string {
    return translate('ui.alert.done');
  }
  static get enter(): string {
    return translate('ui.textfield.enter');
  }
  static get mBBS(): string {
    return translate('main.Bbs');
  }
  static get mDigest(): string {
    return translate('main.Digest');
  }
  static get message(): string {
    return translate('message');
  }
  static get mLive(): string {
    return translate('main.Live');
  }
  static get mPlatform(): string {
    return translate('main.Platform');
  }
  static get mSquare(): string {
    return translate('main.Square');
  }
  static get mStrategies(): string {
    return translate('main.Strategies');
  }
  static get ok(): string {
    return translate('ui.alert.ok');
  }
  static get save(): string {
    return translate('ui.g.save');
  }
  static get searchHint(): string {
    return translate('searchHint');
  }
  static get tbDocker(): string {
    return translate('tabbar.Docker');
  }
  static get tbHome(): string {
    return translate('tabbar.Home');
  }
  static get tbMine(): string {
    return translate('tabbar.Mine');
  }
  static get tbRobot(): string {
    return translate('tabbar.Robot');
  }
  static get uiAlertRetry(): string {
    return translate('ui.alert.retry');
  }
  static get uiAlertSuccess(): string {
    return translate('ui.dialog.alertSuccess');
  }
  static xxnotEmpty(name: string): string {
    return translateArgs('ui.alert.xxnotEmpty', [name]);
  }
  static no(what: string): string {
    return translateArgs('ui.alert.noxx', [what]);
  }
  static xxformatIncorrect(name: string): string {
    return translateArgs('ui.alert.xxformatIncorrect', [name]);
  }
  static greaterthan(a: string, b: string): string {
    return translateArgs('greaterthan', [a, b]);
  }
}
