/**
 * Names the language of the page's text on its root element (`<html lang>`), which screen readers,
 * hyphenation and font choice follow. Does nothing where there is no page.
 */
export function setDocumentLanguage(tag: string): void {
  const root = (globalThis as { document?: Document }).document?.documentElement;
  if (root && root.lang !== tag) root.lang = tag;
}
