import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { clock } from '../../../platform/clock/clock.ts';
import type { Lifecycle } from '../../../platform/container/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { HttpManager } from '../../../utils/request/http_manager.ts';
import { RequestError, SocketError } from '../../../utils/request/socket_error.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { BasisRefreshController } from '../../../widgets/refresh.tsx';
import { SkeletonState } from '../../../widgets/skeleton_state.ts';
import { dayText } from './date_range.ts';
import { InvoicesModel, type InvoiceType } from './invoice_models.ts';
import { INVOICE_PAGE } from './invoice_rules.ts';

const INCOMPLETE = '账单数据不完整|The bills came back incomplete';

function failureText(e: unknown): string {
  if (e instanceof SocketError) return e.toString();
  return e instanceof Error ? e.message : String(e);
}

/** The bills of the cost centre, by kind and range of days, a page of 20 at a time. */
export class InvoiceController implements Lifecycle {
  /** The loaded bills with the totals the last page carried. */
  invoices: InvoicesModel | undefined = undefined;
  /** None: every kind. */
  type: InvoiceType | undefined = undefined;
  readonly refreshController = new BasisRefreshController();
  readonly skeletonState = new SkeletonState();
  dateStart: string;
  dateEnd: string;
  /** Counts the loads that start the list again: an answer to an earlier one is not this list's. */
  private generation = 0;
  private stopType: (() => void) | undefined;

  constructor() {
    const today = dayText(new Date(clock().now()));
    this.dateStart = today;
    this.dateEnd = today;
    makeObservable(this, {
      invoices: observableRef,
      type: observable,
      dateStart: observable,
      dateEnd: observable,
      setType: action,
      setRange: action,
    });
  }

  onInit(): void {
    this.stopType = reaction(
      () => this.type,
      () => void this.fetchData(0),
    );
    void this.fetchData(0);
  }

  onClose(): void {
    this.stopType?.();
    this.stopType = undefined;
    // whatever is still on its way belongs to no list now
    this.generation++;
  }

  /** The bills loaded so far. */
  get loaded(): number {
    return this.invoices?.items?.length ?? 0;
  }

  /** Changes the kind; the list loads again by itself. */
  setType(type: InvoiceType | undefined): void {
    this.type = type;
  }

  /** Takes a range of days and loads the list again. */
  setRange(first: string, last: string): void {
    this.dateStart = first;
    this.dateEnd = last;
    void this.fetchData(0);
  }

  /** Loads the page from `offset`: 0 starts the list again, anything else appends. */
  async fetchData(offset: number): Promise<void> {
    const first = offset === 0;
    if (first) {
      this.generation++;
      this.skeletonState.wait();
      const shown = this.invoices;
      if (shown?.items && shown.items.length > 0) runInAction(() => (shown.items = []));
    }
    const generation = this.generation;
    const params = {
      product: this.type ?? -1,
      dateStart: `${this.dateStart} 00:00:00`,
      dateEnd: `${this.dateEnd} 23:59:59`,
      offset,
      limit: INVOICE_PAGE,
    };
    let answer: InvoicesModel;
    try {
      answer = await HttpManager.requestFirst(FormBody.single('GetInvoiceList', params), InvoicesModel);
      if (answer.allItems === undefined || (first && answer.items === undefined)) throw new RequestError(StrLocale.locale(INCOMPLETE));
    } catch (e) {
      // a filter changed or the list started again meanwhile: this failure is of a list no longer shown
      if (generation !== this.generation) return;
      if (first) this.refreshController.finishRefresh({ success: false });
      else this.refreshController.finishLoad({ success: false });
      this.skeletonState.error({ err: failureText(e) });
      Toast.error(e);
      return;
    }
    if (generation !== this.generation) return;
    const held = this.invoices;
    runInAction(() => {
      if (held !== undefined && !first) {
        held.allItems = answer.allItems;
        held.expenses = answer.expenses;
        held.income = answer.income;
        held.items = [...(held.items ?? []), ...(answer.items ?? [])];
      } else {
        this.invoices = answer;
      }
    });
    const noMore = (answer.allItems ?? 0) <= this.loaded;
    if (first) this.refreshController.resetLoadState();
    this.refreshController.finishLoad({ noMore });
    this.skeletonState.ok();
  }
}
