import { NodeModel } from '../../../utils/model/node_model.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { customNodeAddress, hasCredentials, travelsUnencrypted } from './node_address.ts';

export const NO_CREDENTIALS = '服务器地址不能包含用户名或密码|The server address must not contain a user name or password';

/** What became of a typed custom address. */
export enum CustomAddressOutcome {
  /** Not of the form of an address: said so, nothing stored or selected. */
  refused = 'refused',
  /** The user did not accept an unencrypted connection: nothing stored or selected. */
  declined = 'declined',
  chosen = 'chosen',
}

/**
 * Selects a node. A node with another base also resets the connection: left open, the socket would
 * keep carrying requests, the sign-in among them, to the node the user just turned away from.
 */
export async function selectNode(node: NodeModel): Promise<void> {
  const connection = SocketManager._getSocketManager();
  const before = connection.node?.base;
  await connection.setNode(node);
  if (node.base !== before) await connection.reset();
}

/**
 * Takes a typed custom node address: refuses one that is no http(s) address, asks `acceptPlainHttp` before an
 * address whose sign-in would travel unencrypted, and otherwise stores it and selects the custom node
 * with it. The list's custom entry keeps the address it was made with until the next start.
 */
export async function chooseCustomAddress(text: string, acceptPlainHttp: () => Promise<boolean>): Promise<CustomAddressOutcome> {
  const address = customNodeAddress(text);
  if (address === undefined) {
    Toast.show(StrLocale.locale('服务器地址格式不正确|The server address format is incorrect'));
    return CustomAddressOutcome.refused;
  }
  // a password in the address would be stored, logged and shown on the node button in the clear
  if (hasCredentials(address)) {
    Toast.show(StrLocale.locale(NO_CREDENTIALS));
    return CustomAddressOutcome.refused;
  }
  if (travelsUnencrypted(address) && !(await acceptPlainHttp())) return CustomAddressOutcome.declined;
  const entry = NodeModel._all.find((n) => n.isCustom) ?? new NodeModel({ name: '自定义|Custom', isCustom: true });
  const custom = entry.copy();
  NodeModel.saveCustomIp(address).catch((e: unknown) => console.warn('custom node address not stored:', e instanceof Error ? e.message : e));
  custom.base = address;
  await selectNode(custom);
  return CustomAddressOutcome.chosen;
}
