/*
 * Turns a reply frame into a typed model and back. The top-level fields are bound one by one, the
 * answers of the methods become a list of `Result`, and the rates go through `RateTransform` into
 * a `Rates`. The names of the fields match the keys in the JSON, which is why some are in snake
 * case.
 */
import { BaseModel } from './base_model.ts';
import { Field, type JsonMapper } from './json_mapper.ts';
import { RateTransform } from './rate_transform.ts';
import type { Rates } from './rates.ts';
import { Result } from './result.ts';

/** One reply frame; the fields carry the frame's own key names. */
export class SocketResult extends BaseModel {
  /**
   * This name shows up in read errors, for example in the path SocketResult."rate" > Rates."CNY".
   */
  static override readonly typeName: string = 'SocketResult';

  callbackId?: string;
  version?: number;
  notify?: number;
  cached?: unknown;
  username?: string;
  is_admin?: boolean;
  is_oem?: boolean;
  balance?: number;
  fee?: number;
  consumed?: number;
  is_cache?: boolean;
  has_twofactor?: boolean;
  avatar?: string;
  token?: string;
  /**
   * The error of the reply as a whole; each entry of `result` has an `error` of its own, so check
   * both.
   */
  error?: string;
  currency?: string;
  peer?: string;
  host?: string;
  result?: Result[];
  rate?: Rates;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('callbackId', Field.text, this.callbackId, (v) => (this.callbackId = v));
    m.bind('version', Field.num, this.version, (v) => (this.version = v));
    m.bind('result', Field.modelList(Result), this.result, (v) => (this.result = v));
    // A rate of 7 leaves the field undefined and the reply still reads, but { USD: '1' } throws
    // and takes the whole reply with it.
    m.bind('rate', Field.convert(new RateTransform()), this.rate, (v) => (this.rate = v));
    m.bind('notify', Field.int, this.notify, (v) => (this.notify = v));
    // Bound as any value, so `cached` stays unknown and has to be narrowed by its user.
    m.bind('cached', Field.any, this.cached, (v) => (this.cached = v));
    m.bind('username', Field.text, this.username, (v) => (this.username = v));
    m.bind('is_admin', Field.bool, this.is_admin, (v) => (this.is_admin = v));
    m.bind('is_oem', Field.bool, this.is_oem, (v) => (this.is_oem = v));
    m.bind('balance', Field.num, this.balance, (v) => (this.balance = v));
    m.bind('fee', Field.num, this.fee, (v) => (this.fee = v));
    m.bind('consumed', Field.num, this.consumed, (v) => (this.consumed = v));
    m.bind('is_cache', Field.bool, this.is_cache, (v) => (this.is_cache = v));
    m.bind('has_twofactor', Field.bool, this.has_twofactor, (v) => (this.has_twofactor = v));
    m.bind('avatar', Field.text, this.avatar, (v) => (this.avatar = v));
    m.bind('peer', Field.text, this.peer, (v) => (this.peer = v));
    m.bind('token', Field.text, this.token, (v) => (this.token = v));
    m.bind('error', Field.text, this.error, (v) => (this.error = v));
    m.bind('currency', Field.text, this.currency, (v) => (this.currency = v));
    m.bind('host', Field.text, this.host, (v) => (this.host = v));
  }
}
