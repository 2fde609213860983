/*
 * Holds the lists behind the device pages and the changes a user can make to them. Both
 * controllers load through fetchList, which swaps a whole answer into an observable array, while
 * logging out and deleting go through change, which touches the array only after the node has
 * agreed. The arrays are shallow, so the pages react to changes of the list but not to changes of
 * a device's fields.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import { translate, translateArgs } from '../../../utils/localize/translation_state.ts';
import { isJsonObject, readModel } from '../../../utils/model/json_mapper.ts';
import type { FormBody } from '../../../utils/request/form_body.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { RequestError } from '../../../utils/request/socket_error.ts';
import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { Toast } from '../../../utils/toast/toast.tsx';
import { DeviceModel } from '../models/device_model.ts';
import './user_agent.ts';

/** Reads an answer {"items": [...]} as devices, in the node's order; anything else is a failure. */
export function readDevices(answer: unknown): DeviceModel[] {
  const items = isJsonObject(answer) ? answer.items : undefined;
  // Thrown rather than returned as an empty list, so that a malformed answer doesn't wipe the
  // devices already shown.
  if (!Array.isArray(items)) throw new RequestError(translate('ui.alert.retry'));
  return items.map((item) => readModel(DeviceModel, item));
}

async function fetchList(body: FormBody, into: IObservableArray<DeviceModel>): Promise<void> {
  try {
    // The answer is read completely before the list is touched, so one unreadable item rejects the
    // whole answer.
    const list = readDevices(await HttpManager.requestFirst(body, Kinds.any));
    runInAction(() => into.replace(list));
  } catch (e) {
    // the list keeps what it showed
    Toast.error(e);
  }
}

/** Asks first; on OK sends the change and, when the node agreed, applies it to the list. */
async function change(message: string, body: () => FormBody, apply: () => void): Promise<void> {
  if ((await AlertUtil.alert({ message })) !== true) return;
  try {
    // The body is passed as a function and so is built only after the user has confirmed.
    const done = await HttpManager.requestFirst(body(), Kinds.bool);
    // A refusal is turned into an error to take the same path as a failed request: a toast, and
    // apply is skipped.
    if (!done) throw new RequestError(translate('ui.alert.retry'));
    runInAction(apply);
    Toast.ok(translate('ui.dialog.alertSuccess'));
  } catch (e) {
    Toast.error(e);
  }
}

export class DevicesController {
  /**
   * Shallow, so the array hands out the very objects it was given: deleteDevice can remove a
   * device by identity, and logoutDevice can alter it in place.
   */
  readonly devices: IObservableArray<DeviceModel> = observable.array([], { deep: false });

  fetchData(): Promise<void> {
    return fetchList(FormBodys.getDeviceList(), this.devices);
  }

  logoutDevice(device: DeviceModel): Promise<void> {
    return change(
      translateArgs('ui.dialog.account.logoutDeviceConfirm', [device.deviceName ?? '']),
      () => FormBodys.logoutDevice(device.id ?? 0),
      () => {
        device.status = 1;
        device.session = 0;
        // the row reads plain fields: a new list makes it build again
        this.devices.replace([...this.devices]);
      },
    );
  }

  deleteDevice(device: DeviceModel): Promise<void> {
    return change(
      translateArgs('ui.dialog.account.deleteDeviceConfirm', [device.deviceName ?? '']),
      () => FormBodys.deleteDevice(device.id ?? 0),
      () => this.devices.remove(device),
    );
  }

  deleteAll(): Promise<void> {
    // Sends the same request as a single deletion, with -1 in place of a device id.
    return change(translate('ui.device.deleteAllHint'), () => FormBodys.deleteDevice(-1), () => this.devices.clear());
  }
}

export class DeviceLogController {
  readonly logs: IObservableArray<DeviceModel> = observable.array([], { deep: false });

  constructor(readonly device: DeviceModel | undefined) {}

  fetchData(): Promise<void> {
    // Without an id there is nothing to ask for; the resolved promise lets a refresh end normally
    // with the logs as they are.
    if (this.device?.id === undefined) return Promise.resolve();
    return fetchList(FormBodys.getDeviceLogList(this.device.id), this.logs);
  }
}
