import { StrLocale } from '../localize/str_locale.ts';
import { Color } from '../theme/color.ts';
import { ColorUtils } from '../theme/color_utils.ts';
import { ThemeUitls } from '../theme/theme_uitls.ts';

/** A request failure of the connection, with a bilingual text; its text form is the current language's half. */
export class SocketError extends Error {
  static readonly timedOut = new SocketError('请求超时|Request timed out');
  static readonly connectionFailure = new SocketError('网络连接失败|Network connection failure');

  private constructor(readonly literal: string) {
    super(literal);
    this.name = 'SocketError';
  }

  override toString(): string {
    return StrLocale.locale(this.literal);
  }
}

/** A failure the node answered: a frame error, "Need Login", or an empty or wrongly typed result. */
export class RequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RequestError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The text a caught failure shows, in the current language: a connection failure's own text, and a
 * node's two-language text ("中文|English") resolved as every such text is; never both halves.
 */
export function failureText(e: unknown): string {
  if (e instanceof SocketError) return e.toString();
  if (e === null || e === undefined) return '';
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);
  return StrLocale.locale(text);
}

export enum SocketState {
  wait = 'wait',
  ok = 'ok',
  err = 'err',
  close = 'close',
}

const LABELS: Record<SocketState, string> = {
  [SocketState.wait]: '正在等待网络重连...|Waiting for reconnection',
  [SocketState.ok]: '网络连接成功|Connection successful',
  [SocketState.err]: '网络连接失败|Network connection failure',
  [SocketState.close]: '网络连接断开,请检查网络!|Network disconnection',
};

const WAIT_COLOR = Color.rgb(0xf5663b);
const OK_COLOR = Color.rgb(0x2ab172);

/** Label and colour of a state; err and close take the colours of the theme in force. */
export const SocketStateEx = {
  name(state: SocketState): string {
    return StrLocale.locale(LABELS[state]);
  },
  color(state: SocketState): Color {
    switch (state) {
      case SocketState.wait:
        return WAIT_COLOR;
      case SocketState.ok:
        return OK_COLOR;
      case SocketState.err:
        return ColorUtils.red;
      case SocketState.close:
        return ThemeUitls.captionColor;
    }
  },
};
