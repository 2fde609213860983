/*
 * Lays out a page with an app bar and a scrolling body around whatever `child` it is given. The
 * text to copy comes separately in `result`, since the child can be any React node.
 */
import type { ReactNode } from 'react';
import { translate } from '../../../utils/localize/translation_state.ts';
import { Utils } from '../../../utils/tools/utils.ts';
import { Widgets } from '../../../widgets/widgets.tsx';

export interface TradeResultPageProps {
  readonly child: ReactNode;
  readonly title?: string;
  /** What the copy button copies. */
  readonly result?: string;
}

/** Two overlapping sheets, 20 px. */
function CopyIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden fill="var(--theme-accent)">
      <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z" />
    </svg>
  );
}

/** The full-screen result of a plugin run, with a button that copies it. */
export function TradeResultPage({ child, title, result }: TradeResultPageProps) {
  // The key is needed because the button is passed inside an array. Without a `result` the button
  // still shows and passes on an empty text.
  const copy = (
    <button key="copy" type="button" aria-label={translate('ui.g.copy')} className="zl-icon-button" style={{ width: 48, height: 48 }} onClick={() => Utils.setClipboardText(result ?? '')}>
      <CopyIcon />
    </button>
  );
  // `minHeight: 0` lets the body shrink below its content's height, so it scrolls by itself and
  // the app bar stays in place.
  return (
    <div data-page="trade-result" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--theme-bg)' }}>
      {Widgets.simpleAppBar({ title: title ?? translate('ui.trade.tip.pluginResultTitle'), actions: [copy] })}
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{child}</div>
    </div>
  );
}
