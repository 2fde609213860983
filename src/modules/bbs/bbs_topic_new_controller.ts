import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Lifecycle } from '../../platform/container/index.ts';
import type { Route } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { isJsonObject, readModel } from '../../utils/model/json_mapper.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../utils/request/http_manager.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { closeRoute } from '../../widgets/alert/sheet_frame.tsx';
import { MarkdownEditingController } from '../../widgets/markdown_editor/markdown_editor_state.ts';
import { routeId } from '../strategy/detail/strategy_detail_cr.ts';
import { answerOf, itemsOf } from './bbs_rules.ts';
import { TOPIC_NOT_FOUND } from './bbs_topic_cr.ts';
import { BBSNodeModel, BBSTagModel } from './models/bbs_tag_model.ts';
import { BBSTopicModel } from './models/bbs_topic_model.ts';

const HIDDEN_NODE = 2;
const NEW_TOPIC = -1;
export const NO_NODES = '没有可以发帖的分类|There is no category to write in';

/** The nodes a user may write in: all of them for an administrator, else the forum's that are not hidden. */
export function offeredNodes(nodes: readonly BBSNodeModel[], admin: boolean): BBSNodeModel[] {
  return nodes.filter((n) => admin || (n.hide !== HIDDEN_NODE && n.zone === 0));
}

/** The planes that hold at least one of the nodes, in their order. */
export function planesWith(planes: readonly BBSTagModel[], nodes: readonly BBSNodeModel[]): BBSTagModel[] {
  return planes.filter((p) => nodes.some((n) => n.planeId === p.id));
}

/**
 * The topic editor's state: the title, the markdown body, the planes and the nodes offered, and the
 * node the topic goes to. The route parameter is the id of the topic being edited, any other text a new topic.
 */
export class _AddTicketController implements Lifecycle {
  title = '';
  readonly content = new MarkdownEditingController('');
  planes: BBSTagModel[] = [];
  nodes: BBSNodeModel[] = [];
  selected: BBSNodeModel | undefined = undefined;
  /** Bumped when an edited topic's body arrived, so the editor starts again from it. */
  loaded = 0;
  submitting = false;

  constructor(
    readonly idParameter: string | undefined,
    private readonly route?: Pick<Route, 'id'>,
  ) {
    makeObservable(this, { title: observable, planes: observableRef, nodes: observableRef, selected: observableRef, loaded: observable, submitting: observable, setTitle: action, select: action });
  }

  /** The topic being edited; none for a new one. */
  get id(): number | undefined {
    return routeId(this.idParameter);
  }

  onInit(): void {
    void this.getCategories();
  }

  setTitle(text: string): void {
    this.title = text;
  }

  select(node: BBSNodeModel | undefined): void {
    this.selected = node;
  }

  /** Planes and nodes, and the topic when editing; a failure is shown and leaves the choice as it was. */
  async getCategories(): Promise<void> {
    const id = this.id;
    let body = FormBody.single('GetBBSPlaneList').plus(FormBodys.getBBSNodeList());
    if (id !== undefined) body = body.plus(FormBodys.getBBSTopic(id));
    try {
      const results = await HttpManager.requestResults(body);
      const planes = itemsOf(answerOf(results[0], 'GetBBSPlaneList'), 'GetBBSPlaneList', BBSTagModel);
      const all = itemsOf(answerOf(results[1], 'GetBBSNodeList'), 'GetBBSNodeList', BBSNodeModel);
      // what the node said of the user in its latest reply; the node checks it again on publishing
      const nodes = offeredNodes(all, SocketManager._getSocketManager().result?.is_admin === true);
      runInAction(() => {
        this.nodes = nodes;
        this.planes = planesWith(planes, nodes);
      });
      if (id === undefined) {
        if (nodes.length === 0) throw new RequestError(StrLocale.locale(NO_NODES));
        this.select(nodes[0]);
        return;
      }
      const value = answerOf(results[2], 'GetBBSTopic');
      if (!isJsonObject(value)) throw new RequestError(StrLocale.locale(TOPIC_NOT_FOUND));
      const topic = readModel(BBSTopicModel, value);
      const node = new BBSNodeModel();
      node.id = topic.nodeId;
      node.name = topic.nodeName;
      runInAction(() => {
        this.title = topic.title ?? '';
        this.content.setText(topic.content ?? '');
        this.loaded++;
        this.selected = node;
      });
    } catch (e) {
      Toast.error(e);
    }
  }

  /** The node button: without a node it loads again (and opens nothing); else `openPicker`. */
  async selectCategories(openPicker: () => void): Promise<void> {
    if (this.selected === undefined) {
      await this.getCategories();
      return;
    }
    openPicker();
  }

  /** The selected node's name; an edited topic's node without one takes it from the offered nodes. */
  get selectedName(): string | undefined {
    const s = this.selected;
    if (s === undefined) return undefined;
    const name = s.name ?? this.nodes.find((n) => n.id === s.id)?.name;
    return name === undefined ? `#${s.id ?? ''}` : StrLocale.locale(name);
  }

  /** Checks the input and sends the topic; on success the editor closes with the node's answer. One at a time. */
  async addTopic(): Promise<void> {
    if (this.submitting) return;
    const node = this.selected;
    if (node?.id === undefined) {
      Toast.show(translate('ui.ticket.new.selectNode'));
      return;
    }
    // a title of blanks goes to the node, which judges it
    if (this.title === '') {
      Toast.show(translate('ui.alert.titleEmpty'));
      return;
    }
    runInAction(() => (this.submitting = true));
    try {
      const answer = await HttpManager.requestFirst(FormBodys.addBBSTopic(this.title, this.content.text, this.id ?? NEW_TOPIC, node.id), Kinds.num);
      if (this.route) closeRoute(this.route as Route, answer);
      Toast.ok(translate('ui.dialog.alertSuccess'));
    } catch (e) {
      Toast.error(e);
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }
}
