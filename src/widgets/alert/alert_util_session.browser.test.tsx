/*
 * Runs the password and consent flows of AlertUtil in a real browser, with a mounted stage, its
 * navigator and a signed-in demo user shared by the tests. The password tests follow one answer
 * along three paths: the prompt, the remembered digest and a closed sheet. Each sets the
 * remembered digest first, because that value decides which path is taken. The consent tests need
 * the app's pages registered, since a choice ends the dialog by navigating. They tell from the
 * navigator's stack whether a dialog was replaced or left behind.
 */
import { userEvent } from 'vitest/browser';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock, systemClock } from '../../platform/clock/clock.ts';
import { SocketManager } from '../../utils/request/socket_manager.ts';
import { router } from '../../utils/routers/router.ts';
import { GetPages } from '../../utils/routers/get_pages.tsx';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { PrivacyStatus, TokenService } from '../../utils/services/token_service.ts';
import { browserBack, closed, find, mountStage, opened, signInDemo, tap, tapBarrier, toastText, type Stage } from './sheet_test_kit.tsx';
import { AlertUtil } from './alert_util.tsx';
import { EncUtil } from '../../utils/tools/enc_util.ts';
import { registerEntries } from '../../register_entries.ts';

// Against the devnode the test server proxies on the page's own origin, signed in as its demo user.
let stage: Stage;
/**
 * Stands in for the start of what consent allows. The hooks here do not clear its calls, so the
 * exact count in the last test also relies on the decline before it never calling this.
 */
const initPrivacy = vi.fn(async () => {});
// The stage comes first because signing in and the service override both work on its container.
beforeAll(async () => {
  stage = mountStage();
  await signInDemo(stage.container);
  // the visitor pages a decline opens embed the strategy square, which refreshes the settings
  stage.container.put(AppSettingService, { initPrivacy, fetchData: async () => undefined } as unknown as AppSettingService);
});
// The system clock goes back before the reset, so neither the reset nor a later test runs on a
// fake clock that nobody advances.
afterEach(async () => {
  setClock(systemClock);
  await stage.reset();
});
afterAll(async () => {
  stage.dispose();
  await SocketManager.disposeForTests();
});

/**
 * Built with EncUtil while verifyPassword uses PasswordDigest, so the comparisons below also hold
 * the two to the same result.
 */
const DIGEST = EncUtil.encryptPassword('demo1234');

/**
 * Returns right after the tap without waiting for the node's answer; callers wait for the
 * callback, the toast or the result themselves.
 */
async function submit(sheet: HTMLElement, password: string): Promise<void> {
  const input = find(sheet, '[data-prompt-input]') as HTMLInputElement;
  await userEvent.fill(input, password);
  tap(sheet, '[data-prompt-done]');
}

describe('AlertUtil.verifyPassword', () => {
  it('prompts when nothing is remembered, keeps the prompt on a wrong password and remembers the right one', async () => {
    // Forgets any remembered digest. The silent check needs both isFetchPwd and a digest, so this
    // call falls through to the prompt.
    await TokenService.setPassword();
    const onComplete = vi.fn();
    const answer = AlertUtil.verifyPassword({ isFetchPwd: true, onComplete });
    const sheet = await opened(stage);
    expect(find(sheet, '.zl-prompt-title').textContent).toBe('Authorization');
    expect(find(sheet, 'label').textContent).toBe('Password');
    expect(find(sheet, '.zl-prompt-caption').textContent).toMatch(/^Sensitive data will save/);
    const input = find(sheet, '[data-prompt-input]') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.placeholder).toBe('Enter...');

    await submit(sheet, 'wrong');
    await vi.waitFor(() => expect(onComplete).toHaveBeenCalledWith(undefined));
    await vi.waitFor(() => expect(toastText(stage)).toContain('Incorrect password'));
    // Same element as before: a wrong password reports undefined through the callback but leaves
    // the promise pending, so the entry can be corrected in place.
    expect(await opened(stage)).toBe(sheet);
    expect(input.value).toBe('wrong');
    expect(TokenService.password).toBe('');

    await submit(sheet, 'demo1234');
    await expect(answer).resolves.toBe(DIGEST);
    // No wait is needed here: the prompt closes its route and calls back in the same synchronous
    // run, before the awaited answer can continue.
    expect(onComplete).toHaveBeenLastCalledWith(DIGEST);
    expect(TokenService.password).toBe(DIGEST);
    await closed(stage);

    // the second time the remembered digest goes to the node and no prompt shows
    const again = vi.fn();
    const second = AlertUtil.verifyPassword({ isFetchPwd: true, onComplete: again });
    // One entry is the page beneath alone; a prompt would make it two. It is checked again after
    // the answer, to catch one opened late.
    expect(stage.nav.stack).toHaveLength(1);
    await expect(second).resolves.toBe(DIGEST);
    expect(again).toHaveBeenCalledWith(DIGEST);
    expect(stage.nav.stack).toHaveLength(1);
  });

  it('forgets a remembered digest the node rejects, fails with the message, and prompts the next time', async () => {
    await TokenService.setPassword('0'.repeat(32));
    const onComplete = vi.fn();
    // By the time this rejects, the digest has been cleared and the callback told, because the
    // rejection is passed on last.
    await expect(AlertUtil.verifyPassword({ isFetchPwd: true, onComplete })).rejects.toThrow('Incorrect password, please try again');
    expect(onComplete).toHaveBeenCalledWith(undefined);
    expect(TokenService.password).toBe('');
    await vi.waitFor(() => expect(toastText(stage)).toContain('Incorrect password, please try again'));
    // With the digest gone, the same option now leads to the prompt, and going back settles it
    // with undefined instead of rejecting.
    const next = AlertUtil.verifyPassword({ isFetchPwd: true });
    await opened(stage);
    await browserBack(stage);
    await expect(next).resolves.toBeUndefined();
  });

  it('without isFetchPwd prompts even with a remembered digest; a closed prompt answers nothing and calls nothing back', async () => {
    await TokenService.setPassword(DIGEST);
    const onComplete = vi.fn();
    // isFetchPwd defaults to false, so the remembered digest is not even tried. The callback is
    // reached only from a submitted entry, hence the silence after a close.
    const answer = AlertUtil.verifyPassword({ onComplete });
    const sheet = await opened(stage);
    tap(sheet, '[data-prompt-close]');
    await expect(answer).resolves.toBeUndefined();
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe('AlertUtil.showPrivacyDialog', () => {
  // Nested setup runs after the file's own beforeAll, so stage.nav already exists when the pages
  // are installed on it.
  beforeAll(() => {
    registerEntries();
    GetPages.install(stage.nav);
    router.markReady();
  });

  it('shows its texts, refuses the barrier and the back button, and a decline opens the visitor pages', async () => {
    AlertUtil.showPrivacyDialog();
    const dialog = await opened(stage);
    expect(find(dialog, '.zl-privacy-title').textContent).toBe('个人信息保护指引');
    expect(find(dialog, '.zl-privacy-body').textContent).toBe(
      '感谢您信任使用本APP，我们希望通过《用户协议》和《隐私政策》，帮助你更好的了解我们如何收集、使用和保护您的个人信息',
    );
    expect([...dialog.querySelectorAll('.zl-privacy-link')].map((l) => l.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['不同意,我先看看!', '同意']);

    tapBarrier(dialog);
    expect(await opened(stage)).toBe(dialog);
    // the back button takes it away, and it is shown again at once
    const firstRoute = stage.nav.current?.id;
    history.back();
    // The reopened dialog is a new route with a new id. The id also differs while the page beneath
    // is briefly current, so the dialog itself is awaited next.
    await vi.waitFor(() => expect(stage.nav.current?.id).not.toBe(firstRoute));
    const back = await opened(stage);
    expect(back.querySelector('[data-privacy-dialog]')).not.toBeNull();
    // The page and one dialog: reopening replaces the dialog taken away and does not pile up a
    // second.
    expect(stage.nav.stack).toHaveLength(2);

    tap(back, '[data-privacy-decline]');
    await vi.waitFor(() => expect(stage.nav.current?.path).toBe('/visitor'));
    // The decline marks the choice as decided before navigating, so the dialog's removal does not
    // bring it back over the visitor page.
    expect(stage.nav.stack).toHaveLength(1);
    expect(TokenService.to.privacyStatus).toBe(PrivacyStatus.visitor);
  });

  it('"同意" changes nothing for 200 ms, then accepts, opens the home page and starts what consent allows', async () => {
    const clock = new FakeClock();
    // Must precede the tap, because agreeing takes its timer from whichever clock is set at that
    // moment.
    setClock(clock);
    AlertUtil.showPrivacyDialog();
    const dialog = await opened(stage);
    // Recorded instead of assumed, as the decline test may have left its own status behind.
    const before = TokenService.to.privacyStatus;
    tap(dialog, '[data-privacy-agree]');
    // One millisecond short of the 200 ms delay; the later advance of 1 reaches it exactly.
    await clock.advance(199);
    expect(TokenService.to.privacyStatus).toBe(before);
    expect(initPrivacy).not.toHaveBeenCalled();
    expect(await opened(stage)).toBe(dialog);
    await clock.advance(1);
    expect(TokenService.to.privacyStatus).toBe(PrivacyStatus.normal);
    await vi.waitFor(() => expect(stage.nav.current?.path).toBe('/root'));
    expect(stage.nav.stack).toHaveLength(1);
    expect(initPrivacy).toHaveBeenCalledTimes(1);
  });
});
