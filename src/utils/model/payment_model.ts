import { makeObservable, observable } from 'mobx';
import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';

/** A pay method of the server's app settings, for top-ups ("charge") or strategy rental ("buy"). */
export class PaymentModel extends BaseModel {
  static override readonly typeName: string = 'PaymentModel';

  id?: number;
  name?: string;
  /** Comma-separated currency codes the method serves; absent for all. */
  currency?: string;
  /** Comma-separated client platforms; absent for all. */
  platform?: string;
  image?: string;
  /** Comma-separated uses: "charge" (top-up), "buy" (strategy rental). */
  scope?: string;
  type?: string;
  amount = 0;
  min?: number;
  /** What the top-up page's amount field holds for the method; never sent by itself. */
  amountText = '';

  constructor() {
    super();
    makeObservable(this, { amountText: observable });
  }

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('id', Field.int, this.id, (v) => (this.id = v));
    m.bind('name', Field.text, this.name, (v) => (this.name = v));
    m.bind('currency', Field.text, this.currency, (v) => (this.currency = v));
    m.bind('platform', Field.text, this.platform, (v) => (this.platform = v));
    m.bind('image', Field.text, this.image, (v) => (this.image = v));
    m.bind('scope', Field.text, this.scope, (v) => (this.scope = v));
    m.bind('type', Field.text, this.type, (v) => (this.type = v));
    m.bind('amount', Field.num, this.amount, (v) => (this.amount = v ?? 0));
    m.bind('min', Field.num, this.min, (v) => (this.min = v));
    if (m.direction === 'read') this.amountText = this.amount === 0 ? '' : String(this.amount);
  }
}
