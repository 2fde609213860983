import { observable, runInAction } from 'mobx';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { isJsonObject } from '../../../utils/model/json_mapper.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { BasisRefreshController } from '../../../widgets/refresh.tsx';
import { readItems } from '../message/msg_queues.ts';
import { TicketModel } from '../models/ticket_model.ts';
import { TICKET_PAGE, ticketsEnd } from './ticket_rules.ts';

/** The ticket list: pages of 20, newest first, loaded again whenever the node says a ticket changed. */
export class TicketsController {
  readonly items = observable.array<TicketModel>([], { deep: false });
  readonly refreshController = new BasisRefreshController();
  /** The last page loaded. */
  page = 0;
  /** Counts the first-page loads started: only the latest one's answer is taken. */
  private reloads = 0;
  /** The first-page load whose answer the list holds. */
  private shown = 0;
  subscription: (() => void) | undefined;

  onInit(): void {
    this.listen();
  }

  onClose(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  /** Any "ticket" event, whatever ticket it names, loads the first page again. */
  listen(): void {
    this.subscription = SocketManager._getSocketManager().events.listen((event) => {
      if (event.event === 'ticket') void this.fetchData(false);
    });
  }

  /**
   * The first page (`loadMore` false) or the next one. The page asked for counts as loaded only once
   * it came, so a failed load-more is asked for again, not skipped. An answer of an earlier load is
   * dropped: a first page that a later one overtook, or a next page of a list a first page has
   * replaced meanwhile (appended, it would leave a gap); a dropped load-more still ends its load.
   */
  async fetchData(loadMore: boolean): Promise<void> {
    const page = loadMore ? this.page + 1 : 0;
    const reload = loadMore ? undefined : ++this.reloads;
    const list = this.shown;
    const current = () => (reload === undefined ? list === this.shown : reload === this.reloads);
    const drop = () => {
      if (loadMore) this.refreshController.finishLoad();
    };
    try {
      const answer = await HttpManager.requestFirst(FormBodys.ticketGetTopicList(page * TICKET_PAGE));
      if (!current()) return drop();
      const got = readItems(TicketModel, answer);
      this.page = page;
      if (reload !== undefined) this.shown = reload;
      runInAction(() => {
        if (page === 0) {
          this.items.replace(got);
        } else {
          // a ticket opened meanwhile moves the others down a place: one already here is not listed twice
          const known = new Set(this.items.map((t) => t.id));
          this.items.push(...got.filter((t) => !known.has(t.id)));
        }
      });
      const end = ticketsEnd(this.items.length, isJsonObject(answer) ? answer.all_items : undefined, got.length);
      if (page === 0) {
        this.refreshController.resetLoadState();
        this.refreshController.finishRefresh({ noMore: end });
      } else {
        this.refreshController.finishLoad({ noMore: end });
      }
    } catch (e) {
      // the failure of a list no longer shown is not this list's
      if (!current()) return drop();
      Toast.error(e);
      if (page === 0) this.refreshController.finishRefresh({ success: false });
      else this.refreshController.finishLoad({ success: false });
    }
  }
}
