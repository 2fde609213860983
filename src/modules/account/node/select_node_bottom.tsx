import { observer } from 'mobx-react-lite';
import { appNavigator, useRoute } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { UIAlert, UIAlertSheetAction } from '../../../widgets/ui_alert.tsx';
import { NodeModel } from '../../../utils/model/node_model.ts';
import { chooseCustomAddress, CustomAddressOutcome, selectNode } from './node_choice.ts';
import { shownAddress } from './node_address.ts';

const PLAIN_HTTP_WARNING =
  '该地址使用未加密的 http：登录信息和会话将以明文在网络上传输。仍要使用吗？|This address uses plain http: your sign-in and session would travel over the network unencrypted. Use it anyway?';

/** Whether the user takes the unencrypted connection after all. */
async function acceptPlainHttp(): Promise<boolean> {
  return (await AlertUtil.alert<boolean>({ message: StrLocale.locale(PLAIN_HTTP_WARNING) })) === true;
}

function warnIfLost(choice: Promise<unknown>): void {
  choice.catch((e: unknown) => console.warn('node not selected:', e instanceof Error ? e.message : e));
}

/** The prompt for the custom node's address; a chosen address closes the prompt, and the prompt's own closing then the sheet. */
function promptCustomAddress(entry: NodeModel): void {
  const initial = entry.base ? shownAddress(entry.base) : 'https://';
  warnIfLost(
    AlertUtil.simpleTextfiled(
      async (text) => {
        if ((await chooseCustomAddress(text, acceptPlainHttp)) === CustomAddressOutcome.chosen) appNavigator().back();
      },
      initial,
      { hint: 'https://' },
    ),
  );
}

const NodeRows = observer(function NodeRows() {
  const route = useRoute();
  const selected = SocketManager._getSocketManager().node;
  const tap = (entry: NodeModel) => {
    if (entry.isCustom) {
      promptCustomAddress(entry);
      return;
    }
    warnIfLost(selectNode(entry));
    if (appNavigator().current?.id === route.id) appNavigator().back();
  };
  return (
    <div data-node-sheet>
      {NodeModel._all.map((entry, i) => (
        <div key={i}>
          {i > 0 && <div style={{ height: 1, backgroundColor: ThemeUitls.dividerColor.css }} />}
          <UIAlertSheetAction
            onPressed={() => tap(entry)}
            child={
              <span
                data-node-row={entry.isCustom ? 'custom' : entry.lang}
                data-selected={selected !== undefined && entry.hash === selected.hash}
                style={{ color: (selected !== undefined && entry.hash === selected.hash ? ThemeUitls.accentColor : ThemeUitls.subtitle1Color).css }}
              >
                {StrLocale.locale(entry.name ?? '')}
              </span>
            }
          />
        </div>
      ))}
    </div>
  );
});

/**
 * Opens the node sheet: one row per node of the list, the selected one in the accent colour. A
 * built-in node is selected at a tap; the custom node asks for its address first. Returns at once.
 * This build has no proxy row: a browser cannot route the app's connections through a proxy.
 */
export function showSelectNodeBottom(): void {
  warnIfLost(UIAlert.simpleAlert(<NodeRows />));
}
