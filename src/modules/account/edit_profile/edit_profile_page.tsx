/*
 * Draws the profile editor on top of one EditProfileCr, which owns the values; the components here
 * keep no form state of their own. Inputs and action sheets write to the controller through its
 * setters, and the observer components redraw from its fields. Nothing typed or chosen is sent
 * until the save button, or the question asked on leaving, calls save(). The skeleton widget
 * stands around the form and offers a new load when tapped.
 */
import { CameraOutline, MinusCircleOutline, RightOutline, UserOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { container, usePut } from '../../../platform/container/index.ts';
import { appNavigator } from '../../../platform/navigation/index.ts';
import { LocaleKeys } from '../../../utils/localize/locale_keys.ts';
import { translate } from '../../../utils/localize/translation_state.ts';
import { SnsTypeEx } from '../../../utils/model/sns_model.ts';
import { Tool } from '../../../utils/tools/tool.tsx';
import { AlertUtil, UIActionSheetAction } from '../../../widgets/alert/alert_util.tsx';
import { HideKeyboard } from '../../../widgets/hide_keyboard_on_tap.tsx';
import { CachedImage } from '../../../widgets/image/cached_image.tsx';
import { ButtonState, RingArgonButton } from '../../../widgets/ring_argon_button.tsx';
import { SkeletonStateWidget } from '../../../widgets/skeleton_state_widget.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { AccountService } from '../account_service.ts';
import { AddSnsPage } from '../social_contacts/add_sns_page.tsx';
import { EditProfileCr } from './edit_profile_cr.ts';
import '../security/account_form.css';
import './edit_profile_page.css';
import { routeSegment } from '../../../utils/routers/route_matcher.ts';

/** Not translated: the app has always asked it in these words. */
const LEAVE_QUESTION = '当前内容有变动，是否要保存修改?';
/**
 * The add button is drawn while the list is shorter than this: with 3 contacts it shows, with 4 it
 * is gone until one is removed. The limit is applied in SnsList; appendSns does not count.
 */
const MAX_SNS = 4;

/**
 * Offers the two roles in an action sheet. choose(0) runs while the sheet is being built and
 * returns the handler, so the role is set only on the tap. The handler then goes back once, which
 * closes the sheet and not the editor.
 */
function handleRole(c: EditProfileCr): void {
  const choose = (role: number) => () => {
    c.setRole(role);
    appNavigator().back();
  };
  void AlertUtil.actionSheet({
    actionSheets: [
      <UIActionSheetAction key="person" onPressed={choose(0)} child={translate('ui.profile.rolePerson')} />,
      <UIActionSheetAction key="team" onPressed={choose(1)} child={translate('ui.profile.roleTeam')} />,
    ],
  });
}

/**
 * Works like handleRole, with true or false going to setPublic. Dismissing the sheet without a
 * choice leaves the value as it was.
 */
function handlePulic(c: EditProfileCr): void {
  const choose = (isPublic: boolean) => () => {
    c.setPublic(isPublic);
    appNavigator().back();
  };
  void AlertUtil.actionSheet({
    actionSheets: [
      <UIActionSheetAction key="yes" onPressed={choose(true)} child={translate('yes')} />,
      <UIActionSheetAction key="no" onPressed={choose(false)} child={translate('no')} />,
    ],
  });
}

/** Opens the contact sheet, which appends to the editor's list. */
export function addSns(): void {
  void Tool.modalBottomSheet(<AddSnsPage />);
}

/** The back control: an unchanged form leaves; a changed one asks whether to save first. */
async function leave(c: EditProfileCr): Promise<void> {
  // Compares against the fingerprint taken at the last load, so an edit that was undone by hand
  // leaves without a question.
  if (!c.changed) {
    appNavigator().back();
    return;
  }
  // Cancelling closes the dialog with the result 'leave', which sets a deliberate "do not save"
  // apart from a dialog that was merely dismissed. A dismissal matches neither branch below and
  // keeps the user on the form.
  const answer = await AlertUtil.alert<true | 'leave'>({ message: LEAVE_QUESTION, onCancel: () => appNavigator().back('leave') });
  // No back() follows save(), because save() closes the page itself when it succeeds. When it
  // fails, or the nickname is empty, the editor stays open with the edits intact. The 'leave'
  // branch needs its own back(): the earlier one closed only the dialog.
  if (answer === true) await c.save();
  else if (answer === 'leave') appNavigator().back();
}

/**
 * Being an observer of its own, this button redraws when the avatar path or the uploading flag
 * changes. An empty path shows the placeholder icon, and the spinner lies over whichever picture
 * is there until the upload ends, whether it succeeds or fails.
 */
const AvatarBlock = observer(function AvatarBlock({ c }: { c: EditProfileCr }) {
  return (
    <button type="button" className="zl-profile-avatar" aria-label="avatar" data-avatar={c.avatar} onClick={() => c.uploadAvatar()}>
      {c.avatar === '' ? <UserOutline className="zl-profile-avatar-icon" /> : <CachedImage url={c.avatar} width={72} height={72} fit="cover" />}
      <span className="zl-profile-avatar-shade">
        <CameraOutline />
      </span>
      {c.uploading && (
        <span className="zl-profile-avatar-progress" data-uploading>
          <SpinLoading color="white" style={{ '--size': '28px' }} />
        </span>
      )}
    </button>
  );
});

/**
 * Rows are keyed and removed by position. That works because a row holds no state of its own and
 * the index handed to removeSns comes from the same rendering of the list. With three rows,
 * removing index 1 makes the former third row the new index 1. A contact without a type or value
 * still gets a row, with that part blank, so it can be removed.
 */
const SnsList = observer(function SnsList({ c }: { c: EditProfileCr }) {
  return (
    <div className="zl-profile-block">
      <h2 className="zl-profile-heading">{translate('ui.profile.sns')}</h2>
      {c.sns.map((s, i) => (
        <div key={i} className="zl-profile-sns" data-sns-row={i}>
          <span className="zl-profile-sns-kind">{s.type === undefined ? '' : SnsTypeEx.name(s.type)}</span>
          <span className="zl-profile-sns-value">{s.value ?? ''}</span>
          <button type="button" className="zl-profile-sns-remove" aria-label="remove contact" onClick={() => c.removeSns(i)}>
            <MinusCircleOutline />
          </button>
        </div>
      ))}
      {c.sns.length < MAX_SNS && (
        <button type="button" className="zl-profile-link" onClick={addSns}>
          {translate('ui.profile.addSns')}
        </button>
      )}
    </div>
  );
});

/**
 * The inputs are controlled: each keystroke goes to the controller and returns as the value, so
 * this component must stay an observer or typed text would not appear. The role row treats 0 as a
 * person and every other number as a team.
 */
const ProfileForm = observer(function ProfileForm({ c }: { c: EditProfileCr }) {
  return (
    <div className="zl-profile-form">
      <div className="zl-profile-top">
        <AvatarBlock c={c} />
        <button type="button" className="zl-profile-outlined" onClick={() => void appNavigator().toNamed(`/user/${routeSegment(container().tryFind(AccountService)?.uid)}`)}>
          {translate('account.Profile')}
        </button>
      </div>
      <h2 className="zl-profile-heading">{translate('ui.profile.base')}</h2>
      <label className="zl-profile-row">
        <span className="zl-profile-label">{translate('ui.profile.nickName')}</span>
        <input aria-label={translate('ui.profile.nickName')} value={c.nickname} onChange={(e) => c.setNickname(e.target.value)} />
      </label>
      <div className="zl-profile-divider" />
      <label className="zl-profile-block">
        <span className="zl-profile-label">{translate('ui.profile.introduce')}</span>
        <textarea aria-label={translate('ui.profile.introduce')} rows={3} value={c.introduce} onChange={(e) => c.setIntroduce(e.target.value)} />
      </label>
      <div className="zl-profile-divider" />
      <div className="zl-profile-row" role="button" data-row="role" onClick={() => handleRole(c)}>
        <span className="zl-profile-label">{translate('ui.profile.role')}</span>
        <span className="zl-profile-value">{translate(c.role === 0 ? 'ui.profile.rolePerson' : 'ui.profile.roleTeam')}</span>
        <RightOutline className="zl-profile-arrow" />
      </div>
      <div className="zl-profile-row" role="button" data-row="public" onClick={() => handlePulic(c)}>
        <span className="zl-profile-label">{translate('ui.profile.public')}</span>
        <span className="zl-profile-value">{translate(c.isPublic ? 'yes' : 'no')}</span>
        <RightOutline className="zl-profile-arrow" />
      </div>
      <SnsList c={c} />
      <div className="zl-profile-divider" />
      <div className="zl-profile-save">
        <RingArgonButton
          height={48}
          width="calc(100% - 40px)"
          controller={c.buttonController}
          onTap={(_start, _stop, state) => {
            HideKeyboard.hide();
            // A tap counts only while the button is idle. save() starts and stops this same
            // controller around its request, and an empty nickname returns before the start, so
            // the button can be tapped again straight away.
            if (state === ButtonState.idle) void c.save();
          }}
          child={<span className="zl-acct-button-label">{LocaleKeys.save}</span>}
        />
      </div>
    </div>
  );
});

/** "/editProfile". */
export const EditProfilePage = observer(function EditProfilePage() {
  // The form, the retry tap and the back control all share this instance. A retry runs fetchData
  // again, which replaces both the fields and the fingerprint they are compared with.
  const c = usePut(EditProfileCr, () => new EditProfileCr());
  return (
    <div className="zl-acct-page" data-page="edit-profile">
      {Widgets.simpleAppBar({ title: translate('account.EditPersonalInformation'), actions: [Widgets.moreAction()], onTapLeading: () => void leave(c) })}
      <div className="zl-acct-scroll">
        <SkeletonStateWidget state={c.skeletonState} onTap={() => void c.fetchData()} child={<ProfileForm c={c} />} />
      </div>
    </div>
  );
});
