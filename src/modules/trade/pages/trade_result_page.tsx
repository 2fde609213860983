import type { ReactNode } from 'react';
import { translate } from '../../../utils/localize/translation_state.ts';
import { Utils } from '../../../utils/tools/utils.ts';
import { Widgets } from '../../../widgets/widgets.tsx';
import { CopyIcon } from '../widgets/trade_icons.tsx';

export interface TradeResultPageProps {
  readonly child: ReactNode;
  readonly title?: string;
  /** What the copy button copies. */
  readonly result?: string;
}

/** The full-screen result of a plugin run, with a button that copies it. */
export function TradeResultPage({ child, title, result }: TradeResultPageProps) {
  const copy = (
    <button key="copy" type="button" aria-label={translate('ui.g.copy')} className="zl-icon-button" style={{ width: 48, height: 48 }} onClick={() => Utils.setClipboardText(result ?? '')}>
      <CopyIcon color="var(--theme-accent)" size={20} />
    </button>
  );
  return (
    <div data-page="trade-result" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--theme-bg)' }}>
      {Widgets.simpleAppBar({ title: title ?? translate('ui.trade.tip.pluginResultTitle'), actions: [copy] })}
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{child}</div>
    </div>
  );
}
