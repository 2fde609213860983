/*
 * Shows a decoded picture fitted to the screen with a square frame over it, and hands the chosen
 * square back as the route's result. The square is held in picture pixels and multiplied by the
 * fit's scale only for display, so a resized area moves the frame on screen without changing the
 * crop. The frame and its corners share one set of pointer handlers and one drag record. The
 * bitmap belongs to the caller, which closes it after the answer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { CropRect } from '../../platform/device/picture_crop.ts';
import { appNavigator, type Route } from '../../platform/navigation/index.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { useElementSize } from '../element_size.ts';
import { moveCrop, resizeCrop, type CropCorner } from './crop_frame.ts';
import './image_cropper.css';

export interface CropperProps {
  readonly route: Route;
  /** The decoded picture. */
  readonly picture: ImageBitmap;
  /**
   * The opening square in picture pixels; it only seeds the state, so a later change of this prop
   * has no effect.
   */
  readonly initial: CropRect;
}

const CORNERS: readonly CropCorner[] = ['tl', 'tr', 'bl', 'br'];
/**
 * One shared object, so the memo keyed on the box does not recompute on each render while the area
 * is unmeasured.
 */
const NO_BOX = { width: 0, height: 0 };

/** The square crop over the picture: the frame is moved by dragging inside it and sized by its corners. */
export const ImageCropper = observer(function ImageCropper({ route, picture, initial }: CropperProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const box = useElementSize(area) ?? NO_BOX;
  const [rect, setRect] = useState(initial);
  // The drag in progress: `x` and `y` are where the pointer went down, in screen pixels, and
  // `start` is the square at that moment.
  const drag = useRef<{ id: number; corner: CropCorner | 'move'; x: number; y: number; start: CropRect } | undefined>(undefined);


  // the picture's scale on screen and where it sits in the area
  // a closed picture has no size: it is closed once the answer is handed on, while this page still slides away
  const fit = useMemo(() => {
    // A 1000 x 600 picture in an area 358 wide and tall enough gets scale 0.358. An unmeasured
    // area gives 0, which the drawing and the dragging take as "not ready".
    const scale = picture.width > 0 ? Math.min(box.width / picture.width, box.height / picture.height) || 0 : 0;
    return { scale, left: (box.width - picture.width * scale) / 2, top: (box.height - picture.height * scale) / 2 };
  }, [box, picture]);

  useEffect(() => {
    const el = canvas.current;
    // Drawing a closed bitmap throws, so scale 0 has to leave before `drawImage`.
    if (!el || fit.scale === 0) return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas holds device pixels while its style keeps the screen size: 358 wide at ratio 2 is
    // 716, which keeps the picture sharp.
    el.width = Math.max(1, Math.round(picture.width * fit.scale * ratio));
    el.height = Math.max(1, Math.round(picture.height * fit.scale * ratio));
    el.getContext('2d')?.drawImage(picture, 0, 0, el.width, el.height);
  }, [fit, picture]);

  const down = (corner: CropCorner | 'move') => (e: ReactPointerEvent<HTMLElement>) => {
    // One pointer drags at a time; a second finger or another mouse button is ignored.
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.stopPropagation();
    // Capture keeps the moves coming to this element after the pointer has left a small corner.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { id: e.pointerId, corner, x: e.clientX, y: e.clientY, start: rect };
  };
  const move = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || fit.scale === 0) return;
    // Screen distance to picture pixels: 100 at scale 0.358 is about 279. Working from `start`
    // makes a repeated call harmless, as when a corner's move event bubbles to the frame.
    const dx = (e.clientX - d.x) / fit.scale;
    const dy = (e.clientY - d.y) / fit.scale;
    setRect(d.corner === 'move' ? moveCrop(d.start, dx, dy, picture.width, picture.height) : resizeCrop(d.start, d.corner, dx, dy, picture.width, picture.height));
  };
  const up = (e: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = undefined;
  };

  const close = (result?: CropRect) => {
    // During the slide out a second tap would otherwise close the page beneath. No result means
    // cancelled.
    if (appNavigator().current === route) appNavigator().back(result);
  };
  const bar = { backgroundColor: ThemeUitls.backgroundColor.css, color: ThemeUitls.subtitle1Color.css };
  return (
    <div className="zl-cropper" data-testid="image-cropper">
      <div className="zl-cropper-bar" style={bar}>
        <button type="button" data-crop-cancel onClick={() => close()} style={{ color: bar.color }}>
          {translate('ui.alert.cancel')}
        </button>
        <span className="zl-cropper-title">{translate('ui.g.cropper')}</span>
        <button type="button" data-crop-done onClick={() => close(rect)} style={{ color: bar.color }}>
          {translate('ui.alert.done')}
        </button>
      </div>
      <div className="zl-cropper-stage">
        <div ref={area} className="zl-cropper-area">
          <canvas
            ref={canvas}
            className="zl-cropper-picture"
            style={{ left: fit.left, top: fit.top, width: picture.width * fit.scale, height: picture.height * fit.scale }}
          />
          <div
            className="zl-cropper-frame"
            data-crop-frame
            data-crop-rect={`${Math.round(rect.x)},${Math.round(rect.y)},${Math.round(rect.side)}`}
            onPointerDown={down('move')}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={up}
            style={{ left: fit.left + rect.x * fit.scale, top: fit.top + rect.y * fit.scale, width: rect.side * fit.scale, height: rect.side * fit.scale }}
          >
            <span className="zl-cropper-grid" />
            {CORNERS.map((c) => (
              <span key={c} className={`zl-cropper-corner zl-cropper-corner-${c}`} data-crop-corner={c} onPointerDown={down(c)} onPointerMove={move} onPointerUp={up} onPointerCancel={up} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
});
