/*
 * Holds the account's summary figures and binds each of them to the JSON key of the same name. One
 * mapping serves both directions, so a field added to the class is neither read nor written until
 * it is bound there as well.
 */
import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';

/** The account's counters ("GetAccountSummary"); amounts in units of 10^-8. */
export class AccountSummaryModel extends BaseModel {
  static override readonly typeName: string = 'AccountSummaryModel';

  /**
   * Undefined means the figure was not given, which is different from a count of 0; no default is
   * filled in.
   */
  apmQueue?: number;
  /**
   * In the unit named above, 125050000000 stands for 1250.5.
   */
  balance?: number;
  bbsNotify?: number;
  consumed?: number;
  /** The user's dockers. */
  node?: number;
  /** The user's exchange accounts. */
  platform?: number;
  points?: number;
  premium_strategy?: number;
  pushQueue?: number;
  robot?: number;
  strategy?: number;
  ticketNotify?: number;
  /** Payment features are on for this account. */
  payment?: boolean;

  /**
   * Each bind passes the current value for writing and a setter for reading. The order of the
   * calls is the order of the written keys, which the account tests compare.
   */
  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('apmQueue', Field.num, this.apmQueue, (v) => (this.apmQueue = v));
    m.bind('balance', Field.num, this.balance, (v) => (this.balance = v));
    m.bind('bbsNotify', Field.num, this.bbsNotify, (v) => (this.bbsNotify = v));
    m.bind('consumed', Field.num, this.consumed, (v) => (this.consumed = v));
    m.bind('node', Field.num, this.node, (v) => (this.node = v));
    m.bind('platform', Field.num, this.platform, (v) => (this.platform = v));
    m.bind('points', Field.num, this.points, (v) => (this.points = v));
    m.bind('premium_strategy', Field.num, this.premium_strategy, (v) => (this.premium_strategy = v));
    m.bind('pushQueue', Field.num, this.pushQueue, (v) => (this.pushQueue = v));
    m.bind('robot', Field.num, this.robot, (v) => (this.robot = v));
    m.bind('strategy', Field.num, this.strategy, (v) => (this.strategy = v));
    m.bind('ticketNotify', Field.num, this.ticketNotify, (v) => (this.ticketNotify = v));
    m.bind('payment', Field.bool, this.payment, (v) => (this.payment = v));
  }
}
