// A page of another origin shown in a frame that may run scripts and nothing else: it gets an opaque
// origin of its own, so it reaches neither the app's storage nor its cookies, opens no windows, and no
// bridge is offered to it. The app talks to it only by posting structured data.

/** The frame's only permission. */
export const SCRIPTS_ONLY_SANDBOX = 'allow-scripts';

/**
 * Posts the data to the page in the frame as a structured clone (no text is evaluated anywhere). The
 * page's origin is opaque, so no target origin can name it; the data must be fit for any page.
 */
export function postToSandboxedFrame(frame: HTMLIFrameElement, data: unknown): boolean {
  const target = frame.contentWindow;
  if (!target) return false;
  target.postMessage(data, '*');
  return true;
}
