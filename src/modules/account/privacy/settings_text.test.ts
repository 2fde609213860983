/*
 * Loads the two policy texts through SettingsText from the harness's node and checks the content
 * and the toast store. fetchData reports a failure as a toast instead of rejecting, so an awaited
 * call proves nothing by itself and the notification has to be checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../../test_support/connection.ts';
import { fallbackLocale, Messages, translationState } from '../../../utils/localize/index.ts';
import { AppTheme, setAppTheme } from '../../../utils/theme/app_theme.ts';
import { FakeThemeHost } from '../../../utils/theme/theme_host.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { SettingsText } from './settings_text.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness();
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.light));
  h.connect();
});
// The toast store outlives a test, so the failure shown by one case would otherwise break the
// check for no notification in another.
afterEach(async () => {
  toastStore().clear();
  await h.dispose();
});

describe('the policy texts', () => {
  it.each([
    ['privacy', '# Privacy policy'],
    ['agreement', '# User agreement'],
  ] as const)('"%s" loads its text signed out', async (key, start) => {
    const text = new SettingsText(key);
    await text.fetchData();
    expect(text.content.startsWith(start)).toBe(true);
    expect(toastStore().notification).toBeUndefined();
  });

  it('a failed load shows the failure and keeps the text it had', async () => {
    const text = new SettingsText('privacy');
    await text.fetchData();
    const before = text.content;
    // Set after the first load and used once, so the first call fills the content and just the
    // second one fails.
    h.node.faults.set('GetSettings', { frameError: 'node busy', once: true });
    await text.fetchData();
    expect(text.content).toBe(before);
    expect(toastStore().notification).toBeDefined();
  });
});
