/*
 * Mounts CachedImage in a real browser page and checks what it shows, how many requests it makes
 * and what the disk box holds afterwards. Each test starts with a new request counter, a fresh
 * disk and an empty box element, which the hooks remove again. The tests draw through render and
 * then read the data-image attribute of the views, which names the state each one is in. Loading
 * is asynchronous, so results are polled for with vi.waitFor, while the first frame can be checked
 * straight away.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHttpClient } from '../../platform/network/http.ts';
import { setNetwork } from '../../platform/network/network.ts';
import { openBox } from '../../platform/storage/box_store.ts';
import { mountWidgetKit, type WidgetKit } from '../widget_test_kit.tsx';
import { base64Encode } from './base64.ts';
import { CachedImage } from './cached_image.tsx';
import { countRequests, freshDisk, nextRun, type CountingHttp } from './image_test_support.ts';

let kit: WidgetKit;
let http: CountingHttp;
let root: Root | undefined;
let box: HTMLDivElement;

beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(async () => {
  setNetwork({ http: new BrowserHttpClient() });
  await kit.dispose();
});
beforeEach(() => {
  http = countRequests();
  freshDisk();
  box = document.createElement('div');
  document.body.append(box);
});
afterEach(() => {
  // Lets go of requests a test may have left held, for instance when it failed between hold and
  // release.
  http.release();
  root?.unmount();
  root = undefined;
  box.remove();
});

/** Renders now (synchronously), so a test sees the first frame before any picture can arrive. */
function render(view: ReactNode): void {
  // The previous tree goes first, so every call mounts new components with no state left from the
  // last one. A test about updating a mounted view has to call root.render itself.
  root?.unmount();
  root = createRoot(box);
  flushSync(() => root!.render(view));
}

/**
 * Matches vector and network views by their outer span and a data picture by its img; the person
 * icon is not among them.
 */
const views = () => [...box.querySelectorAll<HTMLElement>('.zl-cached-image')];
const states = () => views().map((v) => v.dataset.image);
const origin = location.origin;

describe('CachedImage: vector pictures', () => {
  it('many views of one SVG at the same time make one download, and the next run reads the box', async () => {
    const path = '/upload/asset/avatar-teal.svg';
    // With the answers held back, all twelve views mount and ask before the first one can be
    // served, so the test really covers requests made at the same time.
    http.hold();
    render(Array.from({ length: 12 }, (_, i) => <CachedImage key={i} url={path} width={40} height={40} />));
    await vi.waitFor(() => expect(http.count(path)).toBe(1));
    expect(states()).toEqual(Array(12).fill('loading'));
    http.release();
    await vi.waitFor(() => expect(states()).toEqual(Array(12).fill('svg')));
    expect(http.count(path)).toBe(1);
    // shown as images of the bytes, never as markup in the page
    for (const v of views()) {
      // The picture's own svg element would turn up here if its text were put into the page.
      expect(v.querySelector('svg')).toBeNull();
      expect(v.querySelector('img')!.getAttribute('src')!.startsWith('data:image/svg+xml;base64,')).toBe(true);
    }
    // The state "svg" only says that the bytes arrived; a natural width above 0 shows that the
    // browser could draw them.
    await vi.waitFor(() => expect(views().every((v) => v.querySelector('img')!.naturalWidth > 0)).toBe(true));
    // The box key is the full address, not the path the views were given.
    expect(await openBox('svgCache').keys()).toEqual([`${origin}${path}`]);

    // The count stays at 1 after this, so the picture in the new run comes from the box and not
    // from a second download.
    nextRun();
    render(<CachedImage url={path} width={40} height={40} />);
    await vi.waitFor(() => expect(states()).toEqual(['svg']));
    expect(http.count(path)).toBe(1);
  });

  it.each([
    ['/upload/asset/missing.svg', 'missing'],
    ['/upload/asset/broken.svg', 'not SVG'],
  ])('%s (%s) fails without being stored, is asked once in a run and again on the next run', async (path) => {
    render(<CachedImage url={path} width={40} height={40} />);
    await vi.waitFor(() => expect(states()).toEqual(['failed']));
    // the failed view keeps its box, with a 1 x 1 empty box inside
    expect(views()[0].getBoundingClientRect().width).toBe(40);
    // Had the failed answer been stored, the next run would read it from the box and never ask
    // again.
    expect(await openBox('svgCache').keys()).toEqual([]);
    // These views mount after the first failure is known. Their own failure without a new request
    // shows that the result is remembered for the rest of the run.
    render([<CachedImage key="a" url={path} width={40} height={40} />, <CachedImage key="b" url={path} width={40} height={40} />]);
    await vi.waitFor(() => expect(states()).toEqual(['failed', 'failed']));
    expect(http.count(path)).toBe(1);

    nextRun();
    render(<CachedImage url={path} width={40} height={40} />);
    await vi.waitFor(() => expect(states()).toEqual(['failed']));
    // One request for each of the two runs.
    expect(http.count(path)).toBe(2);
  });

  it('an extension in capitals still goes through the box, under the address as written', async () => {
    // The address also lacks its leading slash: the key gains the slash but keeps the capitals.
    render(<CachedImage url="upload/asset/Avatar-Rose.SVG" width={40} height={40} />);
    await vi.waitFor(() => expect(states()).toEqual(['svg']));
    expect(await openBox('svgCache').keys()).toEqual([`${origin}/upload/asset/Avatar-Rose.SVG`]);
  });
});

describe('CachedImage: data addresses', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="red"/></svg>';
  const svgData = `data:image/svg+xml;base64,${base64Encode(new TextEncoder().encode(svg))}`;

  it('shows the picture from its own data, with no request and never joined to the node', async () => {
    render(<CachedImage url={svgData} width={30} height={30} />);
    const img = box.querySelector<HTMLImageElement>('img[data-image="data"]')!;
    expect(img.getAttribute('src')).toBe(svgData);
    // The src alone proves little, since a damaged data address would be set just the same; the
    // width shows that it decoded.
    await vi.waitFor(() => expect(img.naturalWidth).toBeGreaterThan(0));
    expect(http.urls).toEqual([]);
    expect(box.querySelector('svg')).toBeNull();
  });

  it('a data address that holds no Base64 shows the person icon', () => {
    // The percent signs make the decoder throw; the view catches that and draws the icon, taking
    // its size from the numeric width.
    render(<CachedImage url="data:image/png;base64,%%%" width={30} />);
    expect(box.querySelector('[data-image="icon"]')?.getAttribute('width')).toBe('30');
    expect(box.querySelector('img')).toBeNull();
  });
});

describe('CachedImage: network pictures', () => {
  it.each([
    ['upload/asset/avatar-blue.png', '/upload/asset/avatar-blue.png'],
    ['/upload/asset/avatar-blue.png', '/upload/asset/avatar-blue.png'],
    ['(the full address of) /upload/asset/avatar-amber.png', '/upload/asset/avatar-amber.png'],
  ])('%s loads the base URL and %s, with the spinner until it is in', async (given, path) => {
    // A name in parentheses is only a label for the test title; the address is then built from the
    // page's origin.
    const url = given.startsWith('(') ? `${origin}${path}` : given;
    const want = `${origin}${path}`;
    render(<CachedImage url={url} width={48} height={48} fit="cover" />);
    // This holds without waiting because render returns before the browser can deliver a load
    // event.
    expect(states()).toEqual(['loading']);
    expect(box.querySelector('.zl-cached-image-spinner')).not.toBeNull();
    await vi.waitFor(() => expect(states()).toEqual(['loaded']));
    // The src property gives the resolved address, so one expected value serves all three ways of
    // writing it.
    expect(box.querySelector('img')!.src).toBe(want);
    expect(box.querySelector('.zl-cached-image-spinner')).toBeNull();
    const rect = box.querySelector('img')!.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([48, 48]);
  });

  it('shows the given placeholder while loading and the error view when it fails', async () => {
    render(<CachedImage url="/upload/asset/missing.png" width={48} height={48} placeholder={<i data-testid="wait" />} errorView={<b data-testid="oops" />} />);
    // Checked at once, while the request is still open; after the failure the placeholder has to
    // be gone.
    expect(box.querySelector('[data-testid="wait"]')).not.toBeNull();
    await vi.waitFor(() => expect(states()).toEqual(['error']));
    expect(box.querySelector('[data-testid="oops"]')).not.toBeNull();
    expect(box.querySelector('[data-testid="wait"]')).toBeNull();
  });

  it.each(['/upload/asset/missing.png', '/upload/asset/broken.png'])('%s without an error view leaves its box empty', async (url) => {
    render(<CachedImage url={url} width={48} height={48} />);
    await vi.waitFor(() => expect(states()).toEqual(['error']));
    // On an error the img and the spinner are both taken out, and without a colour there is no
    // filter element either, so nothing is left inside.
    expect(views()[0].childElementCount).toBe(0);
    expect(views()[0].getBoundingClientRect().width).toBe(48);
  });

  it('a view given another address starts over with it', async () => {
    render(<CachedImage url="/upload/asset/missing.png" width={48} height={48} />);
    await vi.waitFor(() => expect(states()).toEqual(['error']));
    // Draws into the same root, so React updates the tree instead of mounting it anew. The view
    // starts over only because it is keyed by its address; without the key it would stay in
    // "error", where no img is drawn and nothing could load.
    flushSync(() => root!.render(<CachedImage url="/upload/asset/avatar-blue.png" width={48} height={48} />));
    await vi.waitFor(() => expect(states()).toEqual(['loaded']));
  });

  it.each([
    ['width "100%"', '100%', 300],
    ['no size', undefined, 120],
  ] as [string, string | undefined, number][])('a picture with %s in a 300-pixel box is as wide as it should be (at most the box)', async (_what, width, want) => {
    render(
      <div style={{ width: 300 }}>
        <CachedImage url="/upload/asset/avatar-blue.png" width={width} />
        <CachedImage url="/upload/asset/demo-banner-1.svg" width={width} />
      </div>,
    );
    await vi.waitFor(() => expect(states()).toEqual(['loaded', 'svg']));
    // The state changes before the browser has decoded the data address, and until then the img
    // has no proportions to measure.
    await vi.waitFor(() => expect(box.querySelectorAll('img')[1].naturalWidth).toBeGreaterThan(0));
    const [png, svg] = [...box.querySelectorAll('img')].map((i) => i.getBoundingClientRect());
    // With no width given the picture keeps its own 120 pixels, as nothing enlarges it; "100%"
    // stretches it to the 300 of the parent.
    expect(png.width).toBe(want);
    // the banner is 1080 wide and 400 high: scaled into the box, its shape kept
    expect(svg.width).toBe(300);
    // 300 * 400 / 1080 is about 111.1, so both sides round to 111.
    expect(Math.round(svg.height)).toBe(Math.round((300 * 400) / 1080));
  });

  it('a colour fills the picture\'s shape', async () => {
    render(<CachedImage url="/upload/asset/avatar-blue.png" width={48} height={48} color="rgb(255, 0, 0)" />);
    await vi.waitFor(() => expect(states()).toEqual(['loaded']));
    const img = box.querySelector('img')!;
    // The computed filter may come back with or without quotes around the fragment, so the pattern
    // takes both.
    const id = /url\("?#([^")]+)"?\)/.exec(getComputedStyle(img).filter)?.[1];
    expect(id).toBeDefined();
    // Looking the filter up by the id found in the style proves that the two belong together; a
    // mismatch would leave the tint without effect.
    expect(box.querySelector(`filter[id="${id}"] feFlood`)?.getAttribute('flood-color')).toBe('rgb(255, 0, 0)');
  });
});
