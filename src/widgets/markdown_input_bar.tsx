import { observer } from 'mobx-react-lite';
import { translate } from '../utils/localize/translation_state.ts';
import { textStyleCss } from '../utils/theme/decoration.ts';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { ZELMarkdown } from './markdown_view/zel_markdown.tsx';
import './widgets.css';

export interface MarkdownInputBarProps {
  /** What is being written, shown as markdown. */
  readonly text: string;
  /** A tap on the box: the editor opens. */
  readonly onEdit: () => void;
  readonly onSend: () => void;
  /** Whether the send button takes taps. */
  readonly sendEnabled?: boolean;
}

/**
 * The bar under a conversation: a box showing what is being written (a tap edits it) and the send
 * button; kept above the system's bottom inset.
 */
export const MarkdownInputBar = observer(function MarkdownInputBar({ text, onEdit, onSend, sendEnabled = true }: MarkdownInputBarProps) {
  const accent = ThemeUitls.accentColor;
  return (
    <div className="zl-md-input-bar" data-input-bar style={{ background: ThemeUitls.backgroundColor.css }}>
      <div className="zl-md-input-box" role="button" data-input-box style={{ borderColor: ThemeUitls.dividerColor.css }} onClick={onEdit}>
        {text === '' ? (
          <span className="zl-md-input-placeholder" style={{ ...textStyleCss(ThemeUitls.caption), color: ThemeUitls.hintColor.css }}>
            {translate('ui.textfield.enter')}
          </span>
        ) : (
          <ZELMarkdown text={text} />
        )}
      </div>
      <button
        type="button"
        className="zl-md-input-send"
        data-input-send
        disabled={!sendEnabled}
        style={{ background: (sendEnabled ? accent : accent.withOpacity(0.4)).css }}
        onClick={onSend}
      >
        {translate('ui.account.sns.send')}
      </button>
    </div>
  );
});
