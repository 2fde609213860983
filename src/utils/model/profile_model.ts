import { BaseModel } from './base_model.ts';
import { Field, isJsonObject, readModel, writeModel, type JsonConverter, type JsonMapper } from './json_mapper.ts';
import { SnsModel } from './sns_model.ts';

// a role may come as text; only a whole number counts
function roleOf(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const t = value.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

/** A user's public profile. */
export class ProfileModel extends BaseModel {
  static override readonly typeName: string = 'ProfileModel';

  avatar?: string;
  introduce?: string;
  nickname?: string;
  /** The node sends a boolean or 1/0; anything else is not public. */
  public = false;
  /** An integer once read; the node may send other JSON values, kept as they came. */
  role?: unknown;
  uid?: string;
  sns?: SnsModel[];
  followers?: ProfileModel[];
  follows?: ProfileModel[];
  /** Set by the node when the profile is the signed-in user's own. */
  is_owner?: boolean;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('avatar', Field.text, this.avatar, (v) => (this.avatar = v));
    m.bind('introduce', Field.text, this.introduce, (v) => (this.introduce = v));
    m.bind('nickname', Field.text, this.nickname, (v) => (this.nickname = v));
    m.bind('public', Field.any, this.public, (v) => (this.public = typeof v === 'boolean' ? v : v === 1));
    m.bind('role', Field.any, this.role, (v) => (this.role = v));
    m.bind('uid', Field.text, this.uid, (v) => (this.uid = v));
    m.bind('is_owner', Field.bool, this.is_owner, (v) => (this.is_owner = v));
    this.role = roleOf(this.role);
    m.bind('sns', Field.modelList(SnsModel), this.sns, (v) => (this.sns = v));
    m.bind('followers', Field.modelList(ProfileModel), this.followers, (v) => (this.followers = v));
    m.bind('follows', Field.modelList(ProfileModel), this.follows, (v) => (this.follows = v));
  }
}

/** A profile carried under "profile" by other records: an object, or the JSON text of one. */
export const ProfileTransform: JsonConverter<ProfileModel> = {
  fromJson(value: unknown): ProfileModel | undefined {
    try {
      const json: unknown = typeof value === 'string' ? JSON.parse(value) : value;
      return isJsonObject(json) ? readModel(ProfileModel, json) : undefined;
    } catch {
      // a damaged profile is no profile; the record around it still reads
      return undefined;
    }
  },
  toJson(profile: ProfileModel): unknown {
    return writeModel(profile);
  },
};
