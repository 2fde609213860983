import { makeObservable, observable, runInAction } from 'mobx';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { StrLocale } from '../../../utils/localize/str_locale.ts';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { isJsonObject } from '../../../utils/model/json_mapper.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { MarkdownEditingController } from '../../../widgets/markdown_editor/markdown_editor_state.ts';

/** A category of support, as the node lists them. */
export interface TicketCategory {
  readonly id: number;
  /** Chinese and English joined by "|". */
  readonly name?: string;
}

/** The categories of an answer {"items": [...]}: entries without a numeric id are no category. */
export function categoriesOf(answer: unknown): TicketCategory[] {
  if (!isJsonObject(answer) || !Array.isArray(answer.items)) throw new RequestError('TicketGetCategories: the answer holds no list of categories');
  return answer.items.flatMap((item) => {
    if (!isJsonObject(item) || typeof item.id !== 'number') return [];
    return [{ id: item.id, name: typeof item.name === 'string' ? item.name : undefined }];
  });
}

/** The new-ticket form: a category from the node's list, a subject and a markdown description. */
export class AddTicketController {
  categories: TicketCategory[] = [];
  category: TicketCategory | undefined = undefined;
  readonly titleController = observable.box('');
  readonly contentController = new MarkdownEditingController();

  constructor() {
    makeObservable(this, { categories: observable, category: observable });
  }

  onInit(): void {
    void this.getCategories();
  }

  async getCategories(): Promise<void> {
    try {
      const items = categoriesOf(await HttpManager.requestFirst(FormBody.single('TicketGetCategories', {})));
      runInAction(() => (this.categories = items));
    } catch (e) {
      Toast.error(e);
    }
  }

  /** The wheel of categories; OK takes the one under it (the first when the wheel was not moved). */
  selectCategories(): void {
    const list = this.categories;
    const at = this.category === undefined ? 0 : Math.max(0, list.findIndex((c) => c.id === this.category?.id));
    void AlertUtil.cupertinoPicker(
      list.length,
      (i) => StrLocale.locale(list[i]?.name ?? ''),
      (i) => {
        if (list[i] !== undefined) runInAction(() => (this.category = list[i]));
      },
      { initialItem: at },
    );
  }

  /** Checks the form and sends it; the form closes with the new ticket's number, and keeps everything on a failure. */
  async addTopic(): Promise<void> {
    const category = this.category;
    if (category === undefined) {
      Toast.show(translate('ui.ticket.new.selectNode'));
      return;
    }
    const title = this.titleController.get();
    if (title === '') {
      Toast.show(translateArgs('ui.textfield.xxempty', [translate('ui.ticket.new.title')]));
      return;
    }
    try {
      const id = await HttpManager.requestFirst(FormBodys.ticketAddTopic(-1, category.id, title, this.contentController.text), Kinds.num);
      appNavigator().back(id);
    } catch (e) {
      Toast.error(e);
    }
  }
}
