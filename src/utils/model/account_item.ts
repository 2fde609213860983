import { Field, type JsonMapper } from './json_mapper.ts';
import { AccountModel } from './account_model.ts';

/** One saved account: the account, its session token and its id on the node. Two items are the same account when their user names are. */
export class AccountItem extends AccountModel {
  static override readonly typeName: string = 'AccountItem';

  /** Never absent: a missing token reads as "". */
  token = '';
  nodeHash?: string;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('token', Field.text, this.token, (v) => (this.token = v ?? ''));
    m.bind('nodeHash', Field.text, this.nodeHash, (v) => (this.nodeHash = v));
  }
}
