import type { ReactNode } from 'react';
import { LocaleKeys } from '../localize/locale_keys.ts';
import { SocketError } from '../request/socket_error.ts';
import { Color } from '../theme/color.ts';
import { ThemeUitls } from '../theme/theme_uitls.ts';
import { NotificationBar } from './notification_bar.tsx';
import { toastStore } from './toast_store.ts';
import { StrLocale } from '../localize/str_locale.ts';

export interface ToastShowOptions {
  /** Milliseconds on screen; 2 seconds when not given. */
  readonly duration?: number;
  /** Defaults to "message" in the current language. */
  readonly title?: string;
  /** Shown instead of the message text. */
  readonly messageText?: ReactNode;
  /** Builds the action view, given the bar's close. */
  readonly mainButtonBuilder?: (close: () => void) => ReactNode;
  /** Runs after a tap on the bar has closed it. */
  readonly onTap?: () => void;
}

export interface ToastBarOptions {
  readonly backgroundColor?: Color;
  readonly mainButton?: ReactNode;
  readonly messageText?: ReactNode;
}

/** A filled circle with a check mark cut out, 24 px, with 10 px of space on its right. */
function CheckCircleIcon({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" role="img" aria-label="ok" style={{ display: 'block', marginRight: 10 }}>
      <path
        fill={color}
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.6-4.3-4.3 1.4-1.4 2.9 2.9 6.9-6.9 1.4 1.4-8.3 8.3z"
      />
    </svg>
  );
}

const ERROR_BAR = Color.rgb(0xf44336).withOpacity(0.7);

/** The text form of any thrown value; never throws itself. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  try {
    return String(value);
  } catch {
    // an object without a usable toString (a null-prototype object, a throwing override)
    return Object.prototype.toString.call(value);
  }
}

/** Outcome notices at the top of the screen, callable from pages, controllers and services alike. */
export class Toast {
  /** A success: the bar with a check mark; a tap closes it. */
  static ok(message: string): void {
    toastStore().showNotification({
      sameAs: `ok\n${message}`,
      build: () =>
        Toast.bar(LocaleKeys.message, message, { mainButton: <CheckCircleIcon color={ThemeUitls.accentColor.css} /> }),
    });
  }

  /** A neutral notice; a tap closes it and then runs `onTap`. */
  static show(message: string, options: ToastShowOptions = {}): void {
    const { duration, title, messageText, mainButtonBuilder, onTap } = options;
    const plain = messageText === undefined && mainButtonBuilder === undefined && onTap === undefined;
    toastStore().showNotification({
      duration,
      onTap,
      sameAs: plain ? `show\n${title ?? ''}\n${message}` : undefined,
      build: (close) =>
        Toast.bar(title ?? LocaleKeys.message, message, { messageText, mainButton: mainButtonBuilder?.(close) }),
    });
  }

  /**
   * A caught failure as it was thrown: a `SocketError` as a red pill, anything else as a red bar. A
   * node's two-language text ("中文|English") shows in the current language only.
   */
  static error(error: unknown): void {
    if (error instanceof SocketError && Object.getPrototypeOf(error) === SocketError.prototype) {
      toastStore().showPill(error.toString());
      return;
    }
    const text = StrLocale.locale(textOf(error));
    toastStore().showNotification({
      sameAs: `error\n${text}`,
      build: () => Toast.bar(LocaleKeys.message, text, { backgroundColor: ERROR_BAR }),
    });
  }

  /** The notification bar of the three above. */
  static bar(title: string, message: string | null | undefined, options: ToastBarOptions = {}): ReactNode {
    return (
      <NotificationBar
        title={title}
        message={message}
        backgroundColor={options.backgroundColor}
        mainButton={options.mainButton}
        messageText={options.messageText}
      />
    );
  }
}
