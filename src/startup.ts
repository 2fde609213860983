import { HttpManager } from './utils/request/http_manager.ts';
import { StorageUtil } from './utils/tools/storage_util.ts';
import { HiveCacheManager } from './widgets/hive_cache_manager.ts';
import { registerModels } from './register_models.ts';
import { registerEntries } from './register_entries.ts';
import { ProxyManager } from './modules/proxy/proxy_manager.ts';
import { TokenService } from './utils/services/token_service.ts';
import { initServices } from './init_services.ts';
import { LinkUtil, GetPages, router, setTabPreloader } from './utils/routers/index.ts';
import { preloadPage } from './utils/routers/lazy_page.tsx';
import { homeTabLoader, tabLoaderOf } from './modules/index/tab_loaders.ts';
import { loadAppTranslations, untilLoaded } from './utils/localize/text_tables.ts';
import { fallbackLocale, parseLocaleTag, translationState } from './utils/localize/translation_state.ts';
import { LocaleKeys, setDeviceLocaleSource } from './utils/localize/locale_keys.ts';
import { deviceLanguage } from './platform/device/device_locale.ts';
import { holdForFirstScreen } from './platform/clock/first_screen.ts';
import { yieldToMain } from './platform/clock/yield_to_main.ts';

/** Starts fetching the first screen's code while start-up still runs: the tab shell, or the sign-in page. */
function warmFirstScreen(signedIn: boolean): void {
  // what the first screen does without at first waits until it shows (its data, signed in)
  holdForFirstScreen();
  preloadPage(GetPages.match(signedIn ? '/root' : '/login')?.entry.page);
}

/**
 * Listens for app links. A starting link warms the code of its own page or tab; without one, the home
 * tab's page comes alongside the shell's chunk, not after it.
 */
function startLinks(signedIn: boolean): void {
  setTabPreloader((name) => tabLoaderOf(name)?.preload());
  const started = LinkUtil.initUniLinks();
  if (signedIn) {
    void started.then(() => {
      if (!router.startPending) homeTabLoader.preload();
    });
  }
}

export interface StartupStep {
  name: string;
  run(): void | Promise<void>;
}

/**
 * Start-up, in order; each awaited step completes before the next, and a failing step stops the start.
 * Each step is a piece of work of its own (see `runStartup`).
 * `showRoot` runs the root view last. The error view is in place for every view: the root view wraps its pages in it.
 */
export function startupSteps(showRoot: () => void): StartupStep[] {
  // the current language's texts load while the stores open
  let texts: Promise<void> | undefined;
  // the picture cache's database opens while the next steps run; the root view waits for it, so a
  // storage failure still stops the start
  let box: Promise<void> | undefined;
  return [
    {
      name: 'preferences',
      run: () => {
        setDeviceLocaleSource(() => parseLocaleTag(deviceLanguage()));
        const locale = { languageCode: LocaleKeys.getLocale().split('_')[0] };
        texts = translationState.setUpLoading(untilLoaded(loadAppTranslations), locale, fallbackLocale);
      },
    },
    { name: 'cookie jar', run: () => HttpManager.initialCookieJar() },
    { name: 'per-user store', run: async () => void (await StorageUtil.getInstance()) },
    {
      name: 'cache box',
      run: () => {
        box = HiveCacheManager.init();
        // awaited by the root view; not reported twice meanwhile
        box.catch(() => undefined);
      },
    },
    { name: 'model factories', run: () => registerModels() },
    { name: 'proxy', run: () => ProxyManager.init() },
    {
      name: 'translations and routes',
      run: async () => {
        await texts;
        registerEntries();
        GetPages.install();
      },
    },
    {
      name: 'services',
      run: async () => {
        await TokenService.preload();
        // what the secure store's answer sets off comes in pieces of its own
        await yieldToMain();
        await initServices();
        warmFirstScreen(TokenService.to.isLogin);
      },
    },
    // the status and navigation bar colours follow the theme (the theme-color meta), kept by the theme service
    { name: 'app links', run: () => startLinks(TokenService.to.isLogin) },
    {
      name: 'root view',
      run: async () => {
        await box;
        showRoot();
      },
    },
  ];
}

/** Runs the steps in order; the browser gets the main thread back between them, so start-up holds it only a step at a time. */
export async function runStartup(steps: StartupStep[]): Promise<void> {
  for (const step of steps) {
    await step.run();
    await yieldToMain();
  }
}
