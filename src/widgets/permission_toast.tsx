import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot, type Root } from 'react-dom/client';
import { preferences } from '../platform/storage/index.ts';
import { translate } from '../utils/localize/index.ts';

/** Why a feature is about to ask for the camera (and for uploads, the photo album). Indices are stored. */
export enum PermissionType {
  login = 0,
  upload = 1,
  qr = 2,
  avatar = 3,
}

const TEXTS: Readonly<Record<PermissionType, { title: string; message: string }>> = {
  [PermissionType.login]: { title: 'ui.permission.title.login', message: 'ui.permission.message.login' },
  [PermissionType.upload]: { title: 'ui.permission.title.upload', message: 'ui.permission.message.upload' },
  [PermissionType.qr]: { title: 'ui.permission.title.qr', message: 'ui.permission.message.qr' },
  [PermissionType.avatar]: { title: 'ui.permission.title.upload', message: 'ui.permission.message.avatar' },
};

/**
 * The camera permission as the notice needs it: `askable` is not granted yet and the browser may
 * still ask; `refused` is blocked for good (asking again shows nothing, so explaining is pointless).
 */
export type CameraPermissionStatus = 'granted' | 'askable' | 'refused';
export type CameraStatusReader = () => Promise<CameraPermissionStatus>;

const SHOW_MS = 600_000;

/** App-wide, not per user: "com.zel.permission." + the type's index, true until shown once. */
export function permissionPreferenceKey(type: PermissionType): string {
  return `com.zel.permission.${type}`;
}

async function browserCameraStatus(): Promise<CameraPermissionStatus> {
  const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
  if (status.state === 'granted') return 'granted';
  return status.state === 'prompt' ? 'askable' : 'refused';
}

class NoticeState {
  type: PermissionType | undefined = undefined;
  /** Bumped by every show, so a replaced notice slides in again. */
  seq = 0;

  constructor() {
    makeObservable(this, { type: observable, seq: observable, open: action, close: action });
  }

  open(type: PermissionType): void {
    this.type = type;
    this.seq++;
  }

  close(): void {
    this.type = undefined;
  }
}

const notice = new NoticeState();
let readCameraStatus: CameraStatusReader = browserCameraStatus;
let timer: ReturnType<typeof setTimeout> | undefined;
let root: Root | undefined;
/** Counts the hides, so that a notice still on its way when the question is answered never opens. */
let hides = 0;

/**
 * The notice that explains a permission right before a feature asks for it. It stands at the top
 * of the screen for ten minutes or until dismissed; the feature goes on at once and may hide it
 * when the permission question has been answered.
 */
export class PermissionToast {
  /**
   * Shows the notice the first time for each type, and every time the camera is still askable.
   * Never fails; callers do not wait for it.
   */
  static async show(type: PermissionType): Promise<void> {
    const hidesBefore = hides;
    try {
      if (!Object.hasOwn(TEXTS, type)) throw new RangeError(`unknown permission type ${String(type)}`);
      const key = permissionPreferenceKey(type);
      const notShownYet = preferences().getBool(key) ?? true;
      let askable = false;
      try {
        askable = (await readCameraStatus()) === 'askable';
      } catch {
        // a browser that cannot tell (no Permissions API, no "camera" name) counts as not askable
      }
      if (!askable && !notShownYet) return;
      try {
        await preferences().setBool(key, false);
      } catch (e) {
        console.warn('permission notice: could not remember it was shown:', e);
      }
      if (hides === hidesBefore) PermissionToast.open(type);
    } catch (e) {
      console.warn('permission notice not shown:', e);
    }
  }

  /** Also keeps a notice that is still on its way from opening. */
  static hide(): void {
    hides++;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    notice.close();
  }

  /** Tests and other platforms substitute how the camera permission is read; none restores the browser's. */
  static setCameraStatusReader(reader: CameraStatusReader | undefined): void {
    readCameraStatus = reader ?? browserCameraStatus;
  }

  private static open(type: PermissionType): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(PermissionToast.hide, SHOW_MS);
    notice.open(type);
    mount();
  }
}

function mount(): void {
  if (root || typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.className = 'permission-toast-host';
  document.body.append(host);
  root = createRoot(host);
  root.render(<PermissionNotice />);
}

const CSS = `
.permission-toast {
  position: fixed; z-index: 10000; left: 10px; right: 10px;
  top: calc(env(safe-area-inset-top, 0px) + 10px);
  display: flex; align-items: center; gap: 10px; padding: 12px 14px; box-sizing: border-box;
  border-radius: 15px; background: rgba(230, 230, 230, 0.7); color: #323f4b;
  animation: permission-toast-in 250ms ease-out;
}
.permission-toast__text { flex: 1; min-width: 0; }
.permission-toast__title { font-size: 16px; font-weight: 800; }
.permission-toast__message { font-size: 14px; font-weight: 300; margin-top: 4px; }
.permission-toast__button {
  flex: none; border: 0; border-radius: 8px; padding: 6px 12px;
  background: #2a9d8f; color: #ffffff; font-size: 14px;
}
@media (prefers-color-scheme: dark) {
  .permission-toast { background: rgba(120, 120, 120, 0.7); color: #d8d8d8; }
  .permission-toast__button { background: rgba(42, 157, 143, 0.97); }
}
@keyframes permission-toast-in { from { transform: translateY(-120%); } to { transform: none; } }
`;

const PermissionNotice = observer(function PermissionNotice() {
  const type = notice.type;
  if (type === undefined) return null;
  const texts = TEXTS[type];
  return (
    // tapping the bar closes it, as every notification bar does
    <div key={notice.seq} className="permission-toast" role="status" onClick={PermissionToast.hide}>
      <style>{CSS}</style>
      <div className="permission-toast__text">
        <div className="permission-toast__title">{translate(texts.title)}</div>
        <div className="permission-toast__message">{translate(texts.message)}</div>
      </div>
      <button
        type="button"
        className="permission-toast__button"
        onClick={(e) => {
          e.stopPropagation();
          PermissionToast.hide();
        }}
      >
        {translate('ui.alert.gotIt')}
      </button>
    </div>
  );
});
