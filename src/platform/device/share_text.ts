/**
 * Hands a text to the system share sheet. Answers false where the browser has none, so the caller
 * can offer the text another way; the user closing the sheet is no failure.
 */
export async function shareText(text: string): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share !== 'function') return false;
  try {
    await nav.share({ text });
  } catch (e) {
    if (e instanceof DOMException && e.name === 'AbortError') return true;
    throw e;
  }
  return true;
}
