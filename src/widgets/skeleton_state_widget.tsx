import { FileOutline, LeftOutline } from 'antd-mobile-icons';
import { Skeleton } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { isValidElement, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { appNavigator } from '../platform/navigation/index.ts';
import { StrLocale } from '../utils/localize/str_locale.ts';
import { SkeletonStatus, type SkeletonState } from './skeleton_state.ts';

const PAGE_FRAME = Symbol.for('zel.pageFrame');

/** Marks a component whose elements are complete page frames (header area and body). */
export function markPageFrame<T extends object>(component: T): T {
  Object.defineProperty(component, PAGE_FRAME, { value: true });
  return component;
}

function isPageFrame(node: ReactNode): boolean {
  if (!isValidElement(node) || typeof node.type === 'string') return false;
  return (node.type as { [PAGE_FRAME]?: boolean })[PAGE_FRAME] === true;
}

interface EmptyViewProps {
  readonly message: string;
  readonly onTap?: () => void;
}

/** Picture, message and, with an action, the retry button. */
function EmptyView({ message, onTap }: EmptyViewProps) {
  return (
    <div
      data-skeleton-empty=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 'min-content' }}
    >
      <FileOutline fontSize={150} style={{ color: 'var(--theme-caption)', opacity: 0.35 }} aria-hidden />
      <div style={{ color: 'var(--theme-caption)', fontSize: 16, padding: '0 30px', textAlign: 'center' }}>{message}</div>
      {onTap && (
        <button
          type="button"
          onClick={onTap}
          style={{
            marginTop: 10,
            padding: '8px 16px',
            border: 'none',
            borderRadius: 3,
            background: 'var(--theme-accent)',
            color: '#ffffff',
            fontSize: 14,
          }}
        >
          {StrLocale.locale('点击刷新|Click refresh')}
        </button>
      )}
    </div>
  );
}

/** The error view as a page of its own, so the user can still go back. */
function ErrorPage({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'var(--theme-scaffold-bg)' }}>
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', background: 'var(--theme-app-bar-bg)' }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => appNavigator().back()}
          style={{ width: 56, height: 56, border: 'none', background: 'transparent', color: 'var(--theme-accent)' }}
        >
          <LeftOutline fontSize={22} />
        </button>
      </header>
      <div style={{ flex: 1 }}>{children}</div>
    </div>
  );
}

export interface SkeletonStateWidgetProps {
  readonly state: SkeletonState;
  /** Shown while waiting; an empty box when absent. */
  readonly skeleton?: ReactNode;
  /** The content. */
  readonly child: ReactNode;
  /** Builds the error view from the stored error text. */
  readonly errorBuilder?: (err: string | null) => ReactNode;
  /** Retry action of the default error view, which shows its button only with one. */
  readonly onTap?: () => void;
  /** True when the view is one segment of a longer scroll view. */
  readonly sliver?: boolean;
}

function viewFor(props: SkeletonStateWidgetProps, status: SkeletonStatus, err: string | null): ReactNode {
  switch (status) {
    case SkeletonStatus.wait:
      return props.skeleton ?? null;
    case SkeletonStatus.ok:
    case SkeletonStatus.remove:
      return props.child;
    case SkeletonStatus.error: {
      if (props.errorBuilder) return props.errorBuilder(err);
      // a node's two-language text shows in the current language only
      const view = <EmptyView message={StrLocale.locale(err ? err : '暂无数据|No data')} onTap={props.onTap} />;
      return isPageFrame(props.skeleton) ? <ErrorPage>{view}</ErrorPage> : view;
    }
  }
}

const SWITCH_MS = 100;
const SLIVER_FADE_MS = 250;

interface FadeProps {
  readonly duration: number;
  readonly leaving?: boolean;
  readonly onGone?: () => void;
  readonly style?: CSSProperties;
  readonly status?: SkeletonStatus;
  readonly children: ReactNode;
}

/** Fades its content in when mounted, or out when leaving, then reports it gone. */
function Fade({ duration, leaving = false, onGone, style, status, children }: FadeProps) {
  const ref = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  useLayoutEffect(() => {
    gone.current = onGone;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    const finish = () => {
      if (leaving) gone.current?.();
    };
    if (!el || typeof el.animate !== 'function') {
      finish();
      return;
    }
    const frames = leaving ? [{ opacity: 1 }, { opacity: 0 }] : [{ opacity: 0 }, { opacity: 1 }];
    const animation = el.animate(frames, { duration, easing: 'linear', fill: leaving ? 'forwards' : 'none' });
    // a hidden document may never run the animation
    const fallback = leaving ? setTimeout(finish, duration + 200) : undefined;
    animation.finished.then(finish, () => {});
    return () => {
      clearTimeout(fallback);
      animation.cancel();
    };
  }, [duration, leaving]);
  return (
    <div ref={ref} style={style} data-status={status} data-leaving={leaving ? '' : undefined}>
      {children}
    </div>
  );
}

interface Shown {
  readonly status: SkeletonStatus;
  readonly err: string | null;
}

/** Cross-fades the view of the old status out and that of the new one in. */
function StatusSwitcher({ status, err, render }: Shown & { render: (status: SkeletonStatus, err: string | null) => ReactNode }) {
  const [current, setCurrent] = useState<Shown>({ status, err });
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  if (current.status !== status) {
    // the old view leaves as it was, error text included
    setLeaving((list) => [...list.filter((s) => s.status !== status && s.status !== current.status), current]);
    setCurrent({ status, err });
  }
  const drop = (gone: SkeletonStatus) => setLeaving((list) => list.filter((s) => s.status !== gone));
  return (
    <div style={{ position: 'relative' }}>
      {leaving.map((s) => (
        <Fade
          key={s.status}
          status={s.status}
          duration={SWITCH_MS}
          leaving
          onGone={() => drop(s.status)}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}
        >
          {render(s.status, s.err)}
        </Fade>
      ))}
      <Fade key={status} status={status} duration={SWITCH_MS}>
        {render(status, current.status === status ? current.err : err)}
      </Fade>
    </div>
  );
}

/** The skeleton while waiting, the content once there, or the error view with its retry. */
export const SkeletonStateWidget = observer(function SkeletonStateWidget(props: SkeletonStateWidgetProps) {
  const { state, sliver = false } = props;
  const status = state.status;
  const err = state.err;
  const render = (s: SkeletonStatus, e: string | null) => viewFor(props, s, e);
  if (sliver) {
    return (
      <Fade duration={SLIVER_FADE_MS} status={status}>
        {render(status, err)}
      </Fade>
    );
  }
  return <StatusSwitcher status={status} err={err} render={render} />;
});

export interface SkeletonBoxProps {
  readonly width?: number | string;
  readonly height?: number | string;
  readonly radius?: number;
  readonly style?: CSSProperties;
}

/** One grey box of a page skeleton, in the theme's skeleton colour. */
export function SkeletonBox({ width = '100%', height = 16, radius = 2, style }: SkeletonBoxProps) {
  const size = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);
  return (
    <Skeleton
      animated={false}
      style={
        {
          '--width': size(width),
          '--height': size(height),
          '--border-radius': `${radius}px`,
          backgroundColor: 'var(--theme-skeleton, rgba(190, 190, 190, 0.2))',
          ...style,
        } as CSSProperties
      }
    />
  );
}
