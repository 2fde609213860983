import { BaseModel } from '../../utils/model/base_model.ts';
import { Field, type FieldKind, type JsonMapper } from '../../utils/model/json_mapper.ts';
import { ProfileModel } from '../../utils/model/profile_model.ts';
import { ModelFactories } from '../../utils/model/model_factories.ts';

/** A user id: the node sends a text, some nodes a number. */
const uidText: FieldKind<string> = {
  read(v) {
    if (v === null || v === undefined) return undefined;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    throw new Error(`expected a text, got ${typeof v}`);
  },
  write: (x) => x,
};

/** One top-level comment of a discussion. */
export class CommentModel extends BaseModel {
  static override readonly typeName: string = 'CommentModel';

  /** Markdown. */
  content?: string;
  /** A date-time text ("yyyy-MM-dd HH:mm:ss" or ISO 8601). */
  created?: string;
  id?: number;
  /** The signed-in user wrote it: only then may it be edited or deleted. */
  is_owner?: boolean;
  uid?: string;
  username?: string;
  profile?: ProfileModel;
  /** The replies shown under it, filled by `CommentsModel.configData`; not part of the JSON. */
  replies: ReplyModel[] = [];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('content', Field.text, this.content, (v) => (this.content = v));
    m.bind('created', Field.text, this.created, (v) => (this.created = v));
    m.bind('id', Field.num, this.id, (v) => (this.id = v));
    m.bind('is_owner', Field.bool, this.is_owner, (v) => (this.is_owner = v));
    m.bind('uid', uidText, this.uid, (v) => (this.uid = v));
    m.bind('username', Field.text, this.username, (v) => (this.username = v));
    m.bind('profile', Field.model(ProfileModel), this.profile, (v) => (this.profile = v));
  }
}

/** A reply: under the comment "reply_id", answering the reply "sub_reply_id" when there is one. */
export class ReplyModel extends CommentModel {
  static override readonly typeName: string = 'ReplyModel';

  replyId?: number;
  sub_reply_id?: number;

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('reply_id', Field.num, this.replyId, (v) => (this.replyId = v));
    m.bind('sub_reply_id', Field.num, this.sub_reply_id, (v) => (this.sub_reply_id = v));
  }
}

/** The answer of "GetCommentList": the comments and every reply, flat. */
export class CommentsModel extends BaseModel {
  static override readonly typeName: string = 'CommentsModel';

  all?: number;
  comments?: CommentModel[];
  reply?: ReplyModel[];

  override mapping(m: JsonMapper): void {
    super.mapping(m);
    m.bind('all', Field.num, this.all, (v) => (this.all = v));
    m.bind('comments', Field.modelList(CommentModel), this.comments, (v) => (this.comments = v));
    m.bind('reply', Field.modelList(ReplyModel), this.reply, (v) => (this.reply = v));
    if (m.direction !== 'read') return;
    if (this.comments === undefined) throw new Error('CommentsModel: the answer has no "comments"');
    if (this.reply === undefined) throw new Error('CommentsModel: the answer has no "reply"');
    this.configData();
  }

  /** Puts each reply under its comment, oldest first by the "created" text; replies of no comment are shown nowhere. */
  configData(): void {
    const rest = [...(this.reply ?? [])];
    for (const comment of this.comments ?? []) {
      const mine: ReplyModel[] = [];
      for (let i = 0; i < rest.length; ) {
        if (rest[i].replyId === comment.id) mine.push(...rest.splice(i, 1));
        else i++;
      }
      // a stable sort: equal times keep the server's order
      comment.replies = mine.sort((a, b) => compareText(a.created ?? '', b.created ?? ''));
    }
  }

  /** The count of the input bar: comments and replies. */
  get total(): number {
    return (this.comments?.length ?? 0) + (this.reply?.length ?? 0);
  }

  /** The reply's target: the comment's author, or the author of the reply it answers under the same comment ("" when that is not there). */
  static targetName(comment: CommentModel, reply: ReplyModel): string {
    if (reply.sub_reply_id === undefined) return comment.username ?? '';
    return comment.replies.find((r) => r.id === reply.sub_reply_id)?.username ?? '';
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// read only by the code that holds these classes: they join the table as this module loads
ModelFactories.registerFeature(ReplyModel, CommentModel, CommentsModel);
