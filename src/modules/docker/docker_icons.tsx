/*
 * Draws inline SVG pictures for a row's state and for a device's operating system. Both kinds go
 * through `svg`, so the two tables hold only shapes, drawn in its 24 by 24 coordinate space. The
 * Record types make the compiler demand a picture for each StateMark and DeviceKind.
 */
import type { ReactNode } from 'react';
import type { DeviceKind, StateMark } from './docker_rules.ts';

/**
 * A label makes the picture an `img` of that name for screen readers; without one it is hidden
 * from them. The view box stays fixed while `size` scales the drawing, strokes included: 2 units
 * at size 13 come out about 1.1 pixels wide.
 */
const svg = (size: number, body: ReactNode, label?: string) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden={label === undefined} aria-label={label} role={label === undefined ? undefined : 'img'}>
    {body}
  </svg>
);

const STATE_PATHS: Readonly<Record<StateMark, ReactNode>> = {
  share: (
    <>
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="6" r="2.5" />
      <circle cx="18" cy="18" r="2.5" />
      <path d="M8.2 10.8l7.6-3.6M8.2 13.2l7.6 3.6" />
    </>
  ),
  offline: <path d="M6 6l12 12M18 6L6 18" />,
  speed: <path d="M13 2L5 14h6l-1 8 8-12h-6z" />,
  connected: <path d="M5 12.5l4.5 4.5L19 7.5" />,
};

/** The state picture of a row, drawn in the current colour. */
export function StateIcon({ mark, size = 13 }: { mark: StateMark; size?: number }) {
  return svg(size, STATE_PATHS[mark], mark);
}

const DEVICE_PATHS: Readonly<Record<DeviceKind, ReactNode>> = {
  mac: <path d="M15 4c-1 .2-2 1.2-2 2.4M12 8c-1.5-1-4.5-1-5.5 1.5S6.5 17 9 19c1 .8 2 .3 3 0 1 .3 2 .8 3 0 1.2-1 2.2-3 2.5-4.5-2-.8-2.5-3.8-.5-5-1.5-2-3.5-1.5-5-1.5z" />,
  linux: (
    <>
      <ellipse cx="12" cy="14" rx="5" ry="6.5" />
      <circle cx="10" cy="9" r=".8" />
      <circle cx="14" cy="9" r=".8" />
      <path d="M11 11.5h2" />
    </>
  ),
  windows: <path d="M4 5.5l7-1v7H4zM13 4.2l7-1.2v8.5h-7zM4 13.5h7v6l-7-1zM13 13.5h7V21l-7-1.2z" />,
};

/** A computer with the picture of its operating system on the screen. */
export function DeviceIcon({ kind }: { kind: DeviceKind }) {
  // The computer frame is hidden from screen readers, so the kind is announced once, by the label
  // of the inner picture.
  return (
    <span className="zl-docker-device" data-os={kind}>
      <svg width={60} height={60} viewBox="0 0 60 60" fill="none" stroke="currentColor" strokeWidth={2.4} aria-hidden>
        <rect x="5" y="8" width="50" height="34" rx="3" />
        <path d="M22 52h16M30 42v10" />
      </svg>
      <span className="zl-docker-os">{svg(26, DEVICE_PATHS[kind], kind)}</span>
    </span>
  );
}
