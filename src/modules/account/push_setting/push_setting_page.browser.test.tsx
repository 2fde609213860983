/*
 * Drives both pages in a browser and checks each outcome twice where it matters: in what the page
 * shows, and in what the node holds or has been sent. `open` resets demo's settings, mounts the
 * app over an empty page, waits for the start-up fetches and then navigates to the route under
 * test. The mounted app is kept in the shared `app`, so the hook after each test can dispose of
 * it. Settings, faults and the log of sent methods live outside the mounted app, which is why
 * settings are reset on both sides of a test and sent calls are compared as before and after.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { BrowserKeyboardOverlay, setKeyboardOverlay } from '../../../platform/device/keyboard_overlay.ts';
import { DMSessionService } from '../../dm_message/dm_session_service.ts';
import { answerSheet, control, mountApp, sentMethods, sessionToken, sheet, toastTexts, type App } from '../mine/mine_test_kit.tsx';

// The push channels and the alert threshold on their pages, against the test devnode as demo.

let app: App | undefined;
// A delay armed for GetAccount that was never used up would otherwise slow the next test's
// start-up. `app` is still undefined when `open` failed before mounting, hence the optional call.
afterEach(async () => {
  await control('clear-faults', { method: 'GetAccount' });
  await control('reset-settings', { username: 'demo' });
  await app?.dispose();
  app = undefined;
});

/**
 * Resets the settings before mounting, so that the first account the app fetches is already the
 * known one. `accountDelay` slows a single GetAccount, the one that follows the navigation.
 */
async function open(route: string, page: string, { accountDelay }: { accountDelay?: number } = {}): Promise<App> {
  await control('reset-settings', { username: 'demo' });
  const a = await mountApp(() => <div data-page="under" />, { token: await sessionToken('demo') });
  // Stored before the waits below, so a wait that times out still leaves the app where the hook
  // can dispose of it.
  app = a;
  // the services' own fetches of the account are out of the way first
  await vi.waitFor(() => expect([a.settings.accountSummary !== undefined, a.tokens.account?.username]).toEqual([true, 'demo']), { timeout: 5000 });
  // Armed only after the start-up fetches have settled: the fault works once, and an earlier fetch
  // would use it up and leave the page's own load undelayed.
  if (accountDelay !== undefined) await control('fault', { method: 'GetAccount', delayMs: accountDelay, once: true });
  void a.nav.toNamed(route);
  await vi.waitFor(() => expect(a.q(`[data-page="${page}"]`)).not.toBeNull(), { timeout: 10000 });
  return a;
}

/**
 * The channels as the node stores them, keyed by code, read past the app so that a stale page
 * cannot make a check pass.
 */
const held = async () => (await control<{ push: Record<string, unknown> }>('account-settings', { username: 'demo' })).push;
/**
 * A running count rather than a count per test, so callers take it before and after an action and
 * compare the two.
 */
const changes = async () => (await sentMethods()).filter((m) => m.includes('ChangeSettings')).length;
const state = (a: App, code: string) => a.q(`[data-push-row="${code}"] [data-push-state]`)?.textContent;
const mobile = (a: App) => a.q<HTMLElement>('[data-push-row="32"] .adm-switch')!;

describe('the push channels', () => {
  it('wait for the account before any row answers, then show what it stored', async () => {
    const a = await open('/pushSetting', 'push-setting', { accountDelay: 1500 });
    expect(a.q('[data-push-card="channels"]')?.dataset.loaded).toBe('false');
    // What the rows show with no account yet: the two address channels read Off, while the mobile
    // switch is drawn on. The disabled class keeps that placeholder from being taken for a choice.
    expect([state(a, '2'), state(a, '8'), mobile(a).classList.contains('adm-switch-checked')]).toEqual(['Off', 'Off', true]);
    expect(mobile(a).classList.contains('adm-switch-disabled')).toBe(true);
    const before = await changes();
    // taps that a disabled row takes for nothing
    a.q<HTMLElement>('[data-push-row="8"]')!.click();
    mobile(a).click();
    // No sheet was pushed by the tap: the page's route is still the last name in the stack.
    expect(a.names().at(-1)).toBe('/pushSetting');
    await vi.waitFor(() => expect(a.q('[data-push-card="channels"]')?.dataset.loaded).toBe('true'), { timeout: 5000 });
    // Row 2 turns On from the stored account, row 8 is stored as off, and the unchanged count
    // shows that the early taps were not queued and sent once loading ended.
    expect([state(a, '2'), state(a, '8'), await changes()]).toEqual(['On', 'Off', before]);
  });

  it('edits the WebHook: the address and its switch go out with every other channel, after the question', async () => {
    const a = await open('/pushSetting', 'push-setting');
    await vi.waitFor(() => expect(a.q('[data-push-card="channels"]')?.dataset.loaded).toBe('true'));
    // Taken before the edit, so the final comparison can show that channel 8 changed and the other
    // channels went out as they were.
    const stored = await held();
    await userEvent.click(a.q('[data-push-row="8"]')!);
    const editor = await sheet(a);
    const field = editor.querySelector<HTMLInputElement>('input')!;
    expect(field.value).toBe('https://hooks.example.com/zel?msg={body}');
    await userEvent.fill(field, 'https://hooks.example.com/new?d={body}');
    // The stored entry is off, so one click turns the sheet's switch on; nothing is sent until
    // Done is pressed and the question is answered.
    await userEvent.click(editor.querySelector<HTMLElement>('[data-push-open] .adm-switch')!);
    await userEvent.click([...editor.querySelectorAll('button')].find((b) => b.textContent === 'Done')!);
    expect(await answerSheet(a, true)).toBe('Strategy push message will be according to this setting, are you sure you want to change the settings?');
    await vi.waitFor(() => expect(state(a, '8')).toBe('On'));
    // A sheet that is animating out is still in the document, so layers already marked as leaving
    // are not counted.
    await vi.waitFor(() => expect(a.q('.zl-nav-layer[data-route-kind="sheet"]:not(.zl-nav-exit)')).toBeNull());
    expect(await held()).toEqual({ ...stored, '8': { checked: true, value: 'https://hooks.example.com/new?d={body}' } });
    expect(toastTexts().join()).toContain('Success');
  });

  it('sets the direct-message alerts on the device, without asking or sending', async () => {
    const a = await open('/pushSetting', 'push-setting');
    const dm = a.container.find(DMSessionService);
    const before = await changes();
    const sound = a.q<HTMLElement>('[data-push-row="sound"] .adm-switch')!;
    // Compared with the service's value instead of a fixed one, because the starting state comes
    // from the device and not from demo's settings.
    expect(sound.classList.contains('adm-switch-checked')).toBe(dm.sound);
    const was = dm.sound;
    await userEvent.click(sound);
    await vi.waitFor(() => expect(dm.sound).toBe(!was));
    expect([localStorage.getItem('com.zel.dm.sound'), await changes()]).toEqual([String(!was), before]);
    // This choice is kept in the browser's storage, which resetting demo's settings on the node
    // does not restore, so the test puts it back itself.
    dm.sound = was;
  });
});

describe('the alert threshold', () => {
  it('opens on the stored threshold under the account\'s currency and refuses a negative one', async () => {
    const a = await open('/alertThreshold', 'alert-threshold');
    await vi.waitFor(() => expect(a.q<HTMLInputElement>('[data-threshold-field]')?.value).toBe('100'));
    expect(a.q('[data-threshold-heading]')?.textContent).toBe('Alert Threshold(USD)');
    await userEvent.fill(a.q<HTMLInputElement>('[data-threshold-field]')!, '-3');
    await userEvent.click(a.q('.zl-threshold-button button')!);
    // The bound is exclusive at -1: -3 is refused with a notice, whereas 0 would be greater than
    // -1.
    await vi.waitFor(() => expect(toastTexts().join()).toContain(' must be greater than -1'));
    await userEvent.fill(a.q<HTMLInputElement>('[data-threshold-field]')!, '25');
    await userEvent.click(a.q('.zl-threshold-button button')!);
    expect(await answerSheet(a, true)).toBe('You will receive alert message when account balance less than this value, is it sure to do so ?');
    // Polled, since the answer to the sheet returns before the node is known to have stored the
    // number.
    await vi.waitFor(async () => expect((await control<{ alertThreshold: number }>('account-settings', { username: 'demo' })).alertThreshold).toBe(25));
  });

  it('lets the keyboard overlay the page only while the page is in view, and puts the setting back when it closes', async () => {
    // the browser's own setting takes effect only in a top-level document (the end-to-end test reads it)
    const vk = { overlaysContent: false };
    // A plain object stands in for the browser's keyboard interface, which makes the flag readable
    // here. It has to be in place before the page opens.
    setKeyboardOverlay(new BrowserKeyboardOverlay({ virtualKeyboard: vk }));
    // Registered at once, so the replacement is removed even when a later expectation fails.
    onTestFinished(() => setKeyboardOverlay(undefined));
    const a = await open('/alertThreshold', 'alert-threshold');
    await vi.waitFor(() => expect(vk.overlaysContent).toBe(true));
    // its confirmation sheet leaves the page in view
    await userEvent.fill(a.q<HTMLInputElement>('[data-threshold-field]')!, '30');
    await userEvent.click(a.q('.zl-threshold-button button')!);
    await sheet(a);
    expect(vk.overlaysContent).toBe(true);
    // Declining closes the sheet without saving and leaves the threshold page on top for the next
    // step.
    await answerSheet(a, false);
    // another page over it keeps its own keyboard
    void a.nav.toNamed('/pushSetting');
    await vi.waitFor(() => expect(a.q('[data-page="push-setting"]')).not.toBeNull(), { timeout: 10000 });
    await vi.waitFor(() => expect(vk.overlaysContent).toBe(false));
    a.nav.back();
    await vi.waitFor(() => expect(vk.overlaysContent).toBe(true));
    a.nav.back();
    await vi.waitFor(() => expect(a.q('[data-page="alert-threshold"]')).toBeNull());
    // Checked without waiting: once the page's element is gone, the flag must already be back.
    expect(vk.overlaysContent).toBe(false);
  });
});
