import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { connectivity, type NetworkType } from '../../platform/network/connectivity.ts';
import { SocketState, SocketStateEx } from '../request/socket_error.ts';
import { ThemeUitls } from '../theme/theme_uitls.ts';
import { NoNetworkIcon } from './no_network_icon.tsx';
import './network_mark.css';

/** What the mark reads of the connection: its observable state. */
export interface ConnectionStateSource {
  readonly state: SocketState;
}

/** How long a change of the mark cross-fades, and how long its explanation stays, in milliseconds. */
export const MarkTiming = {
  fade: 200,
  bubble: 2000,
};

/**
 * The state the mark shows: the connection's, except that a healthy connection on a device that reports
 * no network shows close. Only the last network kind counts; none known yet counts as connected.
 */
export function shownMarkState(state: SocketState, networks: readonly NetworkType[] | undefined): SocketState {
  const last = networks?.[networks.length - 1];
  return last === 'none' && state === SocketState.ok ? SocketState.close : state;
}

function Spinner({ color }: { color: string }) {
  return (
    <svg className="zl-mark-spinner" width={10} height={10} viewBox="0 0 10 10" aria-hidden="true">
      <circle cx="5" cy="5" r="4" fill="none" stroke={color} strokeWidth="2" strokeDasharray="18.85 25.13" strokeLinecap="round" />
    </svg>
  );
}

const StateView = observer(function StateView({ state }: { state: SocketState }) {
  const color = SocketStateEx.color(state).css;
  switch (state) {
    case SocketState.ok:
      return null;
    case SocketState.wait:
    case SocketState.err:
      return <Spinner color={color} />;
    case SocketState.close:
      return (
        <span style={{ color, display: 'block' }}>
          <NoNetworkIcon />
        </span>
      );
  }
});

/** A state other than ok, with its label in a bubble for a while after a tap. */
const Explained = observer(function Explained({ state }: { state: SocketState }) {
  const [open, setOpen] = useState(0);
  useEffect(() => {
    if (!open) return;
    const c = clock();
    const handle = c.setTimeout(() => setOpen(0), MarkTiming.bubble);
    return () => c.clearTimeout(handle);
  }, [open]);
  const label = SocketStateEx.name(state);
  return (
    <>
      <button
        type="button"
        className="zl-mark-button"
        data-state={state}
        aria-label={label}
        onClick={() => setOpen((n) => n + 1)}
      >
        <StateView state={state} />
      </button>
      {open > 0 && (
        <div
          className="zl-mark-bubble"
          role="tooltip"
          style={{ color: ThemeUitls.backgroundColor.css, backgroundColor: ThemeUitls.headline6.color.css }}
        >
          {label}
        </div>
      )}
    </>
  );
});

/**
 * Listens to connectivity changes and queries the networks afresh at each one. A change between the
 * first build and the subscription is not missed: the store is read again once subscribed.
 */
export function useNetworks(): NetworkType[] | undefined {
  const source = connectivity();
  const kept = useRef<{ key: string; value: NetworkType[] } | undefined>(undefined);
  const subscribe = useCallback((changed: () => void) => source.onChange(() => changed()), [source]);
  // the same array while the networks stay the same, as the store's readers require
  const read = () => {
    const now = source.current();
    const key = now.join(',');
    if (kept.current?.key !== key) kept.current = { key, value: now };
    return kept.current.value;
  };
  // a page rendered to markup reads the same store
  return useSyncExternalStore(subscribe, read, read);
}

/** The connection mark: nothing while healthy, a spinner or the no-network picture otherwise. */
export const NetworkMark = observer(function NetworkMark({ connection }: { connection: ConnectionStateSource }) {
  const shown = shownMarkState(connection.state, useNetworks());
  const [current, setCurrent] = useState(shown);
  const [leaving, setLeaving] = useState<SocketState[]>([]);
  const [changed, setChanged] = useState(false);
  if (shown !== current) {
    setLeaving((l) => [...l.filter((s) => s !== shown), current]);
    setCurrent(shown);
    setChanged(true);
  }
  const drop = useCallback(() => setLeaving([]), []);
  useEffect(() => {
    if (leaving.length === 0) return;
    const c = clock();
    const handle = c.setTimeout(drop, MarkTiming.fade);
    return () => c.clearTimeout(handle);
  }, [leaving, drop]);

  return (
    <div className="zl-mark" data-testid="network-mark" data-shown={current}>
      {leaving.map((s) => (
        <div key={`leave-${s}`} className="zl-mark-view zl-mark-leave">
          <StateView state={s} />
        </div>
      ))}
      <div key={`now-${current}`} className={`zl-mark-view${changed ? ' zl-mark-enter' : ''}`}>
        {current !== SocketState.ok && <Explained state={current} />}
      </div>
    </div>
  );
});
