import { AlertUtil } from '../../../widgets/alert/alert_util.tsx';
import { Widgets } from '../../../widgets/widgets.tsx';
import { StrategySquarePage } from '../../strategy/square/strategy_square_page.tsx';
import './privacy_page.css';

// the visitor page's texts are Chinese in every language
const TITLE = '访客模式';
const NOTE = '当前是访客模式';
const FULL_VERSION = '体验完整版';

/** "/visitor": where the "cn" build lands after the consent was declined. */
export function VisitorPage() {
  return (
    <div className="zl-visitor-page">
      {Widgets.simpleAppBar({ title: TITLE })}
      <div className="zl-visitor-square">
        <StrategySquarePage showAppBar={false} />
      </div>
      <div className="zl-visitor-bar">
        <span>{NOTE}</span>
        <button type="button" onClick={() => AlertUtil.showPrivacyDialog()}>
          {FULL_VERSION}
        </button>
      </div>
    </div>
  );
}
