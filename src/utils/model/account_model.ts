import { BaseModel } from './base_model.ts';
import { Field, isJsonObject, type JsonMapper, type JsonObject } from './json_mapper.ts';
import { ProfileTransform, type ProfileModel } from './profile_model.ts';

/** The signed-in account as the node describes it ("GetAccount"). */
export class AccountModel extends BaseModel {
  static override readonly typeName: string = 'AccountModel';

  balance?: number;
  concurrent?: number;
  consumed?: number;
  email?: string;
  invitation_code?: string;
  level?: number;
  points?: number;
  uid?: string;
  /** Never absent: a missing name reads as "". */
  username = '';
  vpoints?: number;
  /** Taken from the settings' profile when reading; never written. */
  profile?: ProfileModel;
  /** The per-account settings record, kept as the node sent it. */
  settings?: JsonObject;
  id?: number;
  last_input?: number;
  last_login?: string;
  last_login_ip?: string;
  /** For a sub-account: the ids of the robots it may use, joined by ",". */
  permission?: string;
  status?: number;
  sns?: JsonObject;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('balance', Field.num, this.balance, (v) => (this.balance = v));
    m.bind('concurrent', Field.num, this.concurrent, (v) => (this.concurrent = v));
    m.bind('consumed', Field.num, this.consumed, (v) => (this.consumed = v));
    m.bind('email', Field.text, this.email, (v) => (this.email = v));
    m.bind('invitation_code', Field.text, this.invitation_code, (v) => (this.invitation_code = v));
    m.bind('level', Field.num, this.level, (v) => (this.level = v));
    m.bind('points', Field.num, this.points, (v) => (this.points = v));
    m.bind('uid', Field.text, this.uid, (v) => (this.uid = v));
    m.bind('username', Field.text, this.username, (v) => (this.username = v ?? ''));
    m.bind('vpoints', Field.num, this.vpoints, (v) => (this.vpoints = v));
    // settings that cannot be read leave both fields as they were; the rest of the account still reads
    m.bind('settings', Field.any, this.settings, (v) => {
      if (v !== undefined && !isJsonObject(v)) return;
      this.settings = v;
      this.profile = v === undefined ? undefined : ProfileTransform.fromJson(v.profile ?? null);
    });
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('last_input', Field.num, this.last_input, (v) => (this.last_input = v));
    m.bind('last_login', Field.text, this.last_login, (v) => (this.last_login = v));
    m.bind('last_login_ip', Field.text, this.last_login_ip, (v) => (this.last_login_ip = v));
    m.bind('permission', Field.text, this.permission, (v) => (this.permission = v));
    m.bind('status', Field.num, this.status, (v) => (this.status = v));
    m.bind('sns', Field.map, this.sns, (v) => (this.sns = v));
    // the settings' profile belongs to this account
    if (this.settings && this.profile) this.profile.uid = this.uid;
  }
}
