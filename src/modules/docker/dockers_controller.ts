/*
 * Holds the docker list and keeps it current from three sides: fetches, pushed events and the
 * user's actions. onInit starts the token reaction, the first fetch and both event listeners, and
 * onClose undoes them. The records are plain objects inside a shallow observable array, so a
 * change to a record's field must be followed by a bump of revision, or the page will not redraw.
 * The actions share one path: confirm, mark busy, request, apply the result, and hand a failure to
 * failed. A fetch can replace the records while a request is under way, so updates after a request
 * look the docker up by id.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { Lifecycle } from '../../platform/container/index.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { readModel } from '../../utils/model/json_mapper.ts';
import { DockerListModel } from '../../utils/model/docker_list_model.ts';
import { FirstReqFailHandleMixin } from '../../utils/request/first_req_fail_handle.ts';
import { FormBody } from '../../utils/request/form_body.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../utils/request/http_manager.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { TokenService } from '../../utils/services/token_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { debugPrint } from '../../utils/tools/debug_print.ts';
import { AlertUtil } from '../../widgets/alert/alert_util.tsx';
import { DOCKERS_STATUS_KEY, filterOf, mergeEcsEvent, mergeNodeEvent, type DockerFilter } from './docker_rules.ts';
import { OutcomeRecheck } from '../../utils/request/outcome_recheck.ts';

/** Receives true before an action's request and false after it, whatever the outcome. */
export type Busy = (busy: boolean) => void;

/**
 * The default for callers that show no progress, so the actions can call busy without a check.
 */
const idle: Busy = () => undefined;

/**
 * Turns an answer of false into an error, so a refusal takes the same catch path as a failed
 * request. A function, so the text is translated at the moment of the failure.
 */
function refused(): RequestError {
  return new RequestError(translate('ui.alert.retry'));
}

/**
 * The docker tab's state: the whole list from "GetNodeList", kept current by the "node" and "ecs"
 * events, the remembered status filter, and the three actions on an own docker.
 */
export class DockersController extends FirstReqFailHandleMixin(class {}) implements Lifecycle {
  /** In the reply's order; dockers first seen in events at the front. */
  readonly dockers = observable.array<DockerListModel>([], { deep: false });
  /**
   * Read while the controller is constructed; a missing or out-of-range stored value becomes
   * "all".
   */
  status: DockerFilter = filterOf(preferences().getInt(DOCKERS_STATUS_KEY));
  /** Bumped on every change inside a record, so the page rebuilds. */
  revision = 0;
  /**
   * These three are set while the listeners and the reaction run, and undefined otherwise.
   */
  private stopNode: (() => void) | undefined;
  private stopEcs: (() => void) | undefined;
  private stopToken: (() => void) | undefined;
  /** After an action whose outcome is unknown: the list afresh. */
  private readonly recheck = new OutcomeRecheck(() => this.fetchData());

  constructor() {
    super();
    // The array is observable already and is not listed here.
    makeObservable(this, { status: observable, revision: observable, changed: action });
  }

  onInit(): void {
    this.listenHandle(() => this.fetchData());
    // A reaction does not run its effect for the initial token, hence the separate first fetch
    // below. Later a sign-in loads the list and a sign-out empties it.
    this.stopToken = reaction(
      () => TokenService.to.token,
      () => void this.fetchData(),
    );
    void this.fetchData();
    this.configEcsEvent();
    this.configNodeEvent();
  }

  onClose(): void {
    this.recheck.cancel();
    this.cancelFailHandle();
    this.stopNode?.();
    this.stopEcs?.();
    this.stopToken?.();
    this.stopNode = this.stopEcs = this.stopToken = undefined;
  }

  /** An action's failure: shown, and when the node may have carried it out all the same, the list asked for again. */
  private failed(e: unknown): void {
    Toast.error(e);
    this.recheck.after(e);
  }

  /** Signals a change inside the listed records. */
  changed(): void {
    this.revision++;
  }

  async fetchData(): Promise<void> {
    const tokens = TokenService.to;
    // With no token, or with isSub set, the list is emptied and nothing is sent.
    if (tokens.token === '' || tokens.isSub) {
      runInAction(() => this.dockers.clear());
      return;
    }
    try {
      const [first] = await HttpManager.requestResults(FormBodys.getNodeList());
      // A reply can arrive and still carry an error in its entry; undefined, null and '' count as
      // no error.
      if (first?.error !== undefined && first.error !== null && first.error !== '') throw new RequestError(String(first.error));
      const nodes = (first?.result as { nodes?: unknown } | undefined)?.nodes;
      // A reply without a nodes array is a failure and leaves the old list standing, while an
      // empty array is a valid answer and clears it.
      if (!Array.isArray(nodes)) throw new RequestError(translate('ui.alert.retry'));
      // Read in full before the list is touched, so a record that makes readModel throw fails the
      // whole fetch and the old list stays.
      const list = nodes.map((n: unknown) => readModel(DockerListModel, n));
      this.firstOk();
      // Both changes sit in one action, so observers redraw once.
      runInAction(() => {
        this.dockers.replace(list);
        this.revision++;
      });
    } catch (e) {
      this.firstFail();
      Toast.error(e);
    }
  }

  configNodeEvent(): void {
    // Drops an earlier subscription, so calling this again does not handle an event twice.
    this.stopNode?.();
    this.stopNode = SocketManager._getSocketManager().events.listen((e) => {
      if (e.event !== 'node') return;
      let n: DockerListModel;
      try {
        n = readModel(DockerListModel, e.result);
      } catch (err) {
        // An unreadable event is logged and skipped; the listener stays on for the next one.
        debugPrint('node event dropped:', err instanceof Error ? err.message : err);
        return;
      }
      runInAction(() => {
        // The merge works on a copy of the array, but the records in it are the listed ones.
        // Inserts and removals are published by replace, changed fields by the revision.
        const list = this.dockers.slice();
        if (mergeNodeEvent(list, n)) this.dockers.replace(list);
        this.revision++;
      });
    });
  }

  configEcsEvent(): void {
    this.stopEcs?.();
    this.stopEcs = SocketManager._getSocketManager().events.listen((e) => {
      if (e.event !== 'ecs') return;
      // This merge adds and removes nothing, so it can take the observable array itself; a changed
      // field then needs the bump from changed.
      const outcome = mergeEcsEvent(this.dockers, e.result);
      if (outcome === 'refetch') void this.fetchData();
      else if (outcome === 'changed') this.changed();
    });
  }

  async setStatus(value: DockerFilter): Promise<void> {
    if (value === this.status) return;
    // Set before the write, so the page switches without waiting for the storage.
    runInAction(() => (this.status = value));
    await preferences().setInt(DOCKERS_STATUS_KEY, value);
  }

  async deleteNode(docker: DockerListModel, busy: Busy = idle): Promise<void> {
    // Any answer but true ends here, before busy has been called.
    if ((await AlertUtil.alert({ message: translate('ui.dashboard.confirmDeleteDocker') })) !== true) return;
    busy(true);
    try {
      const done = await HttpManager.requestFirst(FormBody.single('DeleteNode', { nid: docker.id }), Kinds.bool);
      if (!done) throw refused();
      // a record a fetch has put in meanwhile stays
      runInAction(() => this.dockers.remove(docker));
    } catch (e) {
      this.failed(e);
    } finally {
      busy(false);
    }
  }

  async setNodeWD(docker: DockerListModel, busy: Busy = idle): Promise<void> {
    // Decided before the sheet opens, so the question and the value sent agree even if an event
    // changes wd meanwhile. A wd of 0 sends 1; 1 or undefined sends 0.
    const on = docker.wd === 0;
    const message = translate(on ? 'ui.dashboard.confirmMoniterDockerOn' : 'ui.dashboard.confirmMoniterDockerOff');
    if ((await AlertUtil.alert({ message })) !== true) return;
    busy(true);
    const wd = on ? 1 : 0;
    try {
      // A record without an id is sent as -1.
      const done = await HttpManager.requestFirst(FormBodys.setNodeWD(docker.id ?? -1, wd), Kinds.bool);
      if (!done) throw refused();
      Toast.ok(translate('ui.dialog.alertSuccess'));
      const listed = this.dockers.find((d) => d.id === docker.id);
      if (listed) listed.wd = wd;
      this.changed();
    } catch (e) {
      this.failed(e);
    } finally {
      busy(false);
    }
  }

  async ecsInstall(docker: DockerListModel, busy: Busy = idle): Promise<void> {
    if ((await AlertUtil.alert({ message: translate('ui.ecs.reinstallTips') })) !== true) return;
    // a rejected remembered password has been shown already
    const password = await AlertUtil.verifyPassword({ isFetchPwd: true }).catch(() => undefined);
    // Without a verified password nothing is marked and nothing is sent.
    if (password === undefined) return;
    busy(true);
    // Marked before the request, so the row shows the installation while the answer is pending.
    docker.isInstalling = true;
    this.changed();
    try {
      const done = await HttpManager.requestFirst(FormBody.single('ECSInstall', { nid: docker.id }), Kinds.bool);
      if (!done) throw refused();
      const listed = this.dockers.find((d) => d.id === docker.id);
      if (listed) {
        // Shown as online at once, without waiting for a node event.
        listed.online = true;
        listed.isInstalling = false;
      }
      this.changed();
    } catch (e) {
      // nothing is being installed after a refusal: the mark goes and the toast says why
      docker.isInstalling = false;
      // The record passed in and the listed one can differ after a fetch, so the mark is cleared
      // on both.
      const listed = this.dockers.find((d) => d.id === docker.id);
      if (listed) listed.isInstalling = false;
      this.changed();
      this.failed(e);
    } finally {
      busy(false);
    }
  }
}
