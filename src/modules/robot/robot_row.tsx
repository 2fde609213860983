import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { Color } from '../../utils/theme/color.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { RobotStatus, RobotStatusEx, RUNNING_GREEN } from '../../utils/model/robot_status.ts';
import { assetUrl } from '../../widgets/asset_image.ts';
import { MiniCurve } from '../../widgets/mini_curve.tsx';
import { SpinLoading } from '../../widgets/spin_loading.tsx';
import { Tag } from '../../widgets/tag.tsx';
import type { RobotDetailsModel } from './models/robot_details_model.ts';
import { profitText } from './robot_rules.ts';
import { useFullTextOnHold } from '../../widgets/full_text_hold.ts';

/** Height of a row with the 10 of space above it. */
export const ROBOT_ROW_HEIGHT = 136;
const CURVE_WIDTH = Math.round((370 - 24) * (10 / 18));
const PUBLIC_ORANGE = Color.rgb(0xf5663b);

export interface RobotRowProps {
  readonly robot: RobotDetailsModel;
  readonly isSub: boolean;
  /** Asks for the row's curve once it has stayed on screen; answers the call for when it leaves. */
  readonly wantCurve: (robot: RobotDetailsModel) => () => void;
  readonly onOpen: (robot: RobotDetailsModel) => void;
  readonly onStrategy: (robot: RobotDetailsModel) => void;
  readonly onMenu: (robot: RobotDetailsModel) => void;
}

const KNOWN_STATUSES: readonly RobotStatus[] = Object.values(RobotStatus).filter((v): v is RobotStatus => typeof v === 'number');

/** The icon's shape in the status colour; a mask paints far cheaper than a filter in a long list. */
function statusIconMask(status: RobotStatus): { maskImage: string; WebkitMaskImage: string } {
  // a whole address: a variable's address is read where it is used
  const icon = `url("${new URL(assetUrl(`assets/images/robot/${RobotStatusEx.icon(status)}.png`), location.href).href}")`;
  return { maskImage: icon, WebkitMaskImage: icon };
}

/** The status colours and icons as variables on the list, set once for all its rows (the theme changes them). */
export function statusVariables(): CSSProperties {
  const out: Record<string, string> = {};
  for (const status of KNOWN_STATUSES) {
    out[`--zl-robot-status-color-${status}`] = RobotStatusEx.color(status).css;
    out[`--zl-robot-status-icon-${status}`] = statusIconMask(status).maskImage;
  }
  return out as CSSProperties;
}

/** The status icon and name, or a spinner while the user's action runs. */
const StatusBlock = observer(function StatusBlock({ robot }: { robot: RobotDetailsModel }) {
  // a change fades in; the first look of a row that scrolls in does not
  // (a recycled row that takes over another robot shows that robot's first look)
  const state = `${robot.status}:${robot.action}`;
  const [first, setFirst] = useState({ robot, state });
  if (first.robot !== robot) setFirst({ robot, state });
  const changed = first.robot === robot && state !== first.state;
  const cls = changed ? 'zl-robot-status zl-robot-status-changed' : 'zl-robot-status';
  // a new element for each change, so that its fade plays again; a row that scrolls in keeps its own
  const key = changed ? state : 'first';
  if (robot.action !== undefined) {
    return (
      <div className={cls} data-status="busy" key={key}>
        <SpinLoading style={{ '--size': '20px' }} />
      </div>
    );
  }
  // a known status takes its colour and icon from the list's variables: a row that scrolls in sets
  // no styles of its own
  const known = KNOWN_STATUSES.includes(robot.status);
  const color = known ? undefined : RobotStatusEx.color(robot.status).css;
  return (
    <div className={cls} data-status={robot.status} key={key}>
      <span className="zl-robot-status-icon" style={known ? undefined : { backgroundColor: color, ...statusIconMask(robot.status) }} />
      <span className="zl-robot-status-name" style={known ? undefined : { color }}>
        {RobotStatusEx.name(robot.status)}
      </span>
    </div>
  );
});

/** The row's curve; a separate view so that new points redraw only the line. */
const RowCurve = observer(function RowCurve({ robot }: { robot: RobotDetailsModel }) {
  if (robot.profitPoints.length === 0) return null;
  return (
    <div className="zl-robot-curve">
      <MiniCurve key={robot.id} points={robot.profitPoints.slice()} width={CURVE_WIDTH} height={50} color={ThemeUitls.accentColor.withOpacity(0.3)} />
    </div>
  );
});

/** One robot: name, profit over its mini curve, status, tags, strategy and the menu. */
export const RobotRow = observer(function RobotRow({ robot, isSub, wantCurve, onOpen, onStrategy, onMenu }: RobotRowProps) {
  useEffect(() => wantCurve(robot), [robot, wantCurve]);
  const name = StrLocale.locale(robot.name ?? '');
  const strategy = StrLocale.locale(robot.strategyName ?? '');
  const holdName = useFullTextOnHold<HTMLDivElement>(name);
  const holdStrategy = useFullTextOnHold<HTMLSpanElement>(strategy);
  return (
    // colours from the theme's variables: a row that scrolls in sets no styles of its own
    <div className="zl-robot-row" data-robot-id={robot.id} onClick={() => onOpen(robot)}>
      <div className="zl-robot-name" title={name} {...holdName}>
        {name}
      </div>
      <div className="zl-robot-middle">
        <RowCurve robot={robot} />
        <span className="zl-robot-profit" data-profit="">
          {profitText(robot.profit)}
        </span>
        <StatusBlock robot={robot} />
      </div>
      <div className="zl-robot-divider" />
      <div className="zl-robot-bottom">
        {robot.publicType === 1 ? <Tag text={translate('ui.user.strategy.public')} color={PUBLIC_ORANGE} margin="0 5px 0 0" /> : null}
        {robot.wd === 1 ? <Tag text={translate('ui.dashboard.robot.btn.openAlert')} color={RUNNING_GREEN} margin="0 5px 0 0" /> : null}
        <span
          className="zl-robot-strategy"
          title={strategy}
          {...holdStrategy}
          onClick={
            isSub
              ? undefined
              : (e) => {
                  e.stopPropagation();
                  onStrategy(robot);
                }
          }
        >
          {strategy}
        </span>
        <button
          type="button"
          className="zl-robot-more"
          aria-label="menu"
          onClick={(e) => {
            e.stopPropagation();
            onMenu(robot);
          }}
        />
      </div>
    </div>
  );
});
