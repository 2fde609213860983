/*
 * Shows a list of pictures or views as a full-screen route that can be swiped, zoomed and closed,
 * and saves the page on screen as a file. ImagePreview.show creates one ImagePreviewState, shared
 * by the view, its pages and the gesture hook: pointer and wheel handlers write the page index,
 * drag and zoom into it, and the MobX observers redraw from it. A long press opens a sheet whose
 * action builds a File, from a picture's own bytes or by drawing a view on a canvas, and hands it
 * to the file saver. Closing runs the flight back to the thumbnail first and pops the route after
 * it.
 */
import { SpinLoading } from 'antd-mobile';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { isValidElement, useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject, type WheelEvent as ReactWheelEvent } from 'react';
import { clock } from '../../platform/clock/clock.ts';
import { randomUuid } from '../../platform/device/device_info.ts';
import { fileSaver } from '../../platform/device/save_file.ts';
import { appNavigator, type Route } from '../../platform/navigation/index.ts';
import { httpClient } from '../../platform/network/network.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { LocaleKeys } from '../../utils/localize/locale_keys.ts';
import { BASEURL } from '../../utils/request/socket_manager.ts';
import { AlertUtil } from '../alert/alert_util.tsx';
import { Toast } from '../../utils/toast/toast.tsx';
import { UIActionSheetAction } from '../alert/action_sheet.tsx';
import { CloseIcon } from '../alert/icons.tsx';
import { DOUBLE_TAP_TIMEOUT, DoubleTapDetector, TOUCH_SLOP } from '../double_tap.ts';
import { LONG_PRESS_MS, swallowNextClick } from '../long_press.ts';
import { dataImageBytes, sniffImageType } from './data_image.ts';
import { fullImageAddress, isDataImage } from './image_address.ts';
import {
  clampPan,
  clampScale,
  containedSize,
  doubleTapTransform,
  MIN_SCALE,
  pagerDrag,
  REST,
  settlePage,
  zoomAbout,
  type PhotoTransform,
  type Size,
} from './photo_gesture.ts';
import './image_preview.css';

/** A picture address, or a view shown as a picture (a QR code). */
export type PreviewItem = string | ReactNode;

/**
 * Chinese and English in one string, parted by a bar; it has to go through StrLocale.locale before
 * it is shown.
 */
const SAVE_TO_ALBUM = '保存图片到相册|Save picture to album';
const LOAD_FAILED = '图片加载失败|The picture could not be loaded';
/** Pixel ratio a view page is drawn at when it is saved. */
const CAPTURE_RATIO = 3;
/**
 * Length of the hero flights in ms, and also the wait before the route is popped on closing. A
 * shorter wait would remove the viewer in the middle of its flight.
 */
const HERO_MS = 300;

/**
 * A page without an entry counts as loading. The img element is there for the first two states and
 * is replaced by the error view in the last.
 */
type LoadState = 'loading' | 'loaded' | 'error';

/** Which page the viewer shows; `page` is fractional while a swipe is under way. */
export class PageController {
  /**
   * Always a whole page. It stays put during a swipe and changes in jumpToPage when the swipe
   * ends.
   */
  index: number;
  /** The pager's drag in pixels, right positive. */
  drag = 0;
  /**
   * Width of the gallery in pixels, 0 until it has been measured.
   */
  width = 0;

  constructor(initialPage: number) {
    this.index = initialPage;
    makeObservable(this, { index: observable, drag: observable, width: observable, jumpToPage: action, setDrag: action, setWidth: action });
  }

  /** undefined before the pager has been laid out. */
  get page(): number | undefined {
    if (this.width <= 0) return undefined;
    // Dragging left is negative and moves towards the next page: at index 1 with a width of 390, a
    // drag of -195 gives 1 + 0.5 = 1.5.
    return this.index - this.drag / this.width;
  }

  /**
   * Index and drag change in one action, so observers never draw the new index with the old drag,
   * which would put the track out of place for a moment. The index is not checked here; the caller
   * has to pass one within the list.
   */
  jumpToPage(index: number): void {
    this.index = index;
    this.drag = 0;
  }

  setDrag(drag: number): void {
    this.drag = drag;
  }

  setWidth(width: number): void {
    this.width = width;
  }
}

/** The viewer's state while it is open. */
export class ImagePreviewState {
  showBackground = true;
  readonly pageController: PageController;
  /**
   * Key of the element that fetchImageFile looks up when a view page is saved, null while no view
   * page has set it. It is read only at that moment, so it is not observable.
   */
  captureKey: string | null = null;
  /**
   * Zoom and pan by page index. Pages never touched have no entry and read as REST.
   */
  transforms = new Map<number, PhotoTransform>();
  loads = new Map<number, LoadState>();
  /**
   * Pixel sizes of pictures that have loaded. View pages never get an entry, and their size is
   * measured from the DOM instead.
   */
  naturals = new Map<number, Size>();
  /** The pager follows the finger; without one it slides to its page. */
  dragging = false;
  /** The page opened on: the one the hero flight brings in. */
  readonly initialPage: number;

  constructor(
    readonly items: readonly PreviewItem[],
    readonly heroTags: readonly (string | undefined)[],
    initialIndex: number,
  ) {
    // Brings any finite index into the list: with three items 7 becomes 2, -1 becomes 0 and 1.9
    // becomes 1. An empty list gives 0, so index 0 does not promise that there is an item.
    const start = Math.min(Math.max(0, Math.trunc(initialIndex)), Math.max(0, items.length - 1));
    this.initialPage = start;
    this.pageController = new PageController(start);
    // The maps become observable maps, which are tracked by key, so a page that reads only its own
    // entry need not redraw when another page is panned.
    makeObservable(this, {
      showBackground: observable,
      transforms: observable,
      loads: observable,
      naturals: observable,
      dragging: observable,
      setTransform: action,
      setLoad: action,
      setDragging: action,
      hideBackground: action,
    });
  }

  transform(i: number): PhotoTransform {
    return this.transforms.get(i) ?? REST;
  }

  setTransform(i: number, t: PhotoTransform): void {
    this.transforms.set(i, t);
  }

  /**
   * The size comes along only with a successful load; without one, a size stored earlier is kept.
   */
  setLoad(i: number, state: LoadState, natural?: Size): void {
    this.loads.set(i, state);
    if (natural) this.naturals.set(i, natural);
  }

  setDragging(on: boolean): void {
    this.dragging = on;
  }

  hideBackground(): void {
    this.showBackground = false;
  }

  /** The hero tag of page i: the given one, else one made of the list and the address. */
  heroTag(i: number): string | undefined {
    // The list of tags may be shorter than the items or have undefined gaps; both fall through to
    // the made-up tag.
    if (i < this.heroTags.length && this.heroTags[i] !== undefined) return this.heroTags[i];
    const item = this.items[i];
    // A view without a given tag has none, and so no flight. The same address twice in one list
    // gets the same tag twice.
    return typeof item === 'string' ? `${listTag(this.items)}:${item}` : undefined;
  }
}

/**
 * Keyed by the array object, not its contents: the same list keeps its tag from call to call,
 * while a copy gets a new one. Being weak, the map does not keep old lists in memory.
 */
const listTags = new WeakMap<readonly PreviewItem[], string>();
function listTag(items: readonly PreviewItem[]): string {
  let tag = listTags.get(items);
  if (!tag) {
    tag = randomUuid();
    listTags.set(items, tag);
  }
  return tag;
}

/** The attribute that marks a thumbnail as the start and end of the viewer's hero flight. */
export function heroAttributes(tag: string): { 'data-hero-tag': string } {
  return { 'data-hero-tag': tag };
}

/**
 * The pictures in the viewer carry the same attribute, so elements inside it are passed over;
 * otherwise a picture could fly to itself. The first match in document order wins. Tags are
 * compared as plain strings, so they need no escaping for a selector.
 */
function heroSource(tag: string | undefined): HTMLElement | undefined {
  if (tag === undefined) return undefined;
  for (const el of document.querySelectorAll<HTMLElement>('[data-hero-tag]')) {
    if (el.dataset.heroTag === tag && !el.closest('.zl-image-preview')) return el;
  }
  return undefined;
}

/** The transform that puts `to` where `from` is (scale about the centre). */
function flight(from: DOMRect, to: DOMRect): string {
  // A thumbnail 60 px wide and a picture 390 px wide give 60 / 390 = 0.154. The lower bound of 1
  // keeps an element without a size from causing a division by zero.
  const sx = from.width / Math.max(1, to.width);
  const sy = from.height / Math.max(1, to.height);
  // Distance between the two centres. CSS applies the scale first and the translation after it, so
  // these stay plain screen pixels.
  const dx = from.left + from.width / 2 - (to.left + to.width / 2);
  const dy = from.top + from.height / 2 - (to.top + to.height / 2);
  return `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})`;
}

/**
 * Gives the decoded text after the last slash, so "/a/my%20cat.png" becomes "my cat.png". A full
 * address loses its query and fragment through pathname. An address ending in a slash gives an
 * empty name, which the caller has to replace.
 */
function lastPathPart(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    // a relative address: its own text
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    // decodeURIComponent throws on a malformed percent sequence; the raw name will do then.
    return name;
  }
}

/**
 * Used only for made-up names; a type not listed here is given "png" by the callers.
 */
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg', 'image/bmp': 'bmp' };

/** The picture's own bytes under its own name: downloaded, or answered from the browser's cache when it has them. */
async function pictureFile(address: string): Promise<File> {
  // A data image holds its bytes in the address, so no request is made. It has no name either, and
  // its type is read from the bytes.
  if (isDataImage(address)) {
    const bytes = dataImageBytes(address);
    const type = sniffImageType(bytes, undefined);
    return new File([bytes as BlobPart], `${randomUuid()}.${EXTENSIONS[type] ?? 'png'}`, { type });
  }
  const full = fullImageAddress(address, BASEURL());
  const res = await httpClient().request(full, { method: 'GET', timeoutMs: 30_000 });
  // This text reaches the user as it is: savePage does not wrap errors from here, and the sheet's
  // handler passes them to the toast.
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const bytes = await res.bytes();
  // Drops parameters, so "image/png; charset=binary" becomes "image/png". A missing or empty
  // header gives the general binary type.
  const type = res.header('content-type')?.split(';')[0].trim() || 'application/octet-stream';
  return new File([bytes as BlobPart], lastPathPart(full) || `${randomUuid()}.${EXTENSIONS[type] ?? 'png'}`, { type });
}

/** An element's laid-out size, untouched by transforms. */
function layoutSize(el: Element, side: 'width' | 'height'): number {
  // offsetWidth and offsetHeight ignore transforms, but SVG elements lack them, so their width or
  // height attribute is read. A missing attribute turns into 0 and one like "100%" into NaN;
  // neither is above 0, and the bounding box is used.
  if (el instanceof HTMLElement) return side === 'width' ? el.offsetWidth : el.offsetHeight;
  const given = Number(el.getAttribute(side));
  return given > 0 ? given : el.getBoundingClientRect()[side];
}

/**
 * Makes the element ready for drawImage. Images are awaited through decode(), since drawing one
 * that is not ready would leave the canvas blank.
 */
function drawable(el: Element): Promise<CanvasImageSource & { width?: number }> {
  if (el instanceof HTMLCanvasElement) return Promise.resolve(el);
  if (el instanceof HTMLImageElement) return el.decode().then(() => el);
  // The SVG is turned into an image of its own, so rules from the page's style sheets no longer
  // reach it; only its attributes and inline styles count.
  const markup = new XMLSerializer().serializeToString(el);
  const img = new Image();
  // The markup has to be encoded: a bare "#", as in a colour, would end the data address there.
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
  return img.decode().then(() => img);
}

/** The full-screen viewer: pages of pictures swiped sideways, each zoomable, saved by a long press. */
export class ImagePreview {
  static show(items: readonly PreviewItem[], heroTags: readonly (string | undefined)[] = [], { initialIndex = 0 }: { initialIndex?: number } = {}): Promise<unknown> {
    // The state is made inside the route's builder, so two openings share no page, zoom or load
    // results.
    return appNavigator().push((route) => <ImagePreviewView route={route} state={new ImagePreviewState(items, heroTags, initialIndex)} />, {
      kind: 'fullscreenDialog',
    });
  }

  /**
   * The view page under `key` drawn at three times its size, as a PNG file: its background colour
   * and the first picture inside it (an SVG, a canvas or an image), where it lies in the view.
   */
  static async fetchImageFile(key: string): Promise<File> {
    const boundary = document.querySelector<HTMLElement>(`[data-capture-key="${CSS.escape(key)}"]`);
    // The item's own root element is measured, not the wrapper that carries the key and the zoom.
    const root = boundary?.firstElementChild as HTMLElement | SVGElement | null | undefined;
    const content = root && (root.matches('svg, canvas, img') ? root : root.querySelector('svg, canvas, img'));
    if (!root || !content) throw new Error(LocaleKeys.uiAlertRetry);
    const rootBox = root.getBoundingClientRect();
    const box = content.getBoundingClientRect();
    const width = layoutSize(root, 'width');
    const height = layoutSize(root, 'height');
    // the page may be zoomed: everything is measured at the view's own size
    const zoom = rootBox.width / Math.max(1, width);
    const canvas = document.createElement('canvas');
    // A canvas without width or height cannot be turned into a PNG, so each side is at least 1.
    canvas.width = Math.max(1, Math.round(width * CAPTURE_RATIO));
    canvas.height = Math.max(1, Math.round(height * CAPTURE_RATIO));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(LocaleKeys.uiAlertRetry);
    const background = getComputedStyle(root).backgroundColor;
    // With no background set, nothing is filled, and the PNG stays transparent around the picture.
    if (background && background !== 'transparent' && background !== 'rgba(0, 0, 0, 0)') {
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    // Turns screen pixels into canvas pixels and takes the zoom out. At a zoom of 2 this is 1.5: a
    // padding of 20 px measures 40 on screen and lands at 60, the same as 20 * 3 unzoomed.
    const r = CAPTURE_RATIO / zoom;
    // The boxes were measured before this wait, so moving the page while the picture decodes does
    // not shift the result.
    ctx.drawImage(await drawable(content), (box.left - rootBox.left) * r, (box.top - rootBox.top) * r, box.width * r, box.height * r);
    // toBlob passes null when it cannot encode; that goes on as undefined, and writeToFile throws
    // for it.
    const bytes = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return ImagePreview.writeToFile(bytes ? new Uint8Array(await bytes.arrayBuffer()) : undefined);
  }

  /** The bytes as a PNG file named by a fresh UUID. */
  static writeToFile(bytes: Uint8Array | undefined): File {
    if (!bytes || bytes.length === 0) throw new Error(LocaleKeys.uiAlertRetry);
    return new File([bytes as BlobPart], `${randomUuid()}.png`, { type: 'image/png' });
  }
}

/**
 * Builds the file for one page and gives it to the saver. Errors while building pass through with
 * their own text, errors from the saver become the general retry message, and the success toast
 * comes only after the save has finished.
 */
async function savePage(state: ImagePreviewState, index: number): Promise<void> {
  const item = state.items[index];
  let file: File | undefined;
  if (typeof item === 'string') file = await pictureFile(item);
  else if (isValidElement(item) && state.captureKey !== null) file = await ImagePreview.fetchImageFile(state.captureKey);
  // An item that is neither an address nor a React element has nothing to save, and the call ends
  // without a toast.
  if (!file) return;
  try {
    // Decoding may have brought a slash back into the name: "a%2Fb.png" became "a/b.png", and only
    // "b.png" is passed on.
    await fileSaver().save(file, file.name.slice(file.name.lastIndexOf('/') + 1));
  } catch {
    throw new Error(LocaleKeys.uiAlertRetry);
  }
  Toast.ok(LocaleKeys.uiAlertSuccess);
}

function openSaveSheet(state: ImagePreviewState): void {
  const page = state.pageController.page;
  // Cuts off the fraction of a half-finished swipe, so 1.5 saves page 1. The index is fixed here,
  // when the sheet opens, and not read again on the press.
  const index = page === undefined ? 0 : Math.trunc(page);
  // Also stops an empty list, where index 0 is already past the end.
  if (index < 0 || index >= state.items.length) return;
  void AlertUtil.actionSheet({
    actionSheets: [
      <UIActionSheetAction
        key="save"
        onPressed={() => {
          // The sheet is popped before the save starts, so a slow download does not keep it open.
          appNavigator().back();
          // Nobody awaits this promise, so each failure has to be caught here to become a toast.
          savePage(state, index).catch((e: unknown) => Toast.error(e));
        }}
        child={StrLocale.locale(SAVE_TO_ALBUM)}
      />,
    ],
  });
}

/**
 * Latest position of one finger or the mouse in client coordinates, updated in place on each move.
 */
interface Pointer {
  x: number;
  y: number;
}

/** One gesture's start: where the fingers were and what the page looked like. */
interface GestureStart {
  /**
   * Taken afresh whenever a finger is added or lifted. Moves are worked out from this start and
   * its transform, not from the previous move, so rounding and clamping do not add up. Once moved
   * is true, the gesture can no longer end as a tap or a long press.
   */
  mode: 'pan' | 'pinch';
  x: number;
  y: number;
  distance: number;
  transform: PhotoTransform;
  moved: boolean;
}

const ImagePreviewView = observer(function ImagePreviewView({ route, state }: { route: Route; state: ImagePreviewState }) {
  const gallery = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const pc = state.pageController;

  // Measures before the first paint, because pages and track are placed by this width and would
  // all lie at 0 without it. The ResizeObserver repeats it when the gallery changes size.
  useLayoutEffect(() => {
    const el = gallery.current;
    if (!el) return;
    const measure = () => {
      setSize({ width: el.clientWidth, height: el.clientHeight });
      pc.setWidth(el.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [pc]);

  const close = () => {
    // Does nothing when another route, such as the save sheet, lies on top or the viewer is
    // already gone.
    if (appNavigator().current !== route) return;
    state.hideBackground();
    const picture = gallery.current?.querySelector<HTMLElement>(`[data-preview-page="${pc.index}"] [data-preview-picture]`);
    const thumb = heroSource(state.heroTag(pc.index));
    if (picture && thumb) {
      const t = state.transform(pc.index);
      // Switches off CSS transitions on the picture, so that only the animation below moves it.
      picture.style.transition = 'none';
      // Starts from the current pan and zoom, so a zoomed picture does not jump first. The last
      // frame is held until the route is popped; otherwise the picture would spring back to full
      // size.
      picture.animate([{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }, { transform: flight(thumb.getBoundingClientRect(), picture.getBoundingClientRect()), opacity: 0.6 }], {
        duration: HERO_MS,
        easing: 'ease-in-out',
        fill: 'forwards',
      });
    }
    // Runs without a thumbnail too, which gives the viewer the same time to close. The route is
    // checked again when the timer fires, because back() would pop whatever lies on top by then.
    clock().setTimeout(() => {
      if (appNavigator().current === route) appNavigator().back();
    }, HERO_MS);
  };

  const gestures = useGestures(state, size, gallery, close);
  // Page i lies at i * width inside the track, so the track moves left by the index. Page 1 at a
  // width of 390 with a drag of -100 gives -490.
  const track = -pc.index * size.width + pc.drag;
  return (
    <div className="zl-image-preview" data-testid="image-preview" data-preview-index={pc.index}>
      <div className="zl-image-preview-backdrop" data-preview-backdrop={state.showBackground} style={{ opacity: state.showBackground ? 1 : 0 }} />
      <div ref={gallery} className="zl-image-preview-gallery" {...gestures}>
        <div className="zl-image-preview-track" data-dragging={state.dragging} style={{ transform: `translateX(${track}px)` }}>
          {state.items.map((item, i) => (
            <div key={i} className="zl-image-preview-page" data-preview-page={i} style={{ left: i * size.width, width: size.width }}>
              <PreviewPage state={state} index={i} item={item} page={size} current={i === pc.index} />
            </div>
          ))}
        </div>
      </div>
      <button type="button" className="zl-image-preview-close" data-preview-close aria-label="close" onClick={close}>
        <CloseIcon color="#ffffff" size={26} />
      </button>
    </div>
  );
});

/**
 * Draws one item as a picture with its loading and error states, or as a view in a wrapper that
 * can be captured. The viewer mounts one for each item at once, so pictures beside the current one
 * are requested before they are swiped to.
 */
const PreviewPage = observer(function PreviewPage({ state, index, item, page, current }: { state: ImagePreviewState; index: number; item: PreviewItem; page: Size; current: boolean }) {
  const t = state.transform(index);
  const load = state.loads.get(index) ?? 'loading';
  const natural = state.naturals.get(index);
  const ref = useRef<HTMLElement | null>(null);
  // Made once in the state initialiser, so the key stays the same over redraws and the captured
  // element can be found by it.
  const [key] = useState(() => (typeof item !== 'string' && isValidElement(item) ? randomUuid() : null));
  const heroTag = state.heroTag(index);

  useEffect(() => {
    if (key !== null) state.captureKey = key;
  }, [key, state]);

  // the hero flight in, from the thumbnail that was tapped; pages swiped to later just appear
  const flown = useRef(index !== state.initialPage);
  useLayoutEffect(() => {
    const el = ref.current;
    // A picture has to be loaded first, since its box has no final size before that; the effect
    // runs again when load changes. It runs before paint, so the picture is not seen at its full
    // place ahead of the flight.
    if (flown.current || !current || !el || (typeof item === 'string' && load !== 'loaded')) return;
    // Set before the thumbnail is looked up, so the flight is tried once even if there is none.
    flown.current = true;
    const thumb = heroSource(heroTag);
    if (thumb) el.animate([{ transform: flight(thumb.getBoundingClientRect(), el.getBoundingClientRect()) }, { transform: 'none' }], { duration: HERO_MS, easing: 'ease-out' });
  }, [current, heroTag, item, load]);

  const style = { transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` };
  if (typeof item === 'string') {
    const address = fullImageAddress(item, BASEURL());
    // Until the size is known the image keeps no set width or height, and it stays hidden
    // meanwhile.
    const shown = natural ? containedSize(natural, page) : undefined;
    return (
      <>
        {load !== 'error' && (
          <img
            ref={(el) => {
              ref.current = el;
            }}
            className="zl-image-preview-picture"
            data-preview-picture
            data-hero-tag={heroTag}
            src={address}
            alt=""
            draggable={false}
            onLoad={(e) => state.setLoad(index, 'loaded', { width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
            onError={() => state.setLoad(index, 'error')}
            style={{ ...style, width: shown?.width, height: shown?.height, visibility: load === 'loaded' ? 'visible' : 'hidden' }}
          />
        )}
        {load === 'loading' && <SpinLoading className="zl-image-preview-spinner" color="#ffffff" />}
        {load === 'error' && (
          <div className="zl-image-preview-error" data-preview-error role="img" aria-label={StrLocale.locale(LOAD_FAILED)}>
            <BrokenPictureIcon />
            <span>{StrLocale.locale(LOAD_FAILED)}</span>
          </div>
        )}
      </>
    );
  }
  // Neither an address nor a React element, such as null or a number: the page stays empty.
  if (key === null) return null;
  return (
    <div
      ref={(el) => {
        ref.current = el;
      }}
      className="zl-image-preview-view"
      data-preview-picture
      data-capture-key={key}
      style={style}
    >
      {item}
    </div>
  );
});

/**
 * Hidden from screen readers, because the error box around it already carries the label.
 */
function BrokenPictureIcon() {
  return (
    <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="rgba(255,255,255,0.7)"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </svg>
  );
}

/** The size the page's picture has at scale 1: a network picture contained, a view as it lays out. */
function pictureSizeOf(state: ImagePreviewState, index: number, page: Size, gallery: HTMLElement | null): Size {
  const natural = state.naturals.get(index);
  if (natural) return containedSize(natural, page);
  const el = gallery?.querySelector<HTMLElement>(`[data-preview-page="${index}"] [data-preview-picture]`);
  // offsetWidth leaves the zoom out, as wanted here. A page in the error state has no picture
  // element and counts as large as the whole page, so a tap anywhere on it closes the viewer.
  return el ? { width: el.offsetWidth, height: el.offsetHeight } : page;
}

/**
 * Turns pointer events into pans, pinches, page turns, taps and long presses. A press is recorded
 * in onPointerDown, worked out in onPointerMove and judged in end. Data of the running gesture is
 * kept in refs, because changing it must not cause a redraw; only what is drawn goes into the
 * state.
 */
function useGestures(state: ImagePreviewState, page: Size, gallery: RefObject<HTMLDivElement | null>, close: () => void) {
  // Pointers now down, in the order they landed, as a Map keeps insertion order. The first two
  // make the pinch; a further one does not affect it.
  const pointers = useRef(new Map<number, Pointer>());
  const start = useRef<GestureStart | undefined>(undefined);
  const taps = useRef(new DoubleTapDetector());
  const longPress = useRef<unknown>(undefined);
  // Pending close after a lone tap. It has to wait, since a second tap may still turn it into a
  // zoom.
  const singleTap = useRef<unknown>(undefined);
  // Set once the long press has opened the sheet, so that lifting the finger does not count as a
  // tap as well.
  const pressedLong = useRef(false);
  // Decided when the finger lands but acted on when it lifts, so a second tap that turns into a
  // pan does not zoom.
  const secondTap = useRef(false);
  // Previous horizontal sample and the speed of the last step in pixels per ms, positive to the
  // right.
  const last = useRef({ x: 0, t: 0, speed: 0 });
  const pc = state.pageController;

  const cancelTimer = (ref: { current: unknown }) => {
    if (ref.current !== undefined) clock().clearTimeout(ref.current);
    ref.current = undefined;
  };
  // Without this a timer could open the sheet or close a route after the viewer has gone.
  useEffect(
    () => () => {
      cancelTimer(longPress);
      cancelTimer(singleTap);
    },
    [],
  );

  // Transforms are counted from the middle of the gallery, so positions are converted to that. In
  // a gallery of 390 x 844 at the origin, the point (100, 400) becomes (-95, -22).
  const centreOffset = (p: Pointer) => {
    const box = gallery.current!.getBoundingClientRect();
    return { x: p.x - box.left - box.width / 2, y: p.y - box.top - box.height / 2 };
  };
  const pictureSize = () => pictureSizeOf(state, pc.index, page, gallery.current);

  // Sets a new start from the fingers now down. A finger left over from a pinch inherits moved =
  // true, so lifting it is not taken for a tap.
  const begin = () => {
    const list = [...pointers.current.values()];
    const t = state.transform(pc.index);
    if (list.length >= 2) {
      const [a, b] = list;
      start.current = { mode: 'pinch', x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, distance: Math.hypot(a.x - b.x, a.y - b.y), transform: t, moved: true };
    } else if (list.length === 1) {
      start.current = { mode: 'pan', x: list[0].x, y: list[0].y, distance: 0, transform: t, moved: start.current?.moved ?? false };
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Of the mouse only the main button counts; touch and pen pass.
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    // Keeps moves and the release coming here when the pointer leaves the gallery; a lost release
    // would leave its entry among the pointers.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const count = pointers.current.size;
    if (count === 1) {
      // Must be cleared before begin(), which would copy moved from the last gesture and rule out
      // a tap.
      start.current = undefined;
      pressedLong.current = false;
      secondTap.current = taps.current.down(e.clientX, e.clientY, clock().now());
      // The first tap may have scheduled a close, and the second one takes it back.
      if (secondTap.current) cancelTimer(singleTap);
      last.current = { x: e.clientX, t: e.timeStamp, speed: 0 };
      cancelTimer(longPress);
      longPress.current = clock().setTimeout(() => {
        longPress.current = undefined;
        // The press counts only for a single finger that is still down and has not moved.
        if (pointers.current.size !== 1 || start.current?.moved) return;
        pressedLong.current = true;
        // Forgets this press as a tap, so the next tap does not pair with it.
        taps.current.cancel();
        openSaveSheet(state);
      }, LONG_PRESS_MS);
      state.setDragging(true);
    } else {
      // A second finger rules out the long press and the taps and puts the pager back, so a pinch
      // starts on a page in its place.
      cancelTimer(longPress);
      taps.current.cancel();
      secondTap.current = false;
      pc.setDrag(0);
    }
    begin();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pointers.current.get(e.pointerId);
    const s = start.current;
    // A mouse moving with no button down has no entry and ends here.
    if (!p || !s) return;
    p.x = e.clientX;
    p.y = e.clientY;
    const pic = pictureSize();
    if (s.mode === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!b) return;
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // Fingers that started 90 px apart and are now 270 apart give 3. The lower bound of 1 covers
      // fingers that started on the same spot.
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / Math.max(1, s.distance);
      // Zooms about the point where the midpoint started, then shifts by how far the midpoint has
      // travelled, so two fingers can pan as well. The overflow from clampPan is dropped here: a
      // pinch does not move the pager.
      const zoomed = zoomAbout(s.transform, s.transform.scale * ratio, centreOffset({ x: s.x, y: s.y }), pic, page);
      const moved = clampPan({ scale: zoomed.scale, x: zoomed.x + mid.x - s.x, y: zoomed.y + mid.y - s.y }, pic, page).transform;
      state.setTransform(pc.index, moved);
      return;
    }
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    // Small tremors within TOUCH_SLOP leave taps and the long press alive. After the first real
    // move the check no longer applies, even if the finger comes back to its start.
    if (!s.moved && Math.hypot(dx, dy) <= TOUCH_SLOP) return;
    if (!s.moved) {
      s.moved = true;
      cancelTimer(longPress);
      taps.current.cancel();
    }
    // Two events may carry the same time stamp; at least 1 ms avoids a division by zero.
    const dt = Math.max(1, e.timeStamp - last.current.t);
    // The speed is worked out from the old sample before the new one replaces it: 12 px in 16 ms
    // gives 0.75. Only the last step counts, so a finger that slows down before lifting does not
    // fling the page.
    last.current = { x: e.clientX, t: e.timeStamp, speed: (e.clientX - last.current.x) / dt };
    const panned = clampPan({ scale: s.transform.scale, x: s.transform.x + dx, y: s.transform.y + dy }, pic, page);
    // At the smallest scale the picture stays put and the whole horizontal movement goes to the
    // pager.
    if (s.transform.scale > MIN_SCALE) state.setTransform(pc.index, panned.transform);
    // what the picture cannot take moves the pager
    const pagerPart = s.transform.scale > MIN_SCALE ? panned.overflowX : dx;
    // The index and the number of items go along because the track gives less past the first and
    // last page.
    pc.setDrag(pagerDrag(pagerPart, pc.index, state.items.length));
  };

  const end = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    // False for a pointer that was never recorded, such as a right mouse button, or one already
    // ended.
    if (!pointers.current.delete(e.pointerId)) return;
    const s = start.current;
    if (pointers.current.size > 0) {
      // one finger of a pinch is still down: it goes on as a pan from here
      pc.setDrag(0);
      begin();
      return;
    }
    cancelTimer(longPress);
    state.setDragging(false);
    start.current = undefined;
    // The sheet now lies under the finger, and the click that follows the release must not press
    // anything on it.
    if (pressedLong.current) swallowNextClick({ x: e.clientX, y: e.clientY });
    const width = page.width;
    // A cancelled gesture turns no page and counts as no tap; a zoom reached so far is kept.
    if (cancelled) {
      taps.current.cancel();
      pc.setDrag(0);
      return;
    }
    taps.current.up(e.clientX, e.clientY, clock().now());
    if (pc.drag !== 0) {
      const next = settlePage(pc.index, state.items.length, pc.drag, last.current.speed, width);
      // The page being left goes back to scale 1. This has to come before jumpToPage, which
      // changes the index used here. When the page stays the same, jumpToPage still clears the
      // drag and the track slides back.
      if (next !== pc.index) state.setTransform(pc.index, REST);
      pc.jumpToPage(next);
      return;
    }
    // A pan inside a zoomed picture, a long press and a pinch all end without pager drag, and none
    // of them is a tap.
    if (s?.moved || pressedLong.current || s?.mode === 'pinch') return;
    const focus = centreOffset({ x: e.clientX, y: e.clientY });
    if (secondTap.current) {
      secondTap.current = false;
      state.setTransform(pc.index, doubleTapTransform(state.transform(pc.index), focus, pictureSize(), page));
      return;
    }
    // a lone tap on the picture closes the viewer, once no second tap has come
    if (!onPicture(focus)) return;
    cancelTimer(singleTap);
    singleTap.current = clock().setTimeout(() => {
      singleTap.current = undefined;
      close();
    }, DOUBLE_TAP_TIMEOUT);
  };

  // Compares the point with the picture's drawn box about its shifted centre. A picture of 390 x
  // 260 at scale 1 reaches 130 px up and down, so a tap 302 px above the centre misses it.
  const onPicture = (focus: { x: number; y: number }) => {
    const t = state.transform(pc.index);
    const pic = pictureSize();
    return Math.abs(focus.x - t.x) <= (pic.width * t.scale) / 2 && Math.abs(focus.y - t.y) <= (pic.height * t.scale) / 2;
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    const t = state.transform(pc.index);
    // The exponent makes equal turns up and down cancel out within the bounds: a deltaY of -200
    // multiplies by about 1.95 and one of 200 by about 0.51.
    const next = clampScale(t.scale * Math.exp(-e.deltaY / 300));
    state.setTransform(pc.index, zoomAbout(t, next, centreOffset({ x: e.clientX, y: e.clientY }), pictureSize(), page));
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => end(e, false),
    // The browser sends this when it takes the pointer away, so there is no lift to judge.
    onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => end(e, true),
    onWheel,
    // A long touch or a right click would otherwise open the browser's own menu over the viewer.
    onContextMenu: (e: ReactMouseEvent) => e.preventDefault(),
  };
}
