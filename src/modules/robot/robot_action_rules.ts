import { RobotStatus, robotStatusOf } from '../../utils/model/robot_status.ts';
import { routeSegment } from '../../utils/routers/route_matcher.ts';

/** What a "RestartRobot" answer means to the tab. */
export type RestartOutcome = { kind: 'status'; status: RobotStatus } | { kind: 'password' } | { kind: 'fail'; key: string };

const RESTART_FAILURES: ReadonlyMap<number, string> = new Map([
  [-1, 'ui.dashboard.alert.strategyExpire'],
  [-2, 'ui.dashboard.alert.noDocker'],
  [-3, 'ui.dashboard.alert.internalError'],
  [-4, 'ui.dashboard.alert.alreadyRunning'],
  [-5, 'ui.dashboard.alert.insufficientBalance'],
  [-6, 'ui.dashboard.alert.exceedConcurrency'],
  [-8, 'ui.dashboard.alert.planExpired'],
]);

/**
 * A status answers the restart; -7 asks for the password, but only the first time in one tap: a
 * node that asks again after the password was checked would otherwise prompt without end.
 */
export function restartOutcome(code: number, passwordAsked: boolean): RestartOutcome {
  const status = robotStatusOf(code);
  if (status !== undefined) return { kind: 'status', status };
  if (code === -7 && !passwordAsked) return { kind: 'password' };
  return { kind: 'fail', key: RESTART_FAILURES.get(code) ?? 'ui.alert.retry' };
}

/** What a "StopRobot" answer means: a status to take, the status kept (true), or the failure's key. */
export function stopOutcome(answer: unknown): { status: RobotStatus | undefined } | { fail: string } {
  if (answer === true) return { status: undefined };
  if (typeof answer !== 'number' || !Number.isInteger(answer)) return { fail: 'ui.dashboard.alert.stopError' };
  const status = robotStatusOf(answer);
  return status === undefined ? { fail: 'ui.alert.retry' } : { status };
}

/** What a "DeleteRobot" answer means: removed (with the log-file notice for -2), or the failure's key. */
export function deleteOutcome(code: number): { removed: true; logNotice: boolean } | { fail: string } {
  if (code === 0 || code === -2) return { removed: true, logNotice: code === -2 };
  return { fail: code === -1 ? 'ui.dashboard.alert.deletedRobotError' : 'ui.alert.retry' };
}

/** The days of a share link: a whole number above 0, else undefined. */
export function shareDays(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The internal share link of a robot's token. */
export function shareLink(base: string, token: unknown): string {
  if (typeof token !== 'string' || token === '') throw new Error('no token in the answer');
  return `${base}/robot/${routeSegment(token)}`;
}
