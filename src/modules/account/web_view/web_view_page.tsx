import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { urlLauncher } from '../../../platform/device/url_launcher.ts';
import { useRoute } from '../../../platform/navigation/index.ts';
import { WEB_PAGE_SANDBOX } from '../../../platform/webview/web_page_frame.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { CANNOT_OPEN } from '../../../utils/routers/link_notice.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { webPageTarget } from './web_view_address.ts';
import './web_view_page.css';

const OPEN_IN_BROWSER = '使用默认浏览器打开|Open with default browser';
const OPENED_IN_TAB = '此页面在浏览器的新标签页中打开|This page opens in a new tab of the browser';

/** Hands the address to the browser; nothing shows when it cannot open it. */
function openInBrowser(url: string): void {
  urlLauncher()
    .launch(url)
    .then((opened) => {
      if (!opened) console.warn('the browser did not open', url);
    })
    .catch((e: unknown) => console.warn('the browser did not open', url, e instanceof Error ? e.message : e));
}

/**
 * "/webview?url=<Base64>": a page of another site in a sandboxed frame, with its host as title, a
 * bar until the frame has loaded its first page and a button that opens the page in the browser.
 * The frame's page is of another origin, so its title, its progress and its scrolling stay unknown.
 */
export const WebViewPage = observer(function WebViewPage() {
  const route = useRoute();
  const [target] = useState(() => webPageTarget(route.parameters));
  // once the first page is in, later loads inside the frame show no bar
  const [loaded, setLoaded] = useState(false);
  // one tab per opening, also when the effect runs twice
  const [launch] = useState(() => ({ done: false }));

  useEffect(() => {
    if (target.kind !== 'tab' || launch.done) return;
    launch.done = true;
    openInBrowser(target.url);
  }, [target, launch]);

  const title = target.kind === 'error' ? '' : target.title;
  return (
    <div className="zl-web-view-page" data-page="webview" data-target={target.kind}>
      {Widgets.simpleAppBar({ title, actions: [Widgets.moreAction()] })}
      <div className="zl-web-view-body">
        {target.kind === 'frame' && (
          <iframe
            className="zl-web-view-frame"
            src={target.url}
            title={target.title}
            sandbox={WEB_PAGE_SANDBOX}
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(true)}
          />
        )}
        {target.kind === 'frame' && !loaded && <div className="zl-web-view-progress" role="progressbar" aria-label={target.title} />}
        {target.kind === 'tab' && <p className="zl-web-view-note">{StrLocale.locale(OPENED_IN_TAB)}</p>}
        {target.kind === 'error' ? (
          <div className="zl-web-view-error">{Widgets.emptyWiget({ message: StrLocale.locale(CANNOT_OPEN) })}</div>
        ) : (
          <button type="button" className="zl-web-view-open" onClick={() => openInBrowser(target.url)}>
            {StrLocale.locale(OPEN_IN_BROWSER)}
          </button>
        )}
      </div>
    </div>
  );
});
