import { observer } from 'mobx-react-lite';
import { clock } from '../platform/clock/clock.ts';
import { StrLocale } from '../utils/localize/str_locale.ts';
import { translate } from '../utils/localize/translation_state.ts';

/** How far the texts sit above the bottom of the header. */
export const hideHeight = 100 / 2.3;
/** The header's height while refreshing. */
export const refreshHeight = 100 / 1.5;

/** The phases of a pull: dragging, far enough, settling into place, refreshing, done, cancelled, failed. */
export type PullMode = 'drag' | 'armed' | 'snap' | 'refresh' | 'done' | 'canceled' | 'error';

/** What the pull-to-refresh list reports of the pull. */
export interface PullInfo {
  readonly mode?: PullMode;
  readonly dragOffset?: number;
}

/** The picture slot beside the header's texts; it draws nothing. */
export function RefreshImage() {
  return null;
}

function modeText(mode: PullMode | undefined): string {
  switch (mode) {
    case 'armed':
      return translate('easyRefresh.refreshReadyText');
    case 'snap':
    case 'refresh':
      return translate('easyRefresh.refreshingText');
    case 'done':
      return translate('easyRefresh.refreshedText');
    case 'drag':
      return translate('easyRefresh.refreshText');
    case 'canceled':
      return StrLocale.locale('取消刷新|Cancel refresh');
    default:
      return '';
  }
}

function hoursMinutes(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

const LINE = { fontSize: 14, lineHeight: '18px', minHeight: 18 } as const;

/** The trade terminal's pull-down header: the pull's text and the time of this update. */
export const PullToRefreshHeader = observer(function PullToRefreshHeader({ info }: { info?: PullInfo | null }) {
  if (!info) return <div data-pull-header="" />;
  const refreshing = info.mode === 'refresh' || info.mode === 'snap';
  const height = refreshing ? refreshHeight : (info.dragOffset ?? 0);
  return (
    <div data-pull-header={info.mode ?? ''} style={{ position: 'relative', height, background: 'transparent' }}>
      <div style={{ position: 'absolute', top: height - hideHeight, left: 0, right: 0, display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', marginRight: 12 }}>
          <RefreshImage />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div data-pull-mode-text="" style={{ ...LINE, color: 'var(--theme-body-text2)' }}>
            {modeText(info.mode)}
          </div>
          <div data-pull-time="" style={{ ...LINE, color: 'var(--theme-accent)' }}>
            {`${StrLocale.locale('更新于|Update at')} ${hoursMinutes(clock().now())}`}
          </div>
        </div>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
});
