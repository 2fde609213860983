import { action, makeObservable, observable } from 'mobx';
import { clock } from '../../platform/clock/clock.ts';
import type { Lifecycle } from '../../platform/container/index.ts';
import { LocaleKeys } from '../../utils/localize/locale_keys.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { formatDateTime } from '../../utils/model/string_to_date_transform.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../utils/request/http_manager.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { AccountService } from '../account/account_service.ts';
import { CommentModel, CommentsModel, ReplyModel } from './comment_model.ts';

/** Who writes: the signed-in user's id and nickname, as the new entries carry them. */
export interface CommentAuthor {
  uid?: string;
  nickname?: string;
}

function signedInAuthor(): CommentAuthor {
  const account = AccountService.to;
  return { uid: account.uid, nickname: account.userProfile?.nickname };
}

/** The text prompt the operations open: it calls `onSend` with the text at OK. */
export type CommentPrompt = (onSend: (text: string) => Promise<void>, text: string, hint: string) => void;

const sheetPrompt: CommentPrompt = (onSend, text, hint) => {
  void AlertUtil.simpleTextfiled((t) => onSend(t), text, { hint, showImageItem: true });
};

const sheetConfirm = async (message: string): Promise<boolean> => (await AlertUtil.alert<boolean>({ message })) === true;

export interface CommentControllerOptions {
  prompt?: CommentPrompt;
  confirm?: (message: string) => Promise<boolean>;
  author?: () => CommentAuthor;
}

/**
 * One discussion ("S_" and a strategy id, or "B_" and a forum topic id): its fetch, and adding,
 * replying, editing and deleting through "SubmitComment", each applied to the held list once the
 * node accepted it, without fetching again.
 */
export class CommentController implements Lifecycle {
  comments: CommentsModel | undefined = undefined;
  /** Bumped at every change inside `comments`, so that the views follow the in-place updates. */
  revision = 0;
  private readonly prompt: CommentPrompt;
  private readonly confirm: (message: string) => Promise<boolean>;
  private readonly author: () => CommentAuthor;

  constructor(
    readonly topic: string,
    { prompt = sheetPrompt, confirm = sheetConfirm, author = signedInAuthor }: CommentControllerOptions = {},
  ) {
    this.prompt = prompt;
    this.confirm = confirm;
    this.author = author;
    makeObservable<CommentController, 'changed'>(this, { comments: observable, revision: observable, changed: action, setComments: action });
  }

  onInit(): void {
    void this.fetchData();
  }

  setComments(comments: CommentsModel | undefined): void {
    this.comments = comments;
    this.revision++;
  }

  /** Keeps what was there when the fetch fails. */
  async fetchData(): Promise<void> {
    try {
      this.setComments(await HttpManager.requestFirst(FormBodys.getCommentList(this.topic), CommentsModel));
    } catch (e) {
      Toast.error(e);
    }
  }

  addComment(): void {
    this.prompt((text) => this.guarded(text, () => this.sendComment(text)), '', '');
  }

  addReply(target: CommentModel): void {
    const hint = `${translate('ui.comment.reply')} ${target.username ?? ''}`;
    this.prompt((text) => this.guarded(text, () => this.sendReply(target, text)), '', hint);
  }

  editComment(item: CommentModel): void {
    this.prompt((text) => this.guarded(text, () => this.sendEdit(item, text)), item.content ?? '', '');
  }

  async deleteComment(item: CommentModel): Promise<void> {
    if (!(await this.confirm(translate('ui.comment.confirmDelete')))) return;
    await this.report(() => this.sendDelete(item));
  }

  /** A comment at the end of the list. */
  async sendComment(content: string): Promise<void> {
    const id = await HttpManager.requestFirst(FormBodys.submitComment(this.topic, { content }), Kinds.num);
    const comment = this.fresh(new CommentModel(), id, content);
    this.changed(() => this.comments?.comments?.push(comment));
  }

  /** A reply to a comment, or to a reply (under the same comment). */
  async sendReply(target: CommentModel, content: string): Promise<void> {
    const isReply = target instanceof ReplyModel;
    const commnetID = (isReply ? target.replyId : target.id) ?? -1;
    const replyId = isReply ? (target.id ?? -1) : -1;
    const id = await HttpManager.requestFirst(FormBodys.submitComment(this.topic, { content, commnetID, replyId }), Kinds.num);
    const reply = this.fresh(new ReplyModel(), id, content);
    reply.replyId = commnetID;
    reply.sub_reply_id = replyId === -1 ? undefined : replyId;
    this.changed(() => {
      this.comments?.reply?.push(reply);
      this.comments?.configData();
    });
  }

  async sendEdit(item: CommentModel, content: string): Promise<void> {
    const isReply = item instanceof ReplyModel;
    const id = item.id ?? -1;
    const body = FormBodys.submitComment(this.topic, { content, commnetID: (isReply ? item.replyId : id) ?? -1, replyId: isReply ? id : -1, deleteID: id });
    const ok = await HttpManager.requestFirst(body);
    if (ok !== true) throw new Error(LocaleKeys.uiAlertRetry);
    this.changed(() => (item.content = content));
  }

  async sendDelete(item: CommentModel): Promise<void> {
    const d = item.id ?? -1;
    await HttpManager.requestFirst(FormBodys.submitComment(this.topic, { deleteID: d }), Kinds.num);
    this.changed(() => {
      const c = this.comments;
      if (!c) return;
      if (item instanceof ReplyModel) {
        // the replies that answered it go with it
        c.reply = c.reply?.filter((r) => r.id !== d && r.replyId !== d && r.sub_reply_id !== d);
      } else {
        c.comments = c.comments?.filter((x) => x.id !== d);
      }
      c.configData();
    });
  }

  private fresh<T extends CommentModel>(model: T, id: number, content: string): T {
    const me = this.author();
    model.id = id;
    model.content = content;
    model.is_owner = true;
    model.uid = me.uid;
    model.username = me.nickname;
    model.created = formatDateTime(new Date(clock().now()));
    return model;
  }

  private changed(change: () => void): void {
    change();
    this.revision++;
  }

  /** Refuses an empty text; a failure is shown and swallowed, so the prompt closes all the same. */
  private async guarded(text: string, send: () => Promise<void>): Promise<void> {
    if (text === '') {
      Toast.show(LocaleKeys.xxnotEmpty(''));
      return;
    }
    await this.report(send);
  }

  private async report(send: () => Promise<void>): Promise<void> {
    try {
      await send();
    } catch (e) {
      Toast.error(e);
    }
  }
}
