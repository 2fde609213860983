/*
 * Holds the state behind the profile editor: it loads the account's profile into observable
 * fields, lets the page change them, and sends them back as one record. Loading ends by storing a
 * fingerprint of the fields, and the form counts as changed whenever a fresh fingerprint differs
 * from it. A new avatar is uploaded at once, but its path is just another field until the save.
 * After an accepted save the same values are also written into the locally stored account.
 */
import { action, makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { AccountItem } from '../../../utils/model/account_item.ts';
import { AccountModel } from '../../../utils/model/account_model.ts';
import { readModel, writeModel } from '../../../utils/model/json_mapper.ts';
import { ProfileModel } from '../../../utils/model/profile_model.ts';
import { SnsModel } from '../../../utils/model/sns_model.ts';
import { FormBodys } from '../../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../../utils/request/http_manager.ts';
import { QueryBodys } from '../../../utils/request/query_bodys.ts';
import { failureText, RequestError } from '../../../utils/request/socket_error.ts';
import { TokenService } from '../../../utils/services/token_service.ts';
import { Toast } from '../../../utils/toast/toast.tsx';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { ImagePickerManager, type FileItem } from '../../../widgets/image/image_picker_manager.tsx';
import { PermissionType } from '../../../widgets/permission_toast.tsx';
import { RingArgonButtonController } from '../../../widgets/ring_argon_button.tsx';
import { SkeletonState } from '../../../widgets/skeleton_state.ts';
import { profileFingerprint, profileParams, profileRecordText, type ProfileParams } from './profile_params.ts';

/** A copy of the saved account with the saved profile in place, in its settings too, so a reload shows it. */
export function withProfile(item: AccountItem, params: ProfileParams): AccountItem {
  // Writing the model out and reading it back yields a new AccountItem to edit. An account without
  // a profile comes back as that copy with nothing filled in.
  const copy = readModel(AccountItem, writeModel(item));
  const profile = copy.profile;
  if (profile) {
    profile.avatar = params.avatar;
    profile.introduce = params.introduce;
    profile.nickname = params.nickname;
    profile.public = params.public;
    profile.role = params.role;
    profile.sns = params.sns.map((s) => {
      const m = new SnsModel();
      m.type = s.type;
      m.value = s.value;
      return m;
    });
    // The settings get the profile without its uid. The spread keeps the other settings: { a: 1,
    // profile: old } becomes { a: 1, profile: saved }, and missing settings start from an empty
    // object.
    const { uid: _uid, ...saved } = writeModel(profile);
    copy.settings = { ...(copy.settings ?? {}), profile: saved };
  }
  return copy;
}

/** "/editProfile": the public profile being edited, and what the form was when it was loaded. */
export class EditProfileCr {
  avatar = '';
  nickname = '';
  introduce = '';
  isPublic = false;
  role = 1;
  /**
   * With deep off, adding, removing and replacing entries is tracked, but a change to a field
   * inside an entry is not. Swap the entry to have it redrawn.
   */
  readonly sns: IObservableArray<SnsModel> = observable.array([], { deep: false });
  uploading = false;
  readonly skeletonState = new SkeletonState();
  readonly buttonController = new RingArgonButtonController();
  loadedFingerprint = 0;

  constructor() {
    // The list is absent here because it is already an observable array. The async methods are
    // absent too: code after an await runs outside any action, so they wrap each write in
    // runInAction.
    makeObservable(this, {
      avatar: observable,
      nickname: observable,
      introduce: observable,
      isPublic: observable,
      role: observable,
      uploading: observable,
      setNickname: action,
      setIntroduce: action,
      setRole: action,
      setPublic: action,
      removeSns: action,
      appendSns: action,
    });
  }

  onInit(): void {
    void this.fetchData();
  }

  setNickname(text: string): void {
    this.nickname = text;
  }

  setIntroduce(text: string): void {
    this.introduce = text;
  }

  setRole(role: number): void {
    this.role = role;
  }

  setPublic(isPublic: boolean): void {
    this.isPublic = isPublic;
  }

  removeSns(index: number): void {
    this.sns.splice(index, 1);
  }

  appendSns(item: SnsModel): void {
    this.sns.push(item);
  }

  getParm(): ProfileParams {
    return profileParams({ role: this.role, nickname: this.nickname, introduce: this.introduce, isPublic: this.isPublic, sns: this.sns, avatar: this.avatar });
  }

  /**
   * Hashes the current fields on each read, so text typed and then deleted again counts as
   * unchanged.
   */
  get changed(): boolean {
    return profileFingerprint(this.getParm()) !== this.loadedFingerprint;
  }

  async fetchData(): Promise<void> {
    this.skeletonState.wait();
    try {
      const account = await HttpManager.requestFirst(QueryBodys.GetAccount(), AccountModel);
      const p: ProfileModel | undefined = account.profile;
      runInAction(() => {
        this.avatar = p?.avatar ?? '';
        this.sns.replace(p?.sns ?? []);
        this.nickname = p?.nickname ?? '';
        this.introduce = p?.introduce ?? '';
        // A role that is missing or not a number becomes 0, which the page shows as a person.
        this.role = typeof p?.role === 'number' ? p.role : 0;
        this.isPublic = p?.public ?? false;
      });
      // Must follow the assignments, because it hashes the form and not the answer. A missing
      // nickname is already '' by then, so the defaults do not count as an edit.
      this.loadedFingerprint = profileFingerprint(this.getParm());
      this.skeletonState.ok();
    } catch (e) {
      console.debug('profile not loaded:', e);
      this.skeletonState.error({ err: failureText(e) });
    }
  }

  /** Picks a picture, crops it square and uploads it; only the path is kept, until the profile is saved. */
  uploadAvatar(): void {
    void ImagePickerManager.selectImages((items: FileItem[]) => void this.upload(items), { enableCrop: true, type: PermissionType.avatar });
  }

  /**
   * Uses the first file only, and an empty selection changes nothing. If the upload fails, the
   * previous avatar path stays.
   */
  private async upload(items: FileItem[]): Promise<void> {
    const first = items[0];
    if (!first) return;
    runInAction(() => (this.uploading = true));
    try {
      const path = await HttpManager.upload({ blob: first.file, name: first.path ?? '' }, { isAvatar: true });
      runInAction(() => (this.avatar = path));
      toastStore().clear();
    } catch (e) {
      // Clearing has to come before the error toast, or it would remove that toast as well.
      toastStore().clear();
      Toast.error(e);
    } finally {
      runInAction(() => (this.uploading = false));
    }
  }

  /** Sends the profile; only the answer true saves it, closes the page and refreshes the saved account. */
  async save(): Promise<void> {
    if (this.nickname === '') {
      Toast.show(LocaleKeys.xxnotEmpty(translate('ui.profile.nickName')));
      return;
    }
    // Taken once before the request, so the stored account later gets exactly what was sent, even
    // if a field changes while waiting.
    const params = this.getParm();
    this.buttonController.start();
    let answer: unknown;
    try {
      answer = await HttpManager.requestFirst(FormBodys.changeSettings('profile', profileRecordText(params)), Kinds.any);
    } catch (e) {
      this.buttonController.stop();
      Toast.error(e);
      return;
    }
    this.buttonController.stop();
    // The comparison is strict: 1 or 'true' would be reported as a failure, and the page stays
    // open with the edits.
    if (answer !== true) {
      Toast.error(new RequestError(translate('ui.dialog.account.changeProfileError')));
      return;
    }
    appNavigator().back();
    // The profile is already saved remotely here, so a failure to update the local copy is only
    // logged and the success toast still appears.
    try {
      const tokens = TokenService.to;
      const item = tokens.account;
      if (item) tokens.setAccount(withProfile(item, params));
    } catch (e) {
      console.debug('saved account not updated:', e);
    }
    Toast.ok(translate('ui.dialog.alertSuccess'));
  }
}
