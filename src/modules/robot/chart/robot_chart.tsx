import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { container } from '../../../platform/container/index.ts';
import { postToSandboxedFrame, SCRIPTS_ONLY_SANDBOX } from '../../../platform/webview/sandboxed_frame.ts';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { chartPageAddress, drawChartMessage, fillHeight } from './chart_page.ts';

/** The state of one chart view: whether its page has finished loading once. */
export class RobotChartState {
  isLoaded = false;

  constructor(readonly config: unknown) {
    makeObservable(this, { isLoaded: observable, loaded: action });
  }

  loaded(): void {
    this.isLoaded = true;
  }

  /** Hands the chart to the page; nothing before the page has loaded. */
  draw(frame: HTMLIFrameElement | null): void {
    if (!this.isLoaded || !frame) return;
    fillHeight(this.config);
    try {
      postToSandboxedFrame(frame, drawChartMessage(this.config));
    } catch (e) {
      // the page's own failure is not the user's concern
      console.warn('chart not drawn:', e instanceof Error ? e.message : e);
    }
  }
}

/**
 * A script's chart, drawn by the platform's chart page from the app settings. The page runs in a
 * frame that may only run scripts: no bridge, no token, no storage of the app; it gets the chart as data.
 */
export const RobotChart = observer(function RobotChart({ config }: { config: unknown }) {
  const state = useMemo(() => new RobotChartState(config), [config]);
  const frame = useRef<HTMLIFrameElement>(null);
  const address = chartPageAddress(container().tryFind(AppSettingService)?.chart, ThemeUitls.isDark);
  if (address === undefined) return <div className="zl-robot-chart" data-chart="" style={{ width: '100%', height: '100%' }} />;
  return (
    <div className="zl-robot-chart" data-chart="" style={{ width: '100%', height: '100%' }}>
      <iframe
        ref={frame}
        src={address}
        title="chart"
        sandbox={SCRIPTS_ONLY_SANDBOX}
        referrerPolicy="no-referrer"
        style={{ display: 'block', width: '100%', height: '100%', border: 0, background: 'transparent' }}
        onLoad={() => {
          // every finished load draws again: a page that reloads or navigates gets the chart anew
          state.loaded();
          state.draw(frame.current);
        }}
      />
    </div>
  );
});
