import type { InfiniteScrollProps } from 'antd-mobile';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { translate } from '../utils/localize/translation_state.ts';
import { deferredCode, useDeferredCode } from './deferred_code.ts';
import type { PullStatus } from './refresh_pull.tsx';


/** Where a refresh (header) or a load (footer) stands. */
export type RefreshIndicatorState = 'pulling' | 'ready' | 'running' | 'finished' | 'failed' | 'noMore';

type Texts = Readonly<Record<RefreshIndicatorState, string>>;

function lookUp(keys: Texts): Texts {
  return {
    pulling: translate(keys.pulling),
    ready: translate(keys.ready),
    running: translate(keys.running),
    finished: translate(keys.finished),
    failed: translate(keys.failed),
    noMore: translate(keys.noMore),
  };
}

const HEADER_KEYS: Texts = {
  pulling: 'easyRefresh.refreshText',
  ready: 'easyRefresh.refreshReadyText',
  running: 'easyRefresh.refreshingText',
  finished: 'easyRefresh.refreshedText',
  failed: 'easyRefresh.refreshFailedText',
  noMore: 'easyRefresh.noMoreText',
};

const FOOTER_KEYS: Texts = {
  pulling: 'easyRefresh.loadText',
  ready: 'easyRefresh.loadReadyText',
  running: 'easyRefresh.loadingText',
  finished: 'easyRefresh.loadedText',
  failed: 'easyRefresh.loadFailedText',
  noMore: 'easyRefresh.noMoreText',
};

/** The pull-down header: its texts are looked up when it is made; no last-update line. */
export class BasisHeader {
  readonly texts: Texts;
  readonly textColor: string;
  readonly bgColor: string;

  constructor({ textColor = 'var(--theme-subtitle1)', bgColor = 'transparent' }: { textColor?: string; bgColor?: string } = {}) {
    this.texts = lookUp(HEADER_KEYS);
    this.textColor = textColor;
    this.bgColor = bgColor;
  }

  render(state: RefreshIndicatorState): ReactNode {
    return (
      <div data-refresh-header={state} style={{ color: this.textColor, background: this.bgColor, width: '100%', textAlign: 'center', fontSize: 14 }}>
        {this.texts[state]}
      </div>
    );
  }
}

/** The load-more footer: its texts are looked up when it is made; no last-update line. */
export class BasisFooter {
  readonly texts: Texts;
  readonly textColor: string;

  constructor({ textColor = '#000000' }: { textColor?: string } = {}) {
    this.texts = lookUp(FOOTER_KEYS);
    this.textColor = textColor;
  }

  render(state: RefreshIndicatorState, retry?: () => void): ReactNode {
    return (
      <div
        data-refresh-footer={state}
        role={retry ? 'button' : undefined}
        onClick={retry}
        style={{ color: this.textColor, width: '100%', textAlign: 'center', fontSize: 14 }}
      >
        {this.texts[state]}
      </div>
    );
  }
}

export interface FinishOptions {
  /** False shows the failed text. Default true. */
  readonly success?: boolean;
  /** True stops further loads until `resetLoadState`. */
  readonly noMore?: boolean;
}

/** Lets a page end a refresh or a load its own way and say that nothing more can be loaded. */
export class BasisRefreshController {
  noMore = false;
  /** Outcomes the page gave for the refresh and the load that are running. */
  private refreshOutcome: FinishOptions | undefined;
  private loadOutcome: FinishOptions | undefined;

  constructor() {
    makeObservable(this, { noMore: observable, finishRefresh: action, finishLoad: action, resetLoadState: action });
  }

  finishRefresh(options: FinishOptions = {}): void {
    this.refreshOutcome = options;
    if (options.noMore) this.noMore = true;
  }

  finishLoad(options: FinishOptions = {}): void {
    this.loadOutcome = options;
    if (options.noMore) this.noMore = true;
  }

  resetLoadState(): void {
    this.noMore = false;
  }

  /** Runs one refresh or load and says how it ended. */
  async run(which: 'refresh' | 'load', action: () => Promise<void>): Promise<'finished' | 'failed' | 'noMore'> {
    if (which === 'refresh') this.refreshOutcome = undefined;
    else this.loadOutcome = undefined;
    try {
      await action();
    } catch (e) {
      // the page shows its own error; the list says that this pull failed
      console.warn(`${which} failed:`, e instanceof Error ? e.message : e);
      return 'failed';
    }
    const outcome = which === 'refresh' ? this.refreshOutcome : this.loadOutcome;
    if (outcome?.success === false) return 'failed';
    return outcome?.noMore ? 'noMore' : 'finished';
  }
}

export interface BasisRefreshProps {
  /** The scrolling content. */
  readonly children: ReactNode;
  /** Run when the header is pulled far enough and released; without it the list does not refresh. */
  readonly onRefresh?: () => Promise<void>;
  /** Run when the end of the list is reached; without it the list does not load more. */
  readonly onLoad?: () => Promise<void>;
  readonly controller?: BasisRefreshController;
  /** The scrolling box of the content. */
  readonly scrollController?: Ref<HTMLDivElement>;
  /** Shown in place of the content when given. */
  readonly emptyWidget?: ReactNode;
  /** Runs `onRefresh` once when the list is first shown. */
  readonly firstRefresh?: boolean;
  /** Shown in place of the list while that first refresh runs. */
  readonly firstRefreshWidget?: ReactNode;
}

const PULL_STATES: Readonly<Record<Exclude<PullStatus, 'complete'>, RefreshIndicatorState>> = {
  pulling: 'pulling',
  canRelease: 'ready',
  refreshing: 'running',
};

const pullCode = deferredCode(() => import('./refresh_pull.tsx').then((m) => m.PullToRefresh));
const moreCode = deferredCode(() => import('./refresh_more.tsx').then((m) => m.InfiniteScroll));

/** The load-more footer: its watch is asked for as soon as a list that loads more is shown; until it is there, the footer at rest. */
function LoadMore({ loadMore, hasMore, children, still }: InfiniteScrollProps & { still: ReactNode }) {
  const [Watch, want] = useDeferredCode(moreCode);
  useEffect(() => {
    if (Watch === undefined) want();
  }, [Watch, want]);
  if (Watch === undefined) return <>{still}</>;
  return (
    <Watch loadMore={loadMore} hasMore={hasMore}>
      {children}
    </Watch>
  );
}

/** The list at rest, as the pull draws it, before the pull's code is there: the closed header, then the content. */
function StillPull({ renderText, children }: { renderText: (status: PullStatus) => ReactNode; children: ReactNode }) {
  return (
    <div className="adm-pull-to-refresh" data-pull="still">
      <div className="adm-pull-to-refresh-head" style={{ height: 0, overflow: 'hidden' }}>
        <div className="adm-pull-to-refresh-head-content">{renderText('pulling')}</div>
      </div>
      <div className="adm-pull-to-refresh-content">{children}</div>
    </div>
  );
}

/** Puts the content's own element where it is rendered, so that the content keeps its state when the pull arrives. */
function Slot({ content }: { content: HTMLElement }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.append(content);
    return () => content.remove();
  }, [content]);
  return <div ref={ref} style={{ display: 'contents' }} />;
}

/** The app's pull-to-refresh and load-more list, with its header and footer in the app's languages. */
export const BasisRefresh = observer(function BasisRefresh({
  children,
  onRefresh,
  onLoad,
  controller: given,
  scrollController,
  emptyWidget,
  firstRefresh = false,
  firstRefreshWidget,
}: BasisRefreshProps) {
  const [own] = useState(() => new BasisRefreshController());
  const controller = given ?? own;
  const [refreshEnd, setRefreshEnd] = useState<'finished' | 'failed' | 'noMore'>('finished');
  const [loadState, setLoadState] = useState<RefreshIndicatorState>('pulling');
  const [firstRunning, setFirstRunning] = useState(firstRefresh && onRefresh !== undefined);
  const started = useRef(false);
  const [Pull, want] = useDeferredCode(pullCode);
  // the content is rendered into an element of its own: the still list and the pull take it in turn
  const [content] = useState(() => {
    const el = document.createElement('div');
    el.style.display = 'contents';
    return el;
  });
  const header = new BasisHeader({ textColor: 'var(--theme-subtitle1)' });
  const footer = new BasisFooter({ textColor: 'var(--theme-subtitle1)' });

  const refresh = async () => {
    if (!onRefresh) return;
    setRefreshEnd(await controller.run('refresh', onRefresh));
  };

  useEffect(() => {
    if (started.current || !firstRefresh || !onRefresh) return;
    // once per list, also when a development build mounts it twice
    started.current = true;
    void controller.run('refresh', onRefresh).then((end) => {
      setRefreshEnd(end);
      setFirstRunning(false);
    });
  }, [controller, firstRefresh, onRefresh]);

  const load = async () => {
    if (!onLoad) return;
    setLoadState('running');
    const end = await controller.run('load', onLoad);
    setLoadState(end);
    // the list marks the failure and offers the retry
    if (end === 'failed') throw new Error('load failed');
  };

  if (firstRunning && firstRefreshWidget !== undefined) return <>{firstRefreshWidget}</>;

  const renderText = (status: PullStatus) => header.render(status === 'complete' ? refreshEnd : PULL_STATES[status]);
  const hasMore = !controller.noMore;
  // a press before the pull's code is there asks for it at once
  const touch = Pull === undefined && onRefresh ? want : undefined;
  return (
    <div ref={scrollController} style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }} onPointerDown={touch} onTouchStart={touch}>
      {Pull === undefined ? (
        <StillPull renderText={renderText}>
          <Slot content={content} />
        </StillPull>
      ) : (
        <Pull onRefresh={refresh} disabled={!onRefresh} renderText={renderText}>
          <Slot content={content} />
        </Pull>
      )}
      {createPortal(
        <>
          {firstRunning && header.render('running')}
          {emptyWidget !== undefined ? emptyWidget : children}
          {onLoad && emptyWidget === undefined && (
            <LoadMore loadMore={load} hasMore={hasMore} still={footer.render(!hasMore ? 'noMore' : loadState)}>
              {(more, failed, retry) => footer.render(!more ? 'noMore' : failed ? 'failed' : loadState, failed ? () => void retry() : undefined)}
            </LoadMore>
          )}
        </>,
        content,
      )}
    </div>
  );
});
