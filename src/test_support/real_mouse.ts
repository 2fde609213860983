import { cdp } from 'vitest/browser';

export type MouseEventType = 'mousePressed' | 'mouseMoved' | 'mouseReleased';

/** Real mouse input through the browser, in the coordinates of the page that holds the test frame. */
export async function mouse(type: MouseEventType, x: number, y: number): Promise<void> {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame ? frame.width / window.innerWidth : 1;
  await cdp().send('Input.dispatchMouseEvent', {
    type,
    x: (frame?.left ?? 0) + x * scale,
    y: (frame?.top ?? 0) + y * scale,
    button: 'left',
    buttons: type === 'mouseReleased' ? 0 : 1,
    clickCount: 1,
  });
}
