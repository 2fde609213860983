import { observable, runInAction, type IObservableArray } from 'mobx';
import { translate } from '../../../utils/localize/translation_state.ts';
import type { ModelType } from '../../../utils/model/json_mapper.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { BasisRefreshController } from '../../../widgets/refresh.tsx';
import { MessageService } from '../message_service.ts';
import { MessageModel, NotificationModel, type MsgModel } from '../models/msg_model.ts';
import { MSG_PAGE, MSG_QUEUES, nextLastSeen, queueParams, readItems, type MsgQueue } from './msg_queues.ts';

/** One queue screen: its records page by page, newest first, deleted one by one or all at once. */
export abstract class MsgController<T extends MsgModel> {
  readonly refreshController = new BasisRefreshController();
  readonly items: IObservableArray<T> = observable.array([], { deep: false });
  abstract readonly queue: MsgQueue;
  protected abstract readonly recordType: ModelType<T>;

  /** The message service's last-seen id of this queue. */
  get id(): number {
    return MessageService.to.lastSeen(this.queue);
  }

  set id(value: number) {
    MessageService.to.setLastSeen(this.queue, value);
  }

  /** Loads the page of 20 from `offset`: 0 starts the list again, anything else appends. */
  async fetchData({ offset = 0 }: { offset?: number } = {}): Promise<void> {
    const more = offset !== 0;
    try {
      const answer = await HttpManager.requestFirst(FormBody.single(MSG_QUEUES[this.queue].listMethod, queueParams(offset, MSG_PAGE)), Kinds.any);
      const records = readItems(this.recordType, answer);
      if (more) this.refreshController.finishLoad({ noMore: records.length < MSG_PAGE });
      else this.refreshController.finishRefresh();
      runInAction(() => {
        if (more && this.items.length > 0) {
          this.items.push(...records);
        } else {
          // after a first page, short or not, the footer offers more again
          this.refreshController.resetLoadState();
          this.items.replace(records);
        }
      });
    } catch (e) {
      if (more) this.refreshController.finishLoad({ success: false });
      else this.refreshController.finishRefresh({ success: false });
      Toast.error(e);
    }
  }

  /** After a confirmation, deletes `model`, or the whole queue without one. */
  async delete({ model }: { model?: T } = {}): Promise<void> {
    if ((await AlertUtil.alert({ message: translate('ui.dialog.account.deleteApm') })) !== true) return;
    try {
      // a record without an id cannot be named, and -1 would empty the whole queue
      if (model !== undefined && model.id === undefined) throw new RequestError(translate('ui.alert.retry'));
      const id = model === undefined ? -1 : model.id;
      const done = await HttpManager.requestFirst(FormBody.single(MSG_QUEUES[this.queue].deleteMethod, { id }), Kinds.any);
      if (done !== true) throw new RequestError(translate('ui.alert.retry'));
      runInAction(() => {
        if (model === undefined) this.items.clear();
        else this.items.replace(this.items.filter((r) => r.id !== id));
      });
    } catch (e) {
      Toast.error(e);
    }
  }

  /** What the screen showed is seen now. */
  onClose(): void {
    this.id = nextLastSeen(this.id, this.items);
  }
}

export class PushMsgController extends MsgController<NotificationModel> {
  readonly queue = 'push';
  protected readonly recordType = NotificationModel;
}

export class _ApmMsgController extends MsgController<MessageModel> {
  readonly queue = 'apm';
  protected readonly recordType = MessageModel;
}

export class _BBSMsgController extends MsgController<MessageModel> {
  readonly queue = 'bbs';
  protected readonly recordType = MessageModel;
}

export class _TicketMsgController extends MsgController<MessageModel> {
  readonly queue = 'ticket';
  protected readonly recordType = MessageModel;
}
