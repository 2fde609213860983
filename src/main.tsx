import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HttpManager } from './utils/request/http_manager.ts';
import { StorageUtil } from './utils/tools/storage_util.ts';
import { HiveCacheManager } from './widgets/hive_cache_manager.ts';
import { ModelFactories } from './utils/model/index.ts';
import { ProxyManager } from './modules/proxy/proxy_manager.ts';
import { TokenService } from './utils/services/token_service.ts';
import { initServices } from './init_services.ts';
import { LinkUtil, GetPages } from './utils/routers/index.ts';
import { BasisRefreshTranslations } from './utils/localize/basis_refresh_translations.ts';
import { Messages } from './utils/localize/messages.ts';
import { fallbackLocale, parseLocaleTag, translationState } from './utils/localize/translation_state.ts';
import { LocaleKeys, setDeviceLocaleSource } from './utils/localize/locale_keys.ts';
import { deviceLanguage } from './platform/device/device_locale.ts';
import { registerServiceWorker } from './platform/device/service_worker.ts';
import { ErrorView } from './error_view.tsx';
import { MyApp } from './my_app.tsx';
import './main.css';

/** Start-up, in order; each awaited step completes before the next. A failing step stops the start. */
export async function main(root: HTMLElement): Promise<void> {
  // the error view is in place for every view: the root view wraps its pages in it
  const reactRoot = createRoot(root);
  setDeviceLocaleSource(() => parseLocaleTag(deviceLanguage()));
  await HttpManager.initialCookieJar();
  await StorageUtil.getInstance();
  await HiveCacheManager.init();
  ModelFactories.init();
  ProxyManager.init();
  translationState.setUp(new Messages().plus(new BasisRefreshTranslations()), { languageCode: LocaleKeys.getLocale().split('_')[0] }, fallbackLocale);
  GetPages.install();
  await TokenService.preload();
  await initServices();
  // the status and navigation bar colours follow the theme (theme-color meta), set by the theme service
  void LinkUtil.initUniLinks();
  reactRoot.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
main(el).catch((e: unknown) => {
  console.error('start-up failed:', e instanceof Error ? e.message : e);
  createRoot(el).render(<ErrorView error={e} />);
});
registerServiceWorker();
