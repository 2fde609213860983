import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

/** A phone-sized box in the test page with `content` rendered into it at once. */
export function mountPhone(content: ReactNode): { host: HTMLDivElement; root: Root } {
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 390px; height: 844px;';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(content));
  return { host, root };
}
