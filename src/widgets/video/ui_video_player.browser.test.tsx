/*
 * Drives the video player in a real browser with real media and follows it from the play mark
 * through loading to playing or failing. `show` mounts a fresh player and returns a live list of
 * its states, `press` clicks with the real mouse, and the tests then wait on that list or on the
 * video element. One kit is shared by the tests, and `show` resets it first. The address rules are
 * checked separately as a plain function.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mouse } from '../../test_support/real_mouse.ts';
import { computedColor, mountWidgetKit, type WidgetKit } from '../widget_test_kit.tsx';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { UIVideoPlayer, videoAddress } from './ui_video_player.tsx';

const VIDEO = '/upload/asset/sample-video.mp4';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());

const player = () => kit.host.querySelector<HTMLElement>('.zl-video')!;
const video = () => player().querySelector<HTMLVideoElement>('video')!;

/** The player in a 16:9 box as content shows it; answers every state it goes through. */
async function show(url: string): Promise<string[]> {
  kit.reset();
  await kit.show(
    <div style={{ width: 390, aspectRatio: '16 / 9' }}>
      <UIVideoPlayer url={url} />
    </div>,
    '/content',
  );
  const states = [player().dataset.videoState!];
  // Goes on filling the returned array after `show` has returned. The callback reads the attribute
  // as it stands then, so repeated values are skipped and two changes within one task would be
  // seen as one. The player may already be gone, hence the optional access.
  new MutationObserver(() => {
    const s = player()?.dataset.videoState;
    if (s && s !== states[states.length - 1]) states.push(s);
  }).observe(player(), { attributes: true, attributeFilter: ['data-video-state'] });
  return states;
}

/** A real click, so the page has the user's activation as after a tap. */
async function press(el: Element): Promise<void> {
  // The mouse helper is given the element's centre measured from the host's corner, not from the
  // viewport.
  const r = el.getBoundingClientRect();
  const h = kit.host.getBoundingClientRect();
  await mouse('mousePressed', r.left - h.left + r.width / 2, r.top - h.top + r.height / 2);
  await mouse('mouseReleased', r.left - h.left + r.width / 2, r.top - h.top + r.height / 2);
}

describe('video player', () => {
  it('shows the play mark in a 16:9 box and loads nothing until tapped', async () => {
    await show(VIDEO);
    const mark = player().querySelector('[data-video-play] svg')!;
    expect(mark.getAttribute('height')).toBe('80');
    expect(getComputedStyle(mark).opacity).toBe('0.8');
    expect(getComputedStyle(mark.querySelector('path')!).fill).toBe(computedColor(ThemeUitls.subtitle1Color.css));
    expect(player().getBoundingClientRect().height).toBeCloseTo((390 * 9) / 16, 0);
    // Leaves time for an unwanted request to start; checked at once, the assertions below could
    // pass too early.
    await new Promise((r) => setTimeout(r, 300));
    expect(video().hasAttribute('src')).toBe(false);
    expect(video().networkState).toBe(HTMLMediaElement.NETWORK_EMPTY);
    expect(performance.getEntriesByType('resource').some((e) => e.name.endsWith(VIDEO))).toBe(false);
  });

  it('after the tap shows "Loading" until the video can play, then plays with controls without a further tap', async () => {
    const states = await show(VIDEO);
    await press(player().querySelector('[data-video-play]')!);
    await vi.waitFor(() => expect(states).toContain('ready'), { timeout: 10000 });
    // The exact list also rules out a passing failure or a return to idle on the way.
    expect(states).toEqual(['idle', 'loading', 'ready']);
    expect(video().controls).toBe(true);
    expect(video().src).toBe(new URL(VIDEO, location.origin).href);
    await vi.waitFor(() => expect(video().currentTime).toBeGreaterThan(0), { timeout: 10000 });
    expect(video().paused).toBe(false);
    expect(video().loop).toBe(false);
  });

  it('shows the spinner with "Loading" while the video is prepared', async () => {
    await show(VIDEO);
    // The video element stays mounted through all states, so a listener added before the tap still
    // catches the later event. It runs before the player's own handler and stops it, which keeps
    // the state at loading.
    const el = video();
    // held in loading: a video whose data has not come yet
    el.addEventListener('canplay', (e) => e.stopImmediatePropagation(), { capture: true });
    await press(player().querySelector('[data-video-play]')!);
    await vi.waitFor(() => expect(player().querySelector('[data-video-loading]')).not.toBeNull());
    const loading = player().querySelector('[data-video-loading]')!;
    expect(loading.textContent).toBe('Loading');
    expect(loading.querySelector('.adm-spin-loading')).not.toBeNull();
  });

  it('says a video that cannot be played cannot, and tries again on retry', async () => {
    const states = await show('/upload/asset/missing-video.mp4');
    await press(player().querySelector('[data-video-play]')!);
    await vi.waitFor(() => expect(player().querySelector('[data-video-failed]')).not.toBeNull(), { timeout: 10000 });
    // The text of the message and of the retry button, joined without a space.
    expect(player().querySelector('[data-video-failed]')!.textContent).toBe('The video cannot be playedRetry');
    // Retry runs the same start as the first tap, so the player goes from failed to loading
    // without passing through idle.
    await press(player().querySelector('[data-video-retry]')!);
    await vi.waitFor(() => expect(states.slice(-2)).toEqual(['loading', 'failed']), { timeout: 10000 });
    expect(states).toEqual(['idle', 'loading', 'failed', 'loading', 'failed']);
  });

  it('plays an FLV through the demuxer and says so when it cannot', async () => {
    const states = await show('/upload/asset/sample-video.flv');
    await press(player().querySelector('[data-video-play]')!);
    await vi.waitFor(() => expect(states).toContain('ready'), { timeout: 15000 });
    expect(states).toEqual(['idle', 'loading', 'ready']);
    // the frames arrive through Media Source Extensions and play
    expect(video().src).toMatch(/^blob:/);
    // A moving clock together with a non-zero video width below shows that frames were decoded,
    // not just that a source was attached.
    await vi.waitFor(() => expect(video().currentTime).toBeGreaterThan(0.2), { timeout: 10000 });
    expect([video().paused, video().controls, video().videoWidth]).toEqual([false, true, 320]);

    // Mounts a new player with its own state list; the one that was playing is taken down by the
    // reset inside `show`.
    const missing = await show('/upload/asset/missing-video.flv');
    await press(player().querySelector('[data-video-play]')!);
    await vi.waitFor(() => expect(missing.at(-1)).toBe('failed'), { timeout: 10000 });
  });

  it('lets go of the video when the view goes', async () => {
    await show(VIDEO);
    await press(player().querySelector('[data-video-play]')!);
    // Playback has to be under way first, because a video that never started is paused too and the
    // check after the reset would prove nothing.
    await vi.waitFor(() => expect(video().paused).toBe(false), { timeout: 10000 });
    // Held here because the lookup finds nothing once the view is gone. The release runs in the
    // player's unmount cleanup, so both checks can follow the reset directly.
    const el = video();
    kit.reset();
    expect(el.paused).toBe(true);
    expect(el.hasAttribute('src')).toBe(false);
  });
});

describe('video address', () => {
  // A full address ignores the base, a path with or without a leading slash is resolved on it, and
  // an unclosed bracket in the host makes the URL constructor throw, which becomes undefined.
  it.each([
    ['/upload/a.mp4', 'http://node:8080/upload/a.mp4'],
    ['https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['clips/b.mp4', 'http://node:8080/clips/b.mp4'],
    ['http://[bad', undefined],
  ])('%s plays from %s', (url, expected) => {
    expect(videoAddress(url, 'http://node:8080')).toBe(expected);
  });
});
