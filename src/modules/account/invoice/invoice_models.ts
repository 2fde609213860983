import { action, makeObservable, observable, observableRef } from 'mobx';
import { translate } from '../../../utils/localize/translation_state.ts';
import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonConverter, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { CurrencyType } from '../../../utils/model/currency_type.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** The kind of a bill; on the wire its index. */
export enum InvoiceType {
  deposit,
  robot,
  strategy,
  market,
  ecs,
  system,
  chatgpt,
}

/** Every kind, in index order. */
export const INVOICE_TYPES: readonly InvoiceType[] = [
  InvoiceType.deposit,
  InvoiceType.robot,
  InvoiceType.strategy,
  InvoiceType.market,
  InvoiceType.ecs,
  InvoiceType.system,
  InvoiceType.chatgpt,
];

export const InvoiceTypeEx = {
  name(type: InvoiceType): string {
    switch (type) {
      case InvoiceType.deposit:
        return translate('ui.invoice.type.deposit');
      case InvoiceType.robot:
        return translate('ui.invoice.type.robot');
      case InvoiceType.strategy:
        return translate('ui.invoice.type.strategy');
      case InvoiceType.market:
        return translate('ui.invoice.type.market');
      case InvoiceType.ecs:
        return translate('ui.invoice.type.ecs');
      case InvoiceType.system:
        return translate('ui.invoice.type.system');
      case InvoiceType.chatgpt:
        return 'ChatGPT';
    }
  },
};

/** A kind the client does not know reads as none, so that the rest of the bill still shows. */
export const InvoiceTypeTransformable: JsonConverter<InvoiceType> = {
  fromJson(value: unknown): InvoiceType | undefined {
    return Number.isInteger(value) && (value as number) >= 0 && (value as number) < INVOICE_TYPES.length ? INVOICE_TYPES[value as number] : undefined;
  },
  toJson(value: InvoiceType): number {
    return value;
  },
};

/** What a bill's "remark" holds once read: false for a row that does not open, else the decoded detail (or its text). */
export type InvoiceRemark = false | unknown;

/**
 * The detail of a bill as the server sends it (a JSON text of a map), decoded: false where there is
 * nothing to show (an ad-budget bill, a remark that is no map's text, a deposit without a voucher).
 * A text that does not decode stays as it is: its row opens onto an empty panel.
 */
export function decodeRemark(product: InvoiceType | undefined, remark: unknown): InvoiceRemark {
  if (product === InvoiceType.market) return false;
  if (typeof remark !== 'string' || !remark.startsWith('{')) return false;
  let decoded: unknown;
  try {
    decoded = JSON.parse(remark);
  } catch {
    return remark;
  }
  if (product === InvoiceType.deposit && isMap(decoded) && (decoded.voucher === undefined || decoded.voucher === null)) return false;
  return decoded;
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One bill. */
export class InvoiceModel extends BaseModel {
  static override readonly typeName: string = 'InvoiceModel';

  /** Reported with the bill, not shown. */
  balance?: number;
  /** As the server writes it. */
  created?: string;
  id?: number;
  product?: InvoiceType;
  remark: InvoiceRemark = false;
  /** In units of 10^-8 of the currency. */
  income?: number;
  expenses?: number;
  currency?: string;
  /** The row's detail panel is open. */
  expanded = false;

  constructor() {
    super();
    makeObservable(this, { expanded: observable, toggle: action });
  }

  get currencyType(): CurrencyType | undefined {
    if (this.currency === 'CNY') return CurrencyType.CNY;
    if (this.currency === 'USD') return CurrencyType.USD;
    return undefined;
  }

  /** Whether a tap opens the row. */
  get expandable(): boolean {
    return this.remark !== false;
  }

  toggle(): void {
    this.expanded = !this.expanded;
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('balance', Field.num, this.balance, (v) => (this.balance = v));
    m.bind('created', Field.text, this.created, (v) => (this.created = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    // any value that names no kind, a list too, reads as none
    m.bind('product', Field.any, this.product === undefined ? undefined : InvoiceTypeTransformable.toJson(this.product), (v) => (this.product = InvoiceTypeTransformable.fromJson(v)));
    m.bind('remark', Field.any, this.remark === false ? undefined : this.remark, (v) => (this.remark = v));
    m.bind('income', Field.num, this.income, (v) => (this.income = v));
    m.bind('expenses', Field.num, this.expenses, (v) => (this.expenses = v));
    m.bind('currency', Field.text, this.currency, (v) => (this.currency = v));
    if (m.direction === 'read') this.remark = decodeRemark(this.product, this.remark);
  }
}

/** A page of bills with the totals of every bill the filter matches ("GetInvoiceList"). */
export class InvoicesModel extends BaseModel {
  static override readonly typeName: string = 'InvoicesModel';

  /** How many bills match the filter. */
  allItems?: number;
  expenses?: number;
  income?: number;
  items?: InvoiceModel[];

  constructor() {
    super();
    makeObservable(this, { allItems: observable, expenses: observable, income: observable, items: observableRef });
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('all_items', Field.num, this.allItems, (v) => (this.allItems = v));
    m.bind('expenses', Field.num, this.expenses, (v) => (this.expenses = v));
    m.bind('income', Field.num, this.income, (v) => (this.income = v));
    m.bind('items', Field.modelList(InvoiceModel), this.items, (v) => (this.items = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(InvoicesModel, InvoiceModel);
