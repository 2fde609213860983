/**
 * FLV in a video element. No browser reads the FLV container itself, so its frames go through a
 * demuxer (mpegts.js, loaded only now) into Media Source Extensions; the element then plays them as
 * any video, controls and full screen included.
 */

/** Whether the address names an FLV file (by its path, whatever its query). */
export function isFlvAddress(address: string): boolean {
  try {
    return new URL(address).pathname.toLowerCase().endsWith('.flv');
  } catch {
    return false;
  }
}

export interface FlvPlayback {
  /** Stops the download and releases the element. */
  destroy(): void;
}

/**
 * Plays the FLV at `address` in `video`; `onError` hears a failure to load or decode it. Rejects when
 * the demuxer cannot be loaded or the browser has no Media Source Extensions.
 */
export async function playFlv(video: HTMLVideoElement, address: string, onError: (why: string) => void): Promise<FlvPlayback> {
  let mpegts: (typeof import('mpegts.js'))['default'];
  try {
    mpegts = (await import('mpegts.js')).default;
  } catch {
    throw new Error('the FLV player could not be loaded');
  }
  if (!mpegts.isSupported()) throw new Error('this browser cannot play FLV video');
  // the demuxer in this thread: a worker of its own would need code built from a text, which the page's policy refuses
  const player = mpegts.createPlayer({ type: 'flv', url: address, isLive: false }, { enableWorker: false, lazyLoad: false });
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => onError(`${type}: ${detail}`));
  player.attachMediaElement(video);
  player.load();
  const started = player.play();
  if (started instanceof Promise) started.catch(() => undefined);
  let destroyed = false;
  return {
    destroy() {
      if (destroyed) return;
      destroyed = true;
      player.destroy();
    },
  };
}
