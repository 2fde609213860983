import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { isFlvAddress, playFlv, type FlvPlayback } from '../../platform/device/flv_playback.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import './ui_video_player.css';

type VideoState = 'idle' | 'loading' | 'ready' | 'failed';

const CANNOT_PLAY = '视频无法播放|The video cannot be played';
const RETRY = '重试|Retry';

/** The video's address: a full one as it is, a path on the node's base; undefined when it is no address. */
export function videoAddress(url: string, base: string): string | undefined {
  try {
    return new URL(url, `${base}/`).href;
  } catch {
    return undefined;
  }
}

/** Releases what the element holds: its download and its decoder. */
function dispose(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/**
 * A video inside content: a play mark until tapped, nothing loaded before; then a spinner until the
 * video can play, which starts without a further tap, with the browser's own controls (full screen among them).
 */
export const UIVideoPlayer = observer(function UIVideoPlayer({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<VideoState>('idle');
  // an FLV plays through the demuxer; each start has its own, and a later start or the end drops it
  const flv = useRef<{ run: number; playback?: FlvPlayback }>({ run: 0 });

  const stopFlv = () => {
    flv.current.run++;
    flv.current.playback?.destroy();
    flv.current.playback = undefined;
  };

  useEffect(() => {
    const el = video.current;
    return () => {
      stopFlv();
      if (el) dispose(el);
    };
  }, []);
  // another address starts over
  useEffect(() => {
    setState('idle');
    stopFlv();
    const el = video.current;
    if (el?.hasAttribute('src')) dispose(el);
  }, [url]);

  const startFlv = (el: HTMLVideoElement, address: string) => {
    stopFlv();
    const run = flv.current.run;
    const fail = () => {
      if (flv.current.run === run) setState('failed');
    };
    playFlv(el, address, fail).then(
      (playback) => {
        if (flv.current.run === run) flv.current.playback = playback;
        else playback.destroy();
      },
      fail,
    );
  };

  const start = () => {
    const el = video.current;
    if (!el) return;
    const address = videoAddress(url, BASEURL());
    if (address === undefined) {
      setState('failed');
      return;
    }
    setState('loading');
    if (isFlvAddress(address)) {
      startFlv(el, address);
      return;
    }
    el.src = address;
    // asked for inside the tap, so a phone lets it start with sound once it can
    el.play().catch((e: unknown) => {
      // refused to start by itself: the controls' play button remains
      if (e instanceof DOMException && e.name === 'NotAllowedError') setState((s) => (s === 'loading' ? 'ready' : s));
    });
  };

  const subtitle = ThemeUitls.subtitle1Color.css;
  return (
    <div className="zl-video" data-video-state={state}>
      <video
        ref={video}
        className="zl-video-view"
        preload="none"
        playsInline
        controls={state === 'ready'}
        onCanPlay={() => setState((s) => (s === 'loading' ? 'ready' : s))}
        onError={() => setState((s) => (s === 'idle' ? s : 'failed'))}
        style={{ visibility: state === 'ready' ? 'inherit' : 'hidden' }}
      />
      {state === 'idle' && (
        <button type="button" className="zl-video-play" data-video-play aria-label="play" onClick={start}>
          <svg width={80} height={80} viewBox="0 0 24 24" aria-hidden="true" style={{ opacity: 0.8 }}>
            <path fill={subtitle} d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z" />
          </svg>
        </button>
      )}
      {state === 'loading' && (
        <div className="zl-video-loading" data-video-loading role="progressbar">
          <SpinLoading color={ThemeUitls.captionColor.css} style={{ '--size': '20px' }} />
          <span style={{ color: subtitle }}>Loading</span>
        </div>
      )}
      {state === 'failed' && (
        <div className="zl-video-loading" data-video-failed>
          <span style={{ color: subtitle }}>{StrLocale.locale(CANNOT_PLAY)}</span>
          <button type="button" className="zl-video-retry" data-video-retry onClick={start} style={{ color: ThemeUitls.accentColor.css }}>
            {StrLocale.locale(RETRY)}
          </button>
        </div>
      )}
    </div>
  );
});
