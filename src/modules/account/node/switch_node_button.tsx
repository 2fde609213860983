import { observer } from 'mobx-react-lite';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import type { NodeModel } from '../../../utils/model/node_model.ts';
import { NodeIcon } from './node_icon.tsx';
import { shownAddress } from './node_address.ts';

/** What the node button says: the custom node by its address, a built-in node by its name. */
export function nodeLabel(node: NodeModel | undefined): string {
  if (!node) return translate('ui.switchServer');
  if (node.isCustom) return shownAddress(node.base);
  return StrLocale.locale(node.name ?? '');
}

/** The node sheet, loaded on the first tap: it brings the sheet widgets, which the sign-in page need not wait for. */
function openNodeSheet(): void {
  import('./select_node_bottom.tsx').then(
    (m) => m.showSelectNodeBottom(),
    (e: unknown) => console.warn('node sheet not loaded:', e instanceof Error ? e.message : e),
  );
}

/** The small button of the sign-in and sign-up pages: the selected node; a tap opens the node sheet. */
export const SwitchNodeButton = observer(function SwitchNodeButton() {
  const node = SocketManager._getSocketManager().node;
  const accent = ThemeUitls.accentColor.css;
  return (
    <button
      type="button"
      data-switch-node
      onClick={openNodeSheet}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 30,
        marginLeft: 5,
        padding: 0,
        border: 'none',
        background: 'none',
        color: accent,
        font: 'inherit',
        fontSize: 14,
        maxWidth: '100%',
        cursor: 'pointer',
      }}
    >
      <NodeIcon size={18} color={accent} />
      <span style={{ marginLeft: 3, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{nodeLabel(node)}</span>
    </button>
  );
});
