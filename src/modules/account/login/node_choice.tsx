import { observer } from 'mobx-react-lite';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';

// SLOT: the node sheet and its button are being built in ../node/; until they land the page shows
// the selected node's label here and opens no sheet.

export function showSelectNodeBottom(): void {}

export const SwitchNodeButton = observer(function SwitchNodeButton() {
  const node = SocketManager._getSocketManager().node;
  const label = !node ? translate('ui.switchServer') : node.isCustom ? (node.base ?? '') : StrLocale.locale(node.name ?? '');
  return (
    <span className="zl-login-node-slot" style={{ color: 'var(--theme-accent)', fontSize: 14, marginLeft: 5 }}>
      {label}
    </span>
  );
});
