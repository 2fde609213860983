import type { ReactNode } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { appNavigator, type Route } from '../../platform/navigation/index.ts';
import { AlertTextfiledBody } from '../alert_textfiled_body.tsx';
import { ActionSheet } from './action_sheet.tsx';
import { AlertSelectContent, type AlertSelectItem, type AlertSelection } from './alert_select_content.ts';
import { AlertSelectView } from './alert_select_view.tsx';
import { BasicAlert } from './basic_alert.tsx';
import { ConfirmSheet } from './confirm_sheet.tsx';
import { DateTimePicker, WheelPicker } from './pickers.tsx';
import { BottomSheet, ModalSheet } from './plain_sheets.tsx';
import { PrivacyDialog } from './privacy_dialog.tsx';
import { closeRoute, detach, openDialog, openSheet, SHEET_RADIUS, SheetFrame } from './sheet_frame.tsx';
import { SimpleTextfiledBody } from '../simple_textfiled_body.tsx';
import { LocaleKeys } from '../../utils/localize/locale_keys.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { FormBodys } from '../../utils/request/form_bodys.ts';
import { HttpManager, Kinds } from '../../utils/request/http_manager.ts';
import { RequestError } from '../../utils/request/socket_error.ts';
import { router } from '../../utils/routers/router.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { PrivacyStatus, TokenService } from '../../utils/services/token_service.ts';
import { Toast } from '../../utils/toast/toast.tsx';
import { PasswordDigest } from '../../utils/tools/password_digest.ts';

export { AlertSelectContent, AlertSelectItem, type AlertSelection } from './alert_select_content.ts';
export { UIActionSheetAction, type UIActionSheetActionProps } from './action_sheet.tsx';

export interface AlertOptions {
  message?: string;
  /** Replaces the message. */
  child?: ReactNode;
  /** Default: "ui.alert.ok" in the current language. */
  confirmText?: string;
  /** Default: close with true. Given, the sheet stays open until it closes it. */
  onConfirm?: () => void;
  /** Default: close with no value. */
  onCancel?: () => void;
}

export interface ActionSheetOptions {
  actionSheets?: readonly ReactNode[];
  /** Header view. */
  child?: ReactNode;
  /** Header text. */
  message?: string;
  okText?: string;
  /** No OK row without it. */
  onOk?: () => void;
}

export interface AlertTextfiledOptions {
  title?: string;
  caption?: string;
  /** The initial entry. */
  text?: string;
  obscureText?: boolean;
  /** Under the field. */
  child?: ReactNode;
}

export interface SimpleTextfiledOptions {
  hint?: string;
  showImageItem?: boolean;
}

export interface SelectOptions<T> {
  /** Given the search text; with it the search bar is always shown. */
  onAdd?: (search: string) => void;
  searchMatch?: (search: string, value: T) => boolean;
}

export interface VerifyPasswordOptions {
  /** Try the remembered digest first. */
  isFetchPwd?: boolean;
  /** The digest once verified; undefined after a failure. */
  onComplete?: (digest: string | undefined) => void;
}

type TextDone = (text: string) => Promise<unknown> | unknown;

/** The grace before a tap on "同意" takes effect. */
export const PRIVACY_AGREE_DELAY_MS = 200;

/** Opens an app page over whatever is shown; a failure to open is only noted. */
function openLink(name: string): void {
  router.toNamed(name).catch((e: unknown) => console.warn(`could not open ${name}:`, e instanceof Error ? e.message : e));
}

/** A failure of a callback the caller gave must not undo what was decided. */
function notify<T>(callback: ((value: T) => void) | undefined, value: T): void {
  try {
    callback?.(value);
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * How every page asks the user something: confirm and action sheets, plain sheets, wheel and date
 * pickers, a searchable select sheet, text prompts, password re-entry, the consent dialog and an
 * announcement. Every sheet and dialog is an entry of the navigator, so the browser's back button
 * closes it; awaited results settle with the value it was closed with (undefined when dismissed).
 */
export class AlertUtil {
  /** The top corner radius of every panel. */
  static readonly _radius = SHEET_RADIUS;

  static alert<T = boolean>({ message, child, confirmText, onConfirm, onCancel }: AlertOptions = {}): Promise<T | undefined> {
    return openSheet<T>((route) => (
      <ConfirmSheet route={route} message={message} child={child} confirmText={confirmText} onConfirm={onConfirm} onCancel={onCancel} />
    ));
  }

  /** Rows close nothing themselves; each row's callback closes the sheet when it wants. */
  static actionSheet<T = unknown>({ actionSheets = [], child, message, okText, onOk }: ActionSheetOptions = {}): Promise<T | undefined> {
    return openSheet<T>((route) => (
      <ActionSheet route={route} actionSheets={actionSheets} child={child} message={message} okText={okText} onOk={onOk} />
    ));
  }

  static modalBottomSheet<T = unknown>(child: ReactNode, { height }: { height?: number } = {}): Promise<T | undefined> {
    return openSheet<T>((route) => <ModalSheet route={route} child={child} height={height} />);
  }

  /** Does not wait for the sheet. */
  static showBottomSheet(child: ReactNode): void {
    detach(openSheet((route) => <BottomSheet route={route} child={child} />));
  }

  /** The one-line prompt; `onDone` closes it when it accepts the entry. */
  static alertTextfiled<T = string>(onDone: TextDone, label: string, options: AlertTextfiledOptions = {}): Promise<T | undefined> {
    return AlertUtil.textPrompt<T>((text) => onDone(text), label, options);
  }

  /** The composer at the bottom edge; it goes back one step after `onDone` completes. */
  static simpleTextfiled<T = unknown>(onDone: TextDone, text?: string, { hint = '', showImageItem = false }: SimpleTextfiledOptions = {}): Promise<T | undefined> {
    return openSheet<T>((route) => (
      <SheetFrame route={route} height="full" className="zl-sheet-fill zl-composer-sheet">
        <SimpleTextfiledBody onDone={onDone} text={text} hint={hint} showImageItem={showImageItem} />
      </SheetFrame>
    ));
  }

  /** OK closes the sheet, then hands over the centred index. */
  static cupertinoPicker(
    count: number,
    itemBuilder: (index: number) => ReactNode,
    onSelected: (index: number) => void,
    { initialItem }: { initialItem?: number } = {},
  ): Promise<unknown> {
    return AlertUtil.modalBottomSheet(
      <WheelPicker count={count} itemBuilder={itemBuilder} onSelected={onSelected} initialItem={initialItem} />,
      { height: 220 },
    );
  }

  /** Starts at `initial`, or now in local time; does not wait for the sheet. */
  static showDataPicker(initial: Date | undefined, onPicked: (date: Date) => void): void {
    const start = initial ?? new Date(clock().now());
    detach(AlertUtil.modalBottomSheet(<DateTimePicker initial={start} onPicked={onPicked} />, { height: 250 }));
  }

  /** The select sheet stays open after a tap; `onSelect` closes it. Does not wait for the sheet. */
  static showSelect<T>(
    items: readonly AlertSelectItem<T>[] | undefined,
    onSelect: (value: T) => void,
    title?: string,
    selected?: AlertSelection<T>,
    { onAdd, searchMatch }: SelectOptions<T> = {},
  ): void {
    const content = new AlertSelectContent<T>({ items, onSelect, title, selected, onAdd, searchMatch });
    detach(openSheet((route) => <AlertSelectView route={route} content={content} />));
  }

  /**
   * The account password again before a sensitive operation. With `isFetchPwd` and a remembered digest,
   * the digest is checked with the node and no prompt shows; a rejected one is forgotten. Otherwise the
   * prompt asks until a right password or a close; its result is the digest, undefined when closed.
   */
  static async verifyPassword({ isFetchPwd = false, onComplete }: VerifyPasswordOptions = {}): Promise<string | undefined> {
    const remembered = TokenService.password;
    if (isFetchPwd && remembered !== '') {
      try {
        const right = await HttpManager.requestFirst(FormBodys.verifyPassword(remembered, { hasEnc: true }), Kinds.bool);
        if (!right) {
          await TokenService.setPassword();
          throw new RequestError(StrLocale.locale('密码错误，请重试！|Incorrect password, please try again'));
        }
      } catch (error) {
        notify(onComplete, undefined);
        Toast.error(error);
        throw error;
      }
      notify(onComplete, remembered);
      return remembered;
    }
    return AlertUtil.textPrompt<string>(
      async (text, route) => {
        let digest: string;
        try {
          const right = await HttpManager.requestFirst(FormBodys.verifyPassword(text), Kinds.bool);
          if (!right) throw new RequestError(StrLocale.locale('密码错误|Incorrect password'));
          digest = PasswordDigest.encryptPassword(text);
        } catch (error) {
          notify(onComplete, undefined);
          Toast.error(error);
          return;
        }
        // closed meanwhile: the prompt already answered no value, and nothing is called back
        if (appNavigator().current?.id !== route.id) return;
        await TokenService.setPassword(digest);
        closeRoute(route, digest);
        notify(onComplete, digest);
      },
      LocaleKeys.aPassword,
      { title: translate('ui.dialog.titleAuth'), caption: translate('ui.dialog.authDesc'), obscureText: true },
    );
  }

  /**
   * The first-launch consent. Neither the barrier nor the back action closes it: when the browser's
   * back takes it away undecided, it comes straight back. It ends only through the navigation of a choice.
   */
  static showPrivacyDialog(): void {
    const navigator = appNavigator();
    const beneath = navigator.current;
    let decided = false;
    const decline = () => {
      if (decided) return;
      decided = true;
      void TokenService.to.setPrivacyStatus(PrivacyStatus.visitor).catch((e: unknown) => console.warn('privacy status not stored:', e));
      openLink('/visitor');
    };
    const agree = () => {
      if (decided) return;
      decided = true;
      clock().setTimeout(() => {
        void TokenService.to.setPrivacyStatus(PrivacyStatus.normal).catch((e: unknown) => console.warn('privacy status not stored:', e));
        openLink('/root');
        void AppSettingService.to.initPrivacy().catch((e: unknown) => console.warn('privacy start failed:', e));
      }, PRIVACY_AGREE_DELAY_MS);
    };
    const open = (): void => {
      detach(
        openDialog(
          () => (
            <PrivacyDialog
              onAgreement={() => openLink('/agreement')}
              onPrivacy={() => openLink('/privacy')}
              onDecline={decline}
              onAgree={agree}
            />
          ),
          { dismissible: false },
        ).then(() => {
          if (!decided && appNavigator().current === beneath) open();
        }),
      );
    };
    open();
  }

  /** An announcement; completes when it is closed. */
  static async basicAlert(desc: string, title: string): Promise<void> {
    await openDialog((route) => <BasicAlert route={route} title={title} desc={desc} />);
  }

  /** The one-line prompt in a modal sheet, its `onDone` told which route it is in. */
  private static textPrompt<T>(
    onDone: (text: string, route: Route) => Promise<unknown> | unknown,
    label: string,
    { title, caption, text = '', obscureText = false, child }: AlertTextfiledOptions,
  ): Promise<T | undefined> {
    return openSheet<T>((route) => (
      <ModalSheet
        route={route}
        child={
          <AlertTextfiledBody
            title={title}
            label={label}
            caption={caption}
            text={text}
            obscureText={obscureText}
            onDone={(entry) => onDone(entry, route)}
            child={child}
          />
        }
      />
    ));
  }
}
