import { translate } from '../localize/translation_state.ts';
import { Color } from '../theme/color.ts';
import { ColorUtils } from '../theme/color_utils.ts';
import { ThemeUitls } from '../theme/theme_uitls.ts';
import type { JsonConverter } from './json_mapper.ts';

/** A robot's status; the member's value is the wire value. `stoppped` (4) and `stopped` (6) both read "Stopped". */
export enum RobotStatus {
  queue = 0,
  running = 1,
  stopping = 2,
  complete = 3,
  stoppped = 4,
  error = 5,
  stopped = 6,
}

/** The user's stop, kill or restart in progress on a robot; never on the wire. */
export enum RobotAction {
  stopping = 0,
  restart = 1,
  kill = 2,
}

/** The robot tab's sort orders; the value is what the order preference stores. */
export enum RobotsOrder {
  statusAsc = 0,
  statusDesc = 1,
  profitAsc = 2,
  profitDesc = 3,
  createAsc = 4,
  createDesc = 5,
  strategyAsc = 6,
  strategyDesc = 7,
}

export const RUNNING_GREEN = Color.rgb(0x2ab172);

// the keys of 4 and 6 are crossed on purpose: both read "Stopped"
const STATUS_KEYS: Readonly<Record<RobotStatus, string>> = {
  [RobotStatus.queue]: 'ui.robot.status.queue',
  [RobotStatus.running]: 'ui.const.ecs.status.running',
  [RobotStatus.stopping]: 'ui.robot.status.stopping',
  [RobotStatus.complete]: 'ui.robot.status.complete',
  [RobotStatus.stoppped]: 'ui.robot.status.stopped',
  [RobotStatus.error]: 'ui.robot.status.error',
  [RobotStatus.stopped]: 'ui.robot.status.stoppped',
};

const STATUS_ICONS: Readonly<Record<RobotStatus, string>> = {
  [RobotStatus.queue]: 'wait',
  [RobotStatus.running]: 'run',
  [RobotStatus.stopping]: 'stop',
  [RobotStatus.complete]: 'done',
  [RobotStatus.stoppped]: 'stop',
  [RobotStatus.error]: 'error',
  [RobotStatus.stopped]: 'stop',
};

const ACTION_KEYS: Readonly<Record<RobotAction, string>> = {
  [RobotAction.stopping]: 'ui.dashboard.robot.stopping',
  [RobotAction.restart]: 'ui.dashboard.robot.restarting',
  [RobotAction.kill]: 'ui.dashboard.robot.killing',
};

/** An integer 0 to 6 as a status; anything else is none. */
export function robotStatusOf(value: unknown): RobotStatus | undefined {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 6 ? (value as RobotStatus) : undefined;
}

export const RobotStatusEx = {
  name(status: RobotStatus): string {
    return translate(STATUS_KEYS[status]);
  },
  key(status: RobotStatus): string {
    return STATUS_KEYS[status];
  },
  color(status: RobotStatus): Color {
    switch (status) {
      case RobotStatus.running:
        return RUNNING_GREEN;
      case RobotStatus.complete:
        return ThemeUitls.accentColor;
      case RobotStatus.error:
        return ColorUtils.red;
      default:
        return ThemeUitls.disabledColor;
    }
  },
  /** The base name of the status icon (the row's "wait", "run", "stop", "done" or "error"). */
  icon(status: RobotStatus): string {
    return STATUS_ICONS[status];
  },
} as const;

export const RobotActionEx = {
  name(action: RobotAction): string {
    return translate(ACTION_KEYS[action]);
  },
} as const;

/** The JSON form of a status: its index. */
export class RobotStatusTransformable implements JsonConverter<RobotStatus> {
  fromJson(value: unknown): RobotStatus | undefined {
    return robotStatusOf(value);
  }

  toJson(value: RobotStatus): number {
    return value;
  }
}
