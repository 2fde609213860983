/*
 * Draws the consent card from its props alone and keeps no state of its own. Each of the four
 * controls hands its tap straight to one callback, and nothing here closes the dialog or records
 * the choice, so whoever opens it has to do both in those callbacks.
 */
import { observer } from 'mobx-react-lite';
import { textStyleCss } from '../../utils/theme/decoration.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';

/**
 * The first two fire from the links inside the paragraph and leave the dialog standing; the last
 * two fire from the buttons below and carry the user's answer.
 */
export interface PrivacyDialogProps {
  readonly onAgreement: () => void;
  readonly onPrivacy: () => void;
  readonly onDecline: () => void;
  readonly onAgree: () => void;
}

/** The first-launch consent: the two documents to read, a way out and the agreement. */
export const PrivacyDialog = observer(function PrivacyDialog({ onAgreement, onPrivacy, onDecline, onAgree }: PrivacyDialogProps) {
  // Read while the observer renders, so a colour backed by observable state repaints both links
  // when it changes.
  const accent = { color: ThemeUitls.accentColor.css };
  return (
    <div className="zl-dialog zl-privacy" data-privacy-dialog style={{ backgroundColor: ThemeUitls.backgroundColor.css }}>
      <h2 className="zl-privacy-title" style={{ color: ThemeUitls.headline6.color.css }}>
        个人信息保护指引
      </h2>
      <p className="zl-privacy-body" style={textStyleCss(ThemeUitls.bodyText2)}>
        感谢您信任使用本APP，我们希望通过
        <span className="zl-privacy-link" role="link" tabIndex={0} style={accent} onClick={onAgreement}>
          《用户协议》
        </span>
        和
        <span className="zl-privacy-link" role="link" tabIndex={0} style={accent} onClick={onPrivacy}>
          《隐私政策》
        </span>
        ，帮助你更好的了解我们如何收集、使用和保护您的个人信息
      </p>
      <button type="button" className="zl-privacy-decline" data-privacy-decline style={{ color: ThemeUitls.captionColor.css }} onClick={onDecline}>
        不同意,我先看看!
      </button>
      <button
        type="button"
        className="zl-alert-button zl-privacy-agree"
        data-privacy-agree
        style={{ backgroundColor: ThemeUitls.accentColor.css }}
        onClick={onAgree}
      >
        同意
      </button>
    </div>
  );
});
