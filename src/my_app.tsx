import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { appNavigator, NavigatorView } from './platform/navigation/index.ts';
import { ToastOverlay, AppOverlay } from './utils/toast/index.ts';
import { HideKeyboardOnTap } from './widgets/hide_keyboard_on_tap.tsx';
import { ErrorBoundary } from './error_view.tsx';
import { StrLocale } from './utils/localize/str_locale.ts';
import { translationState } from './utils/localize/translation_state.ts';
import { EnvironmentChannelEx, Utils } from './utils/tools/environment_channel.ts';
import { PrivacyStatus, TokenService } from './utils/services/token_service.ts';
import { AppSettingService } from './utils/services/app_setting_service.ts';
import { router } from './utils/routers/index.ts';
import { container } from './platform/container/index.ts';
import { navigationContext } from './utils/routers/navigation_context.ts';

/** The route the app opens with: the visitor pages while privacy consent was declined, else the tab shell. */
export function initialRoute(): string {
  return TokenService.to.privacyStatus === PrivacyStatus.visitor ? '/visitor' : '/root';
}

let readyStepsRun = false;

/** After the root view's first frame, once: privacy, push and shortcuts, then links may navigate. */
export async function onReadySteps(): Promise<void> {
  if (readyStepsRun) return;
  readyStepsRun = true;
  const tokens = TokenService.to;
  if (tokens.privacyStatus === PrivacyStatus.none) {
    const { AlertUtil } = await import('./widgets/alert/alert_util.tsx');
    void AlertUtil.showPrivacyDialog();
  } else if (tokens.privacyStatus === PrivacyStatus.normal) {
    await AppSettingService.to.initPrivacy().catch((e: unknown) => console.error('privacy start failed:', e instanceof Error ? e.message : e));
  }
  router.markReady();
}

/** The root view: navigator, overlays, title and the route-change hook. */
export const MyApp = observer(function MyApp() {
  const navigator = appNavigator();
  // reading the language here re-renders the title when it changes
  void translationState.locale;
  useEffect(() => {
    document.title = StrLocale.locale(EnvironmentChannelEx.appName(Utils.channel));
  });
  useEffect(() => {
    navigationContext.exists = true;
    if (navigator.stack.length === 0) void navigator.offAllNamed(initialRoute());
    // every route change starts the back-twice-to-exit rule over
    const stop = reaction(
      () => navigator.current?.id,
      () => {
        const settings = container().tryFind(AppSettingService);
        if (settings) settings.againExit = false;
      },
    );
    const frame = requestAnimationFrame(() => void onReadySteps());
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [navigator]);
  return (
    <HideKeyboardOnTap>
      <ErrorBoundary>
        <NavigatorView navigator={navigator} />
      </ErrorBoundary>
      <AppOverlay />
      <ToastOverlay />
    </HideKeyboardOnTap>
  );
});
