import { reaction, runInAction } from 'mobx';
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { appHost, type AppHost } from '../../platform/device/app_host.ts';
import { appNavigator, useRoute, type Navigator, type Route } from '../../platform/navigation/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { appOverlay, OverlayEntry } from '../../utils/toast/app_overlay.tsx';

/** The exit rule's flag: a first back on the shell has been seen. */
export interface AgainExitFlag {
  againExit: boolean;
}

const defaultFlag: AgainExitFlag = { againExit: false };
let flag: AgainExitFlag = defaultFlag;

/** The flag in force; it outlives the shell. */
export function againExitFlag(): AgainExitFlag {
  return flag;
}

/** Points the rule at the app-wide settings that own the flag; no argument goes back to the default. */
export function setAgainExitFlag(next: AgainExitFlag = defaultFlag): void {
  flag = next;
}

// the owner may keep it observable
function setFlag(value: boolean): void {
  runInAction(() => {
    flag.againExit = value;
  });
}

export const EXIT_NOTICE = '再按一次退出软件|Click again to exit the software';

export const ExitNoticeTiming = {
  /** Milliseconds on screen. */
  duration: 2000,
};

const noticeRow: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: '42%',
  display: 'flex',
  justifyContent: 'center',
};
const noticeText: CSSProperties = {
  maxWidth: '80%',
  boxSizing: 'border-box',
  padding: '8px 14px',
  borderRadius: 8,
  background: 'rgba(0, 0, 0, 0.7)',
  color: 'rgba(255, 255, 255, 0.9)',
  fontFamily: 'var(--theme-font, sans-serif)',
  fontSize: 14,
  lineHeight: '20px',
  textAlign: 'center',
};

let shownNotice: { entry: OverlayEntry; timer: unknown } | undefined;

/** The plain text notice a little above the centre of the screen. */
function showExitNotice(): void {
  const overlay = appOverlay();
  if (shownNotice) {
    clock().clearTimeout(shownNotice.timer);
    overlay.remove(shownNotice.entry);
  }
  const entry = new OverlayEntry(() => (
    <div style={noticeRow}>
      <div role="status" className="zl-exit-notice" style={noticeText}>
        {StrLocale.locale(EXIT_NOTICE)}
      </div>
    </div>
  ));
  const timer = clock().setTimeout(() => {
    overlay.remove(entry);
    if (shownNotice?.entry === entry) shownNotice = undefined;
  }, ExitNoticeTiming.duration);
  shownNotice = { entry, timer };
  overlay.insert(entry);
}

/** Marks the extra history entry kept above the shell's own, so a back lands on the shell's entry. */
const GUARD_KEY = 'zlExitGuard';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The navigator writes the id of its route into each history entry it makes. */
function isEntryOf(state: unknown, routeId: string): state is Record<string, unknown> {
  return isRecord(state) && state.route === routeId && state[GUARD_KEY] === undefined;
}

function isGuardOf(state: unknown, routeId: string): boolean {
  return isRecord(state) && state[GUARD_KEY] === routeId;
}

/**
 * Turns the system back action on the shell into press-twice-to-leave. The browser leaves a page's
 * history without asking, so the shell keeps one entry of its own above its route's entry (the same
 * state to the navigator, plus a mark): a back that takes it off is the back action on the shell.
 */
class ExitGuard {
  private onGuard = false;
  private stopped = false;

  constructor(
    private readonly route: Route,
    private readonly navigator: Navigator,
    private readonly host: AppHost,
  ) {}

  start(): () => void {
    const stopPop = this.host.history.listen((state) => this.onPop(state));
    const stopTop = reaction(
      () => this.navigator.current?.id,
      () => this.onRouteChange(),
      { fireImmediately: true },
    );
    return () => {
      this.stopped = true;
      stopPop();
      stopTop();
    };
  }

  private get isTop(): boolean {
    return this.navigator.current?.id === this.route.id;
  }

  private onRouteChange(): void {
    // Any route change starts the rule over; switching tabs is none.
    setFlag(false);
    if (!this.isTop) {
      this.onGuard = false;
      return;
    }
    // after the navigator has written the history for this change
    queueMicrotask(() => this.arm());
  }

  /** Puts the guard entry above the shell's once the browser stands on the shell's entry. */
  private arm(): void {
    if (this.stopped || !this.isTop) return;
    const history = this.host.history;
    const state = history.state;
    if (isGuardOf(state, this.route.id)) {
      this.onGuard = true;
      return;
    }
    // elsewhere the history is still on its way to the shell's entry; its arrival comes as a pop
    if (!isEntryOf(state, this.route.id)) return;
    history.push({ ...state, [GUARD_KEY]: this.route.id });
    this.onGuard = true;
  }

  private onPop(state: unknown): void {
    if (this.stopped) return;
    if (isGuardOf(state, this.route.id)) {
      // back from a page above the shell
      this.onGuard = true;
      return;
    }
    const fromGuard = this.onGuard;
    this.onGuard = false;
    if (fromGuard && this.isTop && isEntryOf(state, this.route.id)) {
      this.onBack();
      return;
    }
    queueMicrotask(() => this.arm());
  }

  private onBack(): void {
    // what is open over the shell (a popup menu) closes first; the back is spent on it
    if (this.navigator.refusesBack()) {
      this.arm();
      return;
    }
    if (flag.againExit) {
      setFlag(false);
      // The back goes through: off the shell's entry, which leaves the app when the shell is the first route.
      if (this.navigator.stack[0]?.id === this.route.id) this.host.exit();
      this.host.history.go(-1);
      return;
    }
    showExitNotice();
    setFlag(true);
    this.arm();
  }
}

/** Wraps the tab shell: the system back action on it must come twice to leave the app. */
export function AgainExit({ children }: { children: ReactNode }) {
  const route = useRoute();
  useEffect(() => new ExitGuard(route, appNavigator(), appHost()).start(), [route]);
  return <>{children}</>;
}
