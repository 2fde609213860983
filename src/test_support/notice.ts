// Test support: the text of the notice on screen, as the user reads it.
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { toastStore } from '../utils/toast/toast_store.ts';

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#x27;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/** The message of the notice shown now, or undefined when none is. */
export function shownNotice(): string | undefined {
  const shown = toastStore().notification;
  if (!shown) return undefined;
  const html = renderToStaticMarkup(shown.build(shown.close) as ReactElement);
  return /class="zl-toast-bar-message">(.*?)<\/div>/.exec(html)?.[1]?.replace(/&(quot|#x27|lt|gt|amp);/g, (e) => ENTITIES[e]);
}
