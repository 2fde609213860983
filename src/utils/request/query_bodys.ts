import { FormBody } from './form_body.ts';

/** Builders named exactly after their server methods; user ids are texts. */
export class QueryBodys {
  /** Sent with a saved account's token to sign that account out. */
  static Logout(): FormBody {
    return FormBody.single('Logout', {});
  }

  static GetAccount(): FormBody {
    return FormBody.single('GetAccount', {});
  }

  static GetNodeHash(): FormBody {
    return FormBody.single('GetNodeHash', {});
  }

  static GetUserProfile({ uid, isSummary }: { uid?: string; isSummary?: boolean } = {}): FormBody {
    return FormBody.single('GetUserProfile', { uid: uid ?? '', isSummary: isSummary ?? false });
  }

  /** action: "follow" or "unfollow", as passed. */
  static FollowUser(action: string, uid?: string): FormBody {
    return FormBody.single('FollowUser', { uid: uid ?? '', action });
  }

  static DMGetSessionList(): FormBody {
    return FormBody.single('DMGetSessionList', {});
  }

  static DMGetMessageList(minId: number, uid: string): FormBody {
    return FormBody.single('DMGetMessageList', { uid, minId, offset: 0, limit: 20 });
  }

  static DMAddMessage(content: string, receiverId: string): FormBody {
    return FormBody.single('DMAddMessage', { receiverId, content });
  }

  static DMDelMessage(ids: number[]): FormBody {
    return FormBody.single('DMDelMessage', { ids: [...ids] });
  }

  static DMDelSession(uid: string): FormBody {
    return FormBody.single('DMDelSession', { uid });
  }
}
