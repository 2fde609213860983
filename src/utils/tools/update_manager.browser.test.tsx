/*
 * Drives the update prompt in a real browser page, from the settings to the screen and back. The
 * test fills the settings service, which the prompt reads through its registered facts, then shows
 * a navigator in a 390 by 844 host and calls the manager. The prompt is opened twice: a tap beside
 * it and the ignore button are tried on the first, the upgrade button on the second.
 */
import { runInAction } from 'mobx';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { MemoryUrlLauncher, setUrlLauncher } from '../../platform/device/url_launcher.ts';
import { MemoryHistory, Navigator, NavigatorView, setAppNavigator } from '../../platform/navigation/index.ts';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { AppSettingService } from '../services/app_setting_service.ts';
import { TokenService } from '../services/token_service.ts';
import { UpdateManager } from './update_manager.tsx';

it('renders the update prompt, 250 wide, that only its own buttons close', async () => {
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  const c = new Container();
  setContainer(c);
  c.put(TokenService, new TokenService());
  const settings = c.put(AppSettingService, () => new AppSettingService());
  // Set before the first update call, which reads these facts as it runs: without hasUpdate it
  // would only show a toast and open no dialog.
  runInAction(() => {
    settings.hasUpdate = true;
    settings.remoteVersion = '2.3.1';
    settings.updateUrl = 'https://dl.example.com/app';
  });
  const launcher = new MemoryUrlLauncher();
  setUrlLauncher(launcher);
  const nav = new Navigator({ history: new MemoryHistory(), container: c });
  setAppNavigator(nav);
  void nav.push(() => <p>home</p>, { name: '/root' });
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 390px; height: 844px;';
  document.body.append(host);
  const root = createRoot(host);
  // Rendered synchronously, so the navigator's view is in the host before a dialog is pushed.
  flushSync(() => root.render(<NavigatorView navigator={nav} />));
  try {
    await UpdateManager.update();
    await expect.poll(() => host.querySelector('[data-testid="update-prompt"]')).toBeTruthy();
    const el = host.querySelector<HTMLElement>('[data-testid="update-prompt"]')!;
    expect(el.querySelector('h2')?.textContent).toBe('Do you want to upgrade to version 2.3.1?');
    const [upgrade, ignore] = [...el.querySelectorAll('button')];
    expect([upgrade.textContent, ignore.textContent]).toEqual(['Upgrade', 'Ignore']);
    expect(el.offsetWidth).toBe(250);
    expect(getComputedStyle(upgrade).backgroundColor).toBe('rgb(244, 67, 54)');
    expect(getComputedStyle(upgrade).color).toBe('rgb(255, 255, 255)');

    // a tap beside it leaves it
    host.querySelector<HTMLElement>('[data-route-kind="dialog"] .zl-nav-backdrop')!.click();
    // Nothing should change here, so there is no event to poll for; the pause gives an unwanted
    // close time to happen.
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.stack.filter((r) => r.kind === 'dialog')).toHaveLength(1);

    // The click runs close, which clears the showing flag before the route goes; otherwise the
    // dialog's completion handler would open it again.
    ignore.click();
    expect(UpdateManager.dialog?.isShowing).toBe(false);
    expect(nav.stack.filter((r) => r.kind === 'dialog')).toHaveLength(0);

    // The ignored prompt no longer counts as showing, so this builds a new dialog instead of
    // returning early.
    await UpdateManager.update();
    await expect.poll(() => host.querySelectorAll('[data-testid="update-prompt"]').length).toBe(1);
    // Queried afresh because the buttons found earlier belong to the first prompt. The upgrade
    // handler closes the prompt before it awaits the launcher, so once the address is recorded the
    // stack holds no dialog.
    [...host.querySelectorAll<HTMLElement>('[data-route-kind="dialog"] button')][0].click();
    await expect.poll(() => launcher.opened).toEqual(['https://dl.example.com/app']);
    expect(nav.stack.filter((r) => r.kind === 'dialog')).toHaveLength(0);
  } finally {
    // The manager keeps its dialog in a static field, which would outlive this test.
    UpdateManager.dialog = undefined;
    root.unmount();
    host.remove();
    nav.dispose();
  }
});
