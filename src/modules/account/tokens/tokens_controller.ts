import { observable, runInAction, type IObservableArray } from 'mobx';
import { translate } from '../../../utils/localize/translation_state.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { RobotTokenModel } from '../models/robot_token_model.ts';

/** Reads a "GetRobotTokenList" answer: its "items", each a token. */
export function readTokens(answer: unknown): RobotTokenModel[] {
  const items = isJsonObject(answer) ? answer.items : undefined;
  if (!Array.isArray(items)) throw new RequestError('GetRobotTokenList: the answer has no "items" list');
  return items.map((item) => readModel(RobotTokenModel, item));
}

/** Sends a change; true is success, false the retry text, any other answer its own text. */
async function send(body: FormBody): Promise<void> {
  const done = await HttpManager.requestFirst(body, Kinds.bool);
  if (!done) throw new RequestError(translate('ui.alert.retry'));
}

/** The robot tokens of every robot of the account. */
export class TokensPageController {
  readonly robotTokens: IObservableArray<RobotTokenModel> = observable.array([], { deep: false });

  /** Replaces the list; a failure is shown and keeps it. */
  async fetchrobotTokens(): Promise<void> {
    try {
      const list = readTokens(await HttpManager.requestFirst(FormBody.single('GetRobotTokenList', { robotId: -1, offset: -1, length: -1 }), Kinds.any));
      runInAction(() => this.robotTokens.replace(list));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** Sends the record's status and expiry, or the given ones; on success the record takes what was sent. */
  async modifyRobotToken(record: RobotTokenModel, { expireDate, status }: { expireDate?: string; status?: number } = {}): Promise<void> {
    try {
      await send(
        FormBody.single('ModifyRobotToken', {
          id: record.id,
          status: status ?? record.status,
          expireDate: expireDate ?? record.expire_date,
          ip: '',
          rights: '',
        }),
      );
      runInAction(() => {
        if (status !== undefined) record.status = status;
        if (expireDate !== undefined) record.expire_date = expireDate;
        // the cards read plain fields: a new list draws them again
        this.robotTokens.replace([...this.robotTokens]);
      });
      Toast.ok(translate('ui.dialog.alertSuccess'));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** After a confirmation, deletes the token at the node and takes it off the list. */
  async deleteRobotCode(record: RobotTokenModel): Promise<void> {
    if ((await AlertUtil.alert({ message: translate('ui.tokens.alert.deleteRobotToken') })) !== true) return;
    try {
      await send(FormBody.single('DeleteRobotToken', { id: record.id }));
      runInAction(() => this.robotTokens.remove(record));
      Toast.ok(translate('ui.dialog.alertSuccess'));
    } catch (e) {
      Toast.error(e);
    }
  }
}
