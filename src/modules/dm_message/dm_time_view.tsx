import { useEffect, useState, type CSSProperties } from 'react';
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
  const [, setDay] = useState<number | undefined>(undefined);
  useEffect(() => {
    const c = clock();
    let day: number | undefined;
    const timer = c.setInterval(() => {
      const today = localDay(new Date(c.now()));
      // the first tick only notes the day
      if (day !== undefined && today !== day) setDay(today);
      day = today;
    }, TICK_MS);
    return () => c.clearInterval(timer);
  }, []);
  return (
    <span className="zl-dm-time" style={style}>
      {dmTimeText(time, mode, new Date(clock().now()))}
    </span>
  );
}
