import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { AccountModel } from '../../../utils/model/account_model.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import { RobotListModel } from '../../../utils/model/robot_list_model.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { permissionToSend, selectedFromPermission, totalRobotsOf } from './permission.ts';

const NAME_EMPTY = '账户不能为空|Account cannot be empty';
const PASSWORD_EMPTY = '密码不能为空|Password cannot be empty';
const PERMISSIONS_EMPTY = '权限列表不能为空|Permissions list can not be empty';

/** What a save came to: the sheet closes only on `saved`. */
export type SaveOutcome = 'invalid' | 'saved' | 'taken' | 'failed';

/** Reads "GetShadowMember"'s answer; anything but {"items": [...], "robots": [...]} is a failure. */
export function readShadowMembers(answer: unknown): { accounts: AccountModel[]; robots: RobotListModel[] } {
  const items = isJsonObject(answer) ? answer.items : undefined;
  const robots = isJsonObject(answer) ? answer.robots : undefined;
  if (!Array.isArray(items) || !Array.isArray(robots)) throw new RequestError(translate('ui.alert.retry'));
  return { accounts: items.map((i) => readModel(AccountModel, i)), robots: robots.map((r) => readModel(RobotListModel, r)) };
}

/** The error text of a failed request, or the retry text when it has none. */
function failureText(e: unknown): string {
  const text = e instanceof Error ? e.toString() : String(e ?? '');
  return text === '' || text === 'Error' || text === 'RequestError' ? translate('ui.alert.retry') : text;
}

/** "/subAccount": the sub-accounts of the signed-in account and the editor's state. */
export class SubAccountsController {
  readonly accounts: IObservableArray<AccountModel> = observable.array([], { deep: false });
  readonly robots: IObservableArray<RobotListModel> = observable.array([], { deep: false });
  name = '';
  password = '';
  selectedRobots: RobotListModel[] = [];
  /** The editor sheet's record; undefined when adding. */
  editing: AccountModel | undefined = undefined;

  constructor() {
    makeObservable(this, {
      name: observable,
      password: observable,
      selectedRobots: observable,
      setName: action,
      setPassword: action,
      setSelectedRobots: action,
      prepareEditor: action,
    });
  }

  get totalRobots(): RobotListModel[] {
    return totalRobotsOf(this.robots);
  }

  setName(text: string): void {
    this.name = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setSelectedRobots(list: RobotListModel[]): void {
    this.selectedRobots = list;
  }

  async fetchData(): Promise<void> {
    try {
      const { accounts, robots } = readShadowMembers(await HttpManager.requestFirst(FormBodys.getShadowMember(), Kinds.any));
      runInAction(() => {
        this.accounts.replace(accounts);
        this.robots.replace(robots);
      });
    } catch (e) {
      Toast.error(e);
    }
  }

  /** The editor's state for a record (or for a new sub-account): user name, no password, its permission. */
  prepareEditor(model?: AccountModel): void {
    this.editing = model;
    this.password = '';
    if (model) {
      this.name = model.username;
      this.selectedRobots = selectedFromPermission(model.permission, this.totalRobots);
    } else {
      this.name = '';
      this.selectedRobots = [];
    }
  }

  /**
   * Checks and sends the editor's values. Only the answer true counts as saved (the list reloads);
   * false means the name is taken; anything else is a failure shown with the node's text. The typed
   * values stay unless saved.
   */
  async save(start: () => void, stop: () => void): Promise<SaveOutcome> {
    const model = this.editing;
    let refusal: string | undefined;
    if (this.name === '') refusal = NAME_EMPTY;
    else if (!model && this.password === '') refusal = PASSWORD_EMPTY;
    else if (this.selectedRobots.length === 0) refusal = PERMISSIONS_EMPTY;
    if (refusal) {
      Toast.show(StrLocale.locale(refusal));
      return 'invalid';
    }
    start();
    let outcome: SaveOutcome;
    try {
      const answer = await HttpManager.requestFirst(
        FormBodys.saveShadowMember(model?.id ?? -1, this.name, this.password, permissionToSend(this.selectedRobots)),
        Kinds.any,
      );
      if (answer === true) outcome = 'saved';
      else if (answer === false) {
        outcome = 'taken';
        Toast.error(new RequestError(translate('ui.dialog.account.memberRepeat')));
      } else {
        outcome = 'failed';
        Toast.error(new RequestError(translate('ui.alert.retry')));
      }
    } catch (e) {
      outcome = 'failed';
      Toast.error(new RequestError(failureText(e)));
    }
    stop();
    if (outcome === 'saved') void this.fetchData();
    return outcome;
  }

  /** Asks, then locks (1) or unlocks (0); only the node's true changes the row. */
  async lockShadowMember(id: number, status: number): Promise<void> {
    const message = translate(status === 1 ? 'ui.dialog.account.lockMemberConfirm' : 'ui.dialog.account.unlockMemberConfirm');
    if ((await AlertUtil.alert({ message })) !== true) return;
    try {
      const done = await HttpManager.requestFirst(FormBodys.lockShadowMember(id, status), Kinds.any);
      if (done !== true) throw new RequestError(translate('ui.alert.retry'));
      runInAction(() => {
        const i = this.accounts.findIndex((a) => a.id === id);
        if (i < 0) return;
        const record = this.accounts[i];
        record.status = status;
        // rows read plain fields: replacing the entry redraws it
        this.accounts.splice(i, 1, record);
      });
    } catch (e) {
      Toast.error(new RequestError(failureText(e)));
    }
  }

  async deleteShadowMember(id: number): Promise<void> {
    if ((await AlertUtil.alert({ message: translate('ui.dialog.account.deleteMemberConfirm') })) !== true) return;
    try {
      const done = await HttpManager.requestFirst(FormBodys.deleteShadowMember(id), Kinds.any);
      if (done !== true) throw new RequestError(translate('ui.alert.retry'));
      runInAction(() => this.accounts.replace(this.accounts.filter((a) => a.id !== id)));
    } catch (e) {
      Toast.error(new RequestError(failureText(e)));
    }
  }

  /** Closes the top sheet. */
  close(): void {
    appNavigator().back();
  }
}
