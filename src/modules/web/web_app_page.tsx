import { SpinLoading } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { usePut } from '../../platform/container/hooks.tsx';
import { appNavigator, useRoute } from '../../platform/navigation/index.ts';
import { translate } from '../../utils/localize/index.ts';
import { catchAllWebPath, routeSegment } from '../../utils/routers/route_matcher.ts';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { settingsRecord } from './web_app_js_controller.ts';
import { WebAppPageController, type WebAppController } from './web_app_controller.ts';
import './web_app_page.css';

/** The view over which the page's web view is placed, and the loading, time-out and error states over it. */
export const WebAppView = observer(function WebAppView({ controller, page }: { controller: WebAppController; page: string }) {
  const box = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const info = controller.headlessInfo;
  const frame = info.headlessInAppWebView;
  const ready = info.isReady && info.error === null;
  // a sheet or page above this one covers it: the view steps aside, it does not move
  const stack = appNavigator().stack;
  const onTop = stack[stack.length - 1]?.id === route.id;

  // the settings go out with every build of the page, and again when what they say changes
  useEffect(() => {
    controller.initConfig();
    return reaction(
      () => JSON.stringify(settingsRecord()),
      () => controller.initConfig(),
    );
  }, [controller]);

  useEffect(() => {
    const target = box.current;
    if (!ready || !target) return;
    controller.attachView(frame, page);
    if (onTop) frame.show(target);
    else frame.hide();
    return () => frame.hide();
  }, [controller, frame, page, ready, onTop]);

  let overlay = null;
  if (info.error) {
    overlay = (
      <div className="zl-webapp-state zl-webapp-error" data-webapp-state="error">
        <div className="zl-webapp-error-title">{translate('ui.webapp.error')}</div>
        <div className="zl-webapp-error-message">{info.error.message}</div>
        <button type="button" className="zl-webapp-refresh" onClick={() => void controller.reset()}>
          {translate('ui.g.refresh')}
        </button>
      </div>
    );
  } else if (!(controller.isReady && info.isReady)) {
    overlay = (
      <div className="zl-webapp-state" data-webapp-state={controller.isTimeout ? 'timeout' : 'loading'}>
        <SpinLoading style={{ '--size': '28px' }} />
        <div className="zl-webapp-state-text">{translate(controller.isTimeout ? 'ui.webapp.timeout' : 'ui.g.loading')}</div>
        {controller.isTimeout && (
          <button type="button" className="zl-webapp-refresh" onClick={() => void controller.reset()}>
            {translate('ui.g.refresh')}
          </button>
        )}
      </div>
    );
  }
  return (
    <div className="zl-webapp-view">
      <div ref={box} className="zl-webapp-frame-box" data-webapp-frame={ready ? 'shown' : 'empty'} />
      {overlay}
    </div>
  );
});

/** One page of the platform's web app under the app bar; several can be open at once. */
export const WebAppPage = observer(function WebAppPage({ page }: { page: string }) {
  const [tag] = useState(() => crypto.randomUUID());
  const controller = usePut(WebAppPageController, () => new WebAppPageController(), tag);
  const asking = useRef(false);
  const routeId = useRef(useRoute().id);

  const leave = () => {
    const prompt = controller.prompt;
    if (!prompt.when) {
      appNavigator().back();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void AlertUtil.alert({ message: prompt.message !== '' ? prompt.message : translate('ui.alert.leaveMesssage') }).then((ok) => {
      asking.current = false;
      if (ok === true) appNavigator().back();
    });
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  // the browser's back gesture asks first while the page wants it
  useEffect(
    () =>
      appNavigator().addBackBlocker(() => {
        const stack = appNavigator().stack;
        if (!controller.prompt.when || stack[stack.length - 1]?.id !== routeId.current) return false;
        leaveRef.current();
        return true;
      }),
    [controller],
  );
  return (
    <div className="zl-webapp-page" data-page="web-app" data-web-path={page} data-prompt={controller.prompt.when ? 'on' : 'off'}>
      {Widgets.simpleAppBar({
        title: controller.title ?? '',
        leading: Widgets.backButton({ onTap: leave }),
        actions: [Widgets.moreAction({ menus: [Widgets.menuItem(<RedoOutline fontSize={20} />, translate('ui.g.refresh'), () => void controller.reset())] })],
      })}
      <div className="zl-webapp-body">
        <WebAppView controller={controller} page={page} />
      </div>
    </div>
  );
});

/** The route's id parameter, or the empty text. */
function useId(): string {
  return useRoute().parameters.id ?? '';
}

function pathPage(path: (id: string) => string): ComponentType {
  return function WebAppRoutePage() {
    const id = useId();
    return <WebAppPage page={path(id)} />;
  };
}

/** The route names that show a web app path, each with the path it shows. */
export const webAppRoutePages: Readonly<Record<string, ComponentType>> = {
  '/robot/:id': pathPage((id) => `/robot/${routeSegment(id)}`),
  '/m/robot/:id': pathPage((id) => `/m/robot/${routeSegment(id)}`),
  '/m/add-robot': pathPage(() => '/m/add-robot'),
  '/m/add-robot/:id': pathPage((id) => `/m/add-robot/${routeSegment(id)}`),
  '/m/add-strategy': pathPage(() => '/m/add-strategy'),
  '/m/edit-strategy/:id': pathPage((id) => `/m/edit-strategy/${routeSegment(id)}`),
  '/m/copy-strategy/:id': pathPage((id) => `/m/copy-strategy/${routeSegment(id)}`),
  '/m/backtest-strategy/:id': pathPage((id) => `/m/backtest-strategy/${routeSegment(id)}`),
};

/** The catch-all route: its name, less the web app's "/app" prefix, is the path shown. */
export function WebPage() {
  const name = useRoute().name;
  const [page] = useState(() => catchAllWebPath(name));
  if (page === '') return <WebAppPage page="/app" />;
  return <WebAppPage page={page} />;
}
