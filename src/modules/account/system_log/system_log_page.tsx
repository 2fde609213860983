/*
 * Draws the system log page: a block of status rows above a timeline of logged entries. The socket
 * and push rows are separate observers and the network row uses a hook, so each reads its own
 * source and the page passes them nothing. The timeline works differently, rendering a snapshot of
 * SystemLog held in the page's state, which is replaced only on a pull.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { container } from '../../../platform/container/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { formatDateTime } from '../../../utils/model/string_to_date_transform.ts';
import { SocketStateEx } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { PushService } from '../../../utils/services/push/push_service.ts';
import { textStyleCss } from '../../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { useNetworks } from '../../../utils/toast/network_mark.tsx';
import { isLoggedState, SystemLog, type SystemLogEntry } from '../../../utils/tools/system_log.ts';
import { BasisRefresh } from '../../../widgets/refresh.tsx';
import { ScrollController } from '../../../widgets/scroll_controller.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { networkTypeText } from './system_log_rules.ts';
import './system_log_page.css';

/**
 * Common frame of the status rows. The label carries both languages joined by "|" and is localized
 * here, so callers pass it raw; name only marks the row in the markup.
 */
function StatusRow({ label, children, name }: { label: string; children: ReactNode; name: string }) {
  return (
    <div className="zl-system-log-row" data-row={name}>
      <span className="zl-system-log-label" style={textStyleCss(ThemeUitls.subtitle1)}>
        {StrLocale.locale(label)}
      </span>
      <span className="zl-system-log-value" style={textStyleCss(ThemeUitls.caption)}>
        {children}
      </span>
    </div>
  );
}

const SocketRow = observer(function SocketRow() {
  // Read during render and not kept in a variable outside, so that the observer can track it and
  // redraw this row alone.
  const state = SocketManager._getSocketManager().state;
  return (
    <StatusRow label="WebSocket状态|WebSocket status" name="socket">
      <span className="zl-system-log-dot" style={{ background: SocketStateEx.color(state).css }} />
      <span data-state={state}>{SocketStateEx.name(state)}</span>
    </StatusRow>
  );
});

/**
 * Needs no observer, since useNetworks is a hook. When several networks are reported only the
 * first is shown: mobile followed by wifi reads as mobile.
 */
function NetworkRow() {
  return (
    <StatusRow label="网络类型|Type" name="network">
      {networkTypeText(useNetworks())}
    </StatusRow>
  );
}

const PushRow = observer(function PushRow() {
  // tryFind may come back without a service, so both that case and an empty pushName leave the
  // whole row out instead of showing a label with no value.
  const name = container().tryFind(PushService)?.pushName;
  if (!name) return null;
  return (
    <StatusRow label="推送通道|Push channel" name="push">
      {name}
    </StatusRow>
  );
});

/** One entry of the timeline: its time, then a state change as a coloured separator or the text. */
const LogItem = observer(function LogItem({ entry }: { entry: SystemLogEntry }) {
  const { content } = entry;
  let body: ReactNode;
  // An entry's content is either a logged socket state or text; this check narrows the type, so
  // content.state is readable here and content can be rendered directly in the other branch.
  if (isLoggedState(content)) {
    const color = SocketStateEx.color(content.state).css;
    body = (
      <div className="zl-system-log-state" data-state={content.state} style={{ color }}>
        <span className="zl-system-log-state-line" style={{ background: color }} />
        <span>{SocketStateEx.name(content.state)}</span>
        <span className="zl-system-log-state-line" style={{ background: color }} />
      </div>
    );
  } else {
    // The text is a plain React child, so any markup within it appears as characters.
    body = (
      <div className="zl-system-log-text" style={textStyleCss(ThemeUitls.bodyText1)}>
        {content}
      </div>
    );
  }
  return (
    <div className="zl-system-log-item">
      <div className="zl-system-log-time" style={{ color: ThemeUitls.subtitle1Color.css }}>
        {formatDateTime(entry.time)}
      </div>
      <div className="zl-system-log-content">{body}</div>
    </div>
  );
});

/**
 * "/systemLog": the connection's state, the network, the push channel and the log, newest first.
 * The list shows the log as it was when the page opened; a pull brings in what came since.
 */
export const SystemLogPage = observer(function SystemLogPage() {
  // Passing a function means the log is read once, on mount, and not again at every render.
  const [entries, setEntries] = useState(() => SystemLog.current());
  const [scroll] = useState(() => new ScrollController());
  // Index keys are enough for the timeline: after a pull the newest entry takes index 0 and the
  // others shift, but LogItem keeps no state that could end up on the wrong row.
  return (
    <div className="zl-system-log-page" data-page="system-log">
      {Widgets.simpleAppBar({ title: StrLocale.locale('系统日志|System log'), actions: [Widgets.moreAction()], scrollControllers: [scroll] })}
      <div className="zl-system-log-status">
        <SocketRow />
        <NetworkRow />
        <PushRow />
      </div>
      <div className="zl-system-log-divider" />
      <div className="zl-system-log-list">
        <BasisRefresh scrollController={scroll.attach} onRefresh={async () => setEntries(SystemLog.current())}>
          <div className="zl-system-log-timeline">
            {entries.map((entry, i) => (
              <LogItem key={i} entry={entry} />
            ))}
          </div>
        </BasisRefresh>
      </div>
    </div>
  );
});
