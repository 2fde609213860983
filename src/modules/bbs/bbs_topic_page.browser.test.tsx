/*
 * Drives a mounted app through its routes and checks what the reader sees in the menu, the shared
 * text, the optional sections and the node picker. `openTopic` mounts the app, goes to a topic and
 * waits for its body; `shown` and `menuEntries` then read the screen. The running app is kept in
 * `app`, where the clean-up finds it, so a test that mounts a second one must dispose of the first
 * itself.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setShareSheet } from '../../platform/device/share.ts';
import { AppSettingService } from '../../utils/services/app_setting_service.ts';
import { control, mountApp, sessionToken, type App } from '../account/mine/mine_test_kit.tsx';

// The topic page's menu, its sections with and without payments, and the editor's node picker, in
// Chromium against the test devnode, signed in as the demo user (who wrote topic 9105, not 9101).

let app: App | undefined;
// Also runs after a test that failed before mounting, hence the optional call. Clearing `app`
// keeps a disposed app from being disposed again after the next test.
afterEach(async () => {
  setShareSheet(undefined);
  await app?.dispose();
  app = undefined;
});
// Runs once after the last test, so the tests above share one state of the forum.
afterAll(() => control('reset-forum'));

/** The elements the top route shows (a route on its way out stays in the document for its slide). */
function shown<T extends HTMLElement = HTMLElement>(a: App, selector: string): T[] {
  // Layers on their way out are dropped first, so the last one left is the top route. With no
  // layer the result is an empty list, which lets a waiting caller try again.
  const layers = a.all('.zl-nav-layer:not(.zl-nav-exit)');
  return [...(layers.at(-1)?.querySelectorAll<T>(selector) ?? [])];
}

async function openTopic(id: number, { payment = true }: { payment?: boolean } = {}): Promise<App> {
  app = await mountApp(() => <div />, { token: await sessionToken('demo') });
  // The swap has to come before the navigation, because the page reads `payment` while it renders.
  // The subclass overrides just that getter and keeps the rest of the service.
  if (!payment) {
    app.container.delete(AppSettingService);
    app.container.put(AppSettingService, () => new (class extends AppSettingService {
      override get payment(): boolean {
        return false;
      }
    })());
  }
  void app.nav.toNamed(`/bbs-topic/${id}`);
  // The body section belongs to the loaded content, not to the skeleton, so its presence means the
  // topic can be examined.
  await vi.waitFor(() => expect(shown(app!, '[data-bt-section="body"]').length).toBe(1), { timeout: 10000 });
  return app;
}

/**
 * Opens the menu and leaves it open, which the sharing test relies on to click an entry
 * afterwards. The error thrown on an empty list is what makes `waitFor` try again.
 */
async function menuEntries(a: App): Promise<string[]> {
  await userEvent.click(shown(a, '[aria-label="more"]')[0]);
  const items = await vi.waitFor(() => {
    const found = a.all('.zl-popup-menu-item');
    if (found.length === 0) throw new Error('no menu yet');
    return found;
  });
  return items.map((i) => i.textContent ?? '');
}

describe('the topic page', () => {
  // Topic 9105 is the user's own, so it has Edit and no Chat; 9101 has Chat and no Edit. Comparing
  // the first four entries with the three expected ones plus "Message" also proves that the page's
  // entries precede the standard ones.
  it.each([
    ['its author', 9105, ['Edit', 'Share', 'favorite']],
    ['another user', 9101, ['Share', 'Chat', 'Remove Favorite']],
  ])('offers %s the entries that fit, before the standard ones', async (_who, id, entries) => {
    const a = await openTopic(id);
    expect((await menuEntries(a)).slice(0, 4)).toEqual([...entries, 'Message']);
  });

  it('shares the title and the page’s address, and names the node in the app bar', async () => {
    const shared: string[] = [];
    setShareSheet({ available: true, shareText: async (text) => void shared.push(text) });
    const a = await openTopic(9105);
    await vi.waitFor(() => expect(shown(a, '.zl-app-bar-title-text')[0].textContent).toBe('Help'));
    // Called for its effect of opening the menu; the texts it returns are not needed here.
    await menuEntries(a);
    await userEvent.click(a.all('.zl-popup-menu-item').find((i) => i.textContent === 'Share')!);
    await vi.waitFor(() => expect(shared).toEqual([`Recovering bots after a docker disconnect ${location.origin}/bbs-topic/9105`]));
  });

  it('shows related topics, comments and the reply bar with payments, and only the topic without', async () => {
    const a = await openTopic(9101);
    await vi.waitFor(() => expect(shown(a, '[data-bt-related]').length).toBeGreaterThan(0));
    expect([shown(a, '[data-comment-body]').length, shown(a, '[data-comment-bar]').length, shown(a, '.katex').length > 0]).toEqual([1, 1, true]);
    // `openTopic` overwrites `app`, so the clean-up would reach only the second app.
    await app!.dispose();

    const b = await openTopic(9101, { payment: false });
    // `openTopic` has already waited for the body, so these zeros are not those of a page still
    // loading.
    expect([shown(b, '[data-bt-section="related"]').length, shown(b, '[data-comment-body]').length, shown(b, '[data-comment-bar]').length]).toEqual([0, 0, 0]);
    // The user did not write 9101, so the payment setting alone removes the entry.
    expect(await menuEntries(b)).not.toContain('Chat');
  });
});

describe('the node picker', () => {
  it('keeps the node when closed, and takes the marked one at Ok', async () => {
    app = await mountApp(() => <div />, { token: await sessionToken('demo') });
    const a = app;
    void a.nav.toNamed('/bbsTopicNew/null');
    // A new topic starts with the first offered node, here "General". The element is kept for the
    // later checks, as React updates the same button when the name changes.
    const button = await vi.waitFor(() => {
      const b = shown(a, '[data-node-button]')[0];
      if (b?.textContent !== 'General') throw new Error('no node yet');
      return b;
    });
    // Opens the picker and marks a node without confirming, so each caller decides how the sheet
    // ends.
    const pick = async (node: number) => {
      await userEvent.click(button);
      const row = await vi.waitFor(() => {
        const r = shown(a, `[data-node="${node}"]`)[0];
        if (!r) throw new Error('no picker yet');
        return r;
      });
      await userEvent.click(row);
      await vi.waitFor(() => expect(row.querySelector('.adm-checkbox-checked')).not.toBeNull());
      // the hidden node's plane is not offered
      expect(shown(a, '[data-plane]').map((p) => p.dataset.plane)).toEqual(['1', '2', '3']);
    };
    await pick(12);
    await userEvent.click(shown(a, '[data-node-picker] [aria-label="close"]')[0]);
    // Waits until the first sheet has left the top layer, so the next pick cannot meet its rows.
    await vi.waitFor(() => expect(shown(a, '[data-node-picker]').length).toBe(0));
    expect(button.textContent).toBe('General');
    // The sheet mounts anew with the mark back on "General", so node 12 has to be marked again
    // before Ok.
    await pick(12);
    await userEvent.click(shown(a, '[data-node-picker-ok]')[0]);
    await vi.waitFor(() => expect(button.textContent).toBe('Exchanges'));
  });
});
