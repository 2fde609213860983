/*
 * Opens the web sign-in confirmation over a home page and follows it through to the node, which
 * reports both the frames it received and the state of the pending web session. One kit with a
 * live connection serves all the tests, so the hook after each one clears faults, language, token
 * and routes. A typical test signs in, obtains a pending code, opens the page on it and taps. It
 * then checks the notice, the route stack and what reached the node.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { translationState } from '../../../utils/localize/translation_state.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { QrLoginPage, showQrLoginPage } from './qr_login_page.tsx';

let kit: WidgetKit;
beforeAll(async () => {
  // The tests send real requests to the node, so the kit has to be connected.
  kit = await mountWidgetKit({ connect: true });
});
afterAll(() => kit.dispose());
afterEach(async () => {
  // Faults go first, so that one left unused by a failed test cannot act on the next.
  await control('clear-faults');
  translationState.updateLocale({ languageCode: 'en' });
  // Signs out, so a test that needs a user must call `signIn` itself; the last test relies on
  // starting without one.
  await kit.tokens.setToken('');
  kit.reset();
});

/**
 * Throws with the operation, status and response body, so a refused set-up step fails where it
 * happens and not as a puzzling expectation later.
 */
async function control<T = unknown>(op: string, body: object = {}): Promise<T> {
  const res = await fetch(`/__devnode/${op}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${op}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function signIn(username = 'demo'): Promise<void> {
  const { token } = await control<{ token: string }>('token', { username });
  await kit.tokens.setToken(token);
}

/** The "QRLogin" calls the node has received so far, as their qrToken parameters. */
async function qrLoginsSent(): Promise<string[]> {
  const { frames } = await control<{ frames: { method: string[]; params: Record<string, unknown>[] }[] }>('frames');
  return frames.flatMap((f) => f.method.map((m, i) => [m, f.params[i]?.qrToken] as const)).filter(([m]) => m === 'QRLogin').map(([, t]) => String(t));
}

async function pendingCode(): Promise<string> {
  // Starts a web session on the node that waits for confirmation, and returns the text its QR code
  // would carry.
  return (await control<{ qrText: string }>('qr-session')).qrText;
}

const webSession = (qrText: string) => control<{ state: string; username?: string }>('qr-session-state', { qrText });
const toastText = () => document.querySelector('[data-testid="toast-bar"] .zl-toast-bar-message')?.textContent;
const page = () => kit.host.querySelector<HTMLElement>('.zl-qr-login');
const confirmButton = () => page()!.querySelector<HTMLButtonElement>('.zl-ring-argon-button')!;

async function open(qrText: string): Promise<void> {
  // The home page underneath gives closing somewhere to return to: the stack is ['/home', '']
  // while the page is open and ['/home'] afterwards.
  await kit.show(<p>home</p>, '/home');
  void showQrLoginPage(qrText);
  await vi.waitFor(() => expect(page()).not.toBeNull());
}

describe('QrLoginPage', () => {
  it('shows its headline, picture, confirm button and cancel, in either language', async () => {
    await open('zel://abc');
    expect(kit.nav.current?.kind).toBe('fullscreenDialog');
    // The page is pushed without a route name, which the stack reports as an empty string.
    expect(kit.nav.current?.name).toBe('');
    expect(page()!.querySelector('h1')!.textContent).toBe('Confirm web login');
    expect(confirmButton().textContent).toBe('Login');
    expect(page()!.querySelector('.zl-qr-login-cancel')!.textContent).toBe('Cancel login');
    const picture = page()!.querySelector('.zl-qr-login-picture img')!.getBoundingClientRect();
    expect(picture.width).toBe(300);
    const button = confirmButton().getBoundingClientRect();
    // The width comes from `calc(100% - 100px)`: 290 means the row holding the button is 390 wide.
    expect([button.width, button.height]).toEqual([290, 48]);
    // the close button is the app bar's only element
    expect([...page()!.querySelectorAll('.zl-app-bar button')].map((b) => b.getAttribute('aria-label'))).toEqual(['close']);
    translationState.updateLocale({ languageCode: 'zh' });
    await vi.waitFor(() => expect(confirmButton().textContent).toBe('确定登录'));
    expect(page()!.querySelector('h1')!.textContent).toBe('网页端登录确认');
    expect(page()!.querySelector('.zl-qr-login-cancel')!.textContent).toBe('取消登录');
  });

  it('confirming signs the pending web session in as the signed-in user and closes the page', async () => {
    await signIn('alice');
    const code = await pendingCode();
    await open(code);
    confirmButton().click();
    await vi.waitFor(() => expect(toastText()).toBe('Success'));
    await vi.waitFor(() => expect(kit.names()).toEqual(['/home']));
    expect(await webSession(code)).toEqual({ state: 'signedIn', username: 'alice' });
    // The log keeps earlier calls, so it is narrowed to this code before counting.
    expect((await qrLoginsSent()).filter((t) => t === code)).toHaveLength(1);
  });

  // The table holds functions because the buttons do not exist until the page is open. Inside the
  // test, the parameter `control` hides the helper of the same name; `pendingCode` and
  // `webSession` still use the helper.
  it.each([
    ['the close button', () => page()!.querySelector<HTMLButtonElement>('button[aria-label="close"]')!],
    ['cancel', () => page()!.querySelector<HTMLButtonElement>('.zl-qr-login-cancel')!],
  ])('%s goes back and sends nothing', async (_what, control) => {
    await signIn();
    const code = await pendingCode();
    await open(code);
    control().click();
    await vi.waitFor(() => expect(kit.names()).toEqual(['/home']));
    expect(await qrLoginsSent()).not.toContain(code);
    // The node's own view: leaving the page neither confirms nor ends the web session.
    expect(await webSession(code)).toEqual({ state: 'pending' });
  });

  it('a second tap while the request is on its way sends nothing more', async () => {
    await signIn();
    const code = await pendingCode();
    // Holds the answer back for 400 ms, long enough for the extra taps to land while the first
    // request is still open.
    await control('fault', { method: 'QRLogin', delayMs: 400, once: true });
    await open(code);
    confirmButton().click();
    // The extra taps must come after the button has turned busy, since that state is what makes
    // its handler ignore them.
    await vi.waitFor(() => expect(confirmButton().getAttribute('data-state')).toBe('busy'));
    confirmButton().click();
    confirmButton().click();
    await vi.waitFor(() => expect(kit.names()).toEqual(['/home']));
    expect((await qrLoginsSent()).filter((t) => t === code)).toHaveLength(1);
  });

  it.each([
    ['a code the node does not know (answer false)', undefined, 'Failed, Please retry later !'],
    ['an error the node answers', 'QR code expired', 'QR code expired'],
  ])('%s: one error notice, the page stays, and the same code can be confirmed again', async (_what, frameError, text) => {
    await signIn();
    // Without a fault the node itself must refuse, so the code is one it never issued. With a
    // fault the code is genuine, which lets the second attempt succeed.
    const code = frameError === undefined ? 'zel://not-shown-by-any-page' : await pendingCode();
    if (frameError !== undefined) await control('fault', { method: 'QRLogin', frameError, once: true });
    await open(code);
    confirmButton().click();
    await vi.waitFor(() => expect(toastText()).toBe(text));
    // The button ignores taps until it is idle again, so tapping as soon as the notice appears
    // could lose the second attempt.
    await vi.waitFor(() => expect(confirmButton().getAttribute('data-state')).toBe('idle'));
    expect(kit.names()).toEqual(['/home', '']);
    confirmButton().click();
    await vi.waitFor(async () => expect((await qrLoginsSent()).filter((t) => t === code)).toHaveLength(2));
    // The fault worked once, so the retry signs in and closes the page. The unknown code is
    // refused again and has no session to check.
    if (frameError !== undefined) {
      await vi.waitFor(() => expect(kit.names()).toEqual(['/home']));
      expect(await webSession(code)).toEqual({ state: 'signedIn', username: 'demo' });
    }
  });

  it('the request on its own never fails to its caller, signed out included', async () => {
    await kit.show(<p>home</p>, '/home');
    // Called without the page, so home is the current route; a failure that wrongly went back
    // would show in the stack checked below.
    await expect(QrLoginPage.qrLogin('zel://anything')).resolves.toBeUndefined();
    await vi.waitFor(() => expect(toastText()).toBeTruthy());
    expect(kit.names()).toEqual(['/home']);
  });
});
