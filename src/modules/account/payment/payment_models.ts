import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, type JsonMapper } from '../../../utils/model/json_mapper.ts';
import { ModelFactories } from '../../../utils/model/model_factories.ts';

/** How the server wants one payment made ("GetPaymentArg"). */
export class PaymentResultModel extends BaseModel {
  static override readonly typeName: string = 'PaymentResultModel';

  /** "url", "qr", "balance" or "voucher"; anything else is a closed channel. */
  type?: string;
  orderId?: string;
  /** The page's address (url), the receiving entries (qr), or whether it is paid (balance, voucher). */
  value?: unknown;
  /** A refusal; one that mentions "currency" offers the change of the billing currency. */
  error?: string;
  referer?: string;
  redirectSchemas?: string[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('type', Field.text, this.type, (v) => (this.type = v));
    m.bind('order_id', Field.text, this.orderId, (v) => (this.orderId = v));
    m.bind('value', Field.any, this.value, (v) => (this.value = v));
    m.bind('error', Field.text, this.error, (v) => (this.error = v));
    m.bind('referer', Field.text, this.referer, (v) => (this.referer = v));
    m.bind('redirect_schemas', Field.list(Field.text), this.redirectSchemas, (v) => (this.redirectSchemas = v));
  }
}

/** The account's money as the top-up page reads it ("GetPaymentInfo"). */
export class PaymentInfo extends BaseModel {
  static override readonly typeName: string = 'PaymentInfo';

  balance?: number;
  consumed?: number;
  /** Above 0 when promotion codes are offered. */
  discountItem?: number;
  /** The price of one robot per hour in units of 10^-8: the reply frame's "fee", not a key of the result. */
  fee?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('balance', Field.num, this.balance, (v) => (this.balance = v));
    m.bind('consumed', Field.num, this.consumed, (v) => (this.consumed = v));
    m.bind('discount_item', Field.num, this.discountItem, (v) => (this.discountItem = v));
  }
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(PaymentInfo, PaymentResultModel);
