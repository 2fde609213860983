import { isZH } from '../localize/locale_keys.ts';
import { translate } from '../localize/translation_state.ts';
import { Utils as ChannelUtils, type EnvironmentChannel } from './environment_channel.ts';
import { systemUi, type EdgeInsets } from './system_ui.ts';
import { textLayout, type Size, type TextSpan } from './text_layout.ts';
import { Toast } from '../toast/toast.tsx';

const RANDOM_COLORS = ['#D87A8A', '#01BFFE', '#63BC0A', '#DFDB00', '#BA55D3', '#FFA500', '#2E8B57', '#FF6347', '#800080', '#FF4500'] as const;


/** Screen and text operations pages share. */
export class Utils {
  /** The build's channel. */
  static get channel(): EnvironmentChannel {
    return ChannelUtils.channel;
  }

  /** Puts the text on the clipboard; "Copy success" shows once it is there, the error if it cannot be. */
  static setClipboardText(text: string): void {
    systemUi()
      .writeClipboard(text)
      .then(
        () => Toast.ok(translate('ui.alert.copySuccess')),
        (e: unknown) => Toast.error(e),
      );
  }

  /** The insets system interface covers (status bar, navigation bar, cut-outs); the keyboard leaves them. */
  static get safeArea(): EdgeInsets {
    return systemUi().insets();
  }

  static get safeAreaTop(): number {
    return Utils.safeArea.top;
  }

  /** The bottom inset less what the keyboard covers of it while it is shown. */
  static get safeAreaBottom(): number {
    const ui = systemUi();
    return Math.max(0, ui.insets().bottom - ui.keyboardHeight());
  }

  /** The size of a rich text at most `maxWidth` wide, cut with an ellipsis where a line overflows. */
  static textSize(span: TextSpan, maxWidth: number): Size {
    return textLayout().measure(span, { maxWidth, ellipsis: true, lang: isZH() ? 'zh' : 'en' });
  }

  /** Plain preview text of a markdown text. */
  static removeMD(markdown: string): string {
    return markdown
      .replace(/`[^`]+`/g, '')
      .replace(/\*\*([^*]+)\*\*|\*([^*]+)\*/g, (_m, bold: string | undefined, italic: string | undefined) => bold ?? italic ?? '')
      .replace(/([\s]+|^)(\()(chart\/[^\s]+)(\))/g, '$1')
      .replace(/(#|\[.*?\]|!\[.*?\]\(.*?\))/g, '')
      .replace(/([\s(]+|^)(\/upload\/asset\/[^\s]+)/g, '$1')
      .replaceAll('\n\r', '\n')
      .replaceAll('\n\n', '\n')
      .trim();
  }

  /** One of ten colours, by the first character, so a text always gets the same one. */
  static randomColor(text: string): string {
    // the first character's first code unit, which begins its grapheme too
    const code = text.length === 0 ? 0x20 : text.charCodeAt(0);
    return RANDOM_COLORS[code % 10];
  }
}
