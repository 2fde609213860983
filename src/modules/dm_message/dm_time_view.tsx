import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { DMTimeMode, dmTimeText, localDay } from './dm_time.ts';

export { DMTimeMode };

export interface DMTimeViewProps {
  /** As a rule "yyyy-MM-dd HH:mm:ss"; a text that is no date-time shows as now. */
  readonly time: string;
  readonly style?: CSSProperties;
  readonly mode: DMTimeMode;
}

const TICK_MS = 1000;

/** The time of a message against today's date, drawn again within a second of the day changing. */
export function DMTimeView({ time, style, mode }: DMTimeViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const now = new Date(clock().now());
  // the day this drawing was made for: a tick on another day draws again, also right after midnight
  const day = localDay(now);
  const drawnDay = useRef(day);
  useLayoutEffect(() => {
    drawnDay.current = day;
  }, [day]);
  useEffect(() => {
    const c = clock();
    const timer = c.setInterval(() => {
      if (localDay(new Date(c.now())) !== drawnDay.current) redraw();
    }, TICK_MS);
    return () => c.clearInterval(timer);
  }, []);
  return (
    <span className="zl-dm-time" style={style}>
      {dmTimeText(time, mode, now)}
    </span>
  );
}
