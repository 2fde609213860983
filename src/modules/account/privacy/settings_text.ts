import { action, makeObservable, observable } from 'mobx';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { Toast } from '../../../utils/toast/toast.tsx';

/** The server's settings keys of the two policy texts. */
export type SettingsTextKey = 'privacy' | 'agreement';

/** A policy text the server keeps under a settings key; made afresh at each opening of its page. */
export class SettingsText {
  content = '';

  constructor(readonly key: SettingsTextKey) {
    makeObservable(this, { content: observable, setContent: action });
  }

  setContent(text: string): void {
    this.content = text;
  }

  /** Loads the text; a failure (also an answer that is no text) is shown and keeps what was there. */
  async fetchData(): Promise<void> {
    try {
      const answer = await HttpManager.requestFirst(FormBodys.getSettings(this.key), Kinds.any);
      if (typeof answer !== 'string') throw new RequestError(answer === undefined || answer === null ? '' : JSON.stringify(answer));
      this.setContent(answer);
    } catch (e) {
      Toast.error(e);
    }
  }
}
