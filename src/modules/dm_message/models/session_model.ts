import { BaseModel } from '../../../utils/model/base_model.ts';
import { Field, FieldTypeError, type FieldKind, type JsonMapper } from '../../../utils/model/json_mapper.ts';

// the peer's uid keys a session everywhere: a session without one is no session
const requiredText: FieldKind<string> = {
  read(v) {
    if (typeof v !== 'string') throw new FieldTypeError('a text', v ?? undefined);
    return v;
  },
  write: (v) => v,
};

/** The conversation of the signed-in user with one other user, the peer. */
export class SessionModel extends BaseModel {
  static override readonly typeName: string = 'SessionModel';

  /** The peer's user id. */
  uid = '';
  avatar?: string;
  /** Time of the latest message, "yyyy-MM-dd HH:mm:ss". */
  created?: string;
  /** Local time the user last opened this chat ("yyyy-MM-dd HH:mm:ss"); kept on the device only. */
  lastVisit?: string;
  nickname?: string;
  total?: number;
  /** Messages from the peer not read yet; absent counts as none. */
  unread_total?: number;
  recent_content?: string;
  /** Read and written as it came; pinning is the device's own list. */
  isTop?: boolean;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('uid', requiredText, this.uid, (v) => (this.uid = v ?? ''));
    m.bind('avatar', Field.text, this.avatar, (v) => (this.avatar = v));
    m.bind('created', Field.text, this.created, (v) => (this.created = v));
    m.bind('nickname', Field.text, this.nickname, (v) => (this.nickname = v));
    m.bind('total', Field.num, this.total, (v) => (this.total = v));
    m.bind('unread_total', Field.num, this.unread_total, (v) => (this.unread_total = v));
    m.bind('recent_content', Field.text, this.recent_content, (v) => (this.recent_content = v));
    m.bind('isTop', Field.bool, this.isTop, (v) => (this.isTop = v));
  }

  /** A session made locally for a user: his uid, avatar and nickname. */
  static of(profile: { uid?: string; avatar?: string; nickname?: string }): SessionModel {
    const s = new SessionModel();
    s.uid = profile.uid ?? '';
    s.avatar = profile.avatar;
    s.nickname = profile.nickname;
    return s;
  }
}

/** The answer of "DMGetSessionList". */
export class SessionListModel extends BaseModel {
  static override readonly typeName: string = 'SessionListModel';

  items?: SessionModel[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('items', Field.modelList(SessionModel), this.items, (v) => (this.items = v));
  }
}
