import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { preferences } from '../../../platform/storage/preferences.ts';
import { FormBody } from '../../../utils/request/form_body.ts';
import { SocketState } from '../../../utils/request/socket_error.ts';
import { SocketManager } from '../../../utils/request/socket_manager.ts';
import { ThemeUitls } from '../../../utils/theme/theme_uitls.ts';
import { toastStore } from '../../../utils/toast/toast_store.ts';
import { computedColor, mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { CUSTOM_NODE_IP_KEY, NodeModel } from '../../../utils/model/node_model.ts';
import { selectNode } from './node_choice.ts';
import { SwitchNodeButton } from './switch_node_button.tsx';
// the button loads the sheet on its first tap; loaded here, the sheet's widgets are in place before the kit starts
import './select_node_bottom.tsx';

let kit: WidgetKit;
const SHOTS = '../../../../test-results';

beforeAll(async () => {
  // the list takes the stored custom address when it is made: none, so the prompt starts at "https://"
  await preferences().remove(CUSTOM_NODE_IP_KEY);
  kit = await mountWidgetKit({ connect: true });
  await selectNode(NodeModel._all[0]);
  await kit.show(
    <div style={{ padding: 16 }}>
      <SwitchNodeButton />
    </div>,
    '/login',
  );
});
afterAll(async () => {
  await kit.dispose();
  // the page's storage outlives this file: the next one starts without a custom address
  await preferences().remove(CUSTOM_NODE_IP_KEY);
});

const q = <T extends Element = HTMLElement>(selector: string) => kit.host.querySelector<T>(selector);
// the sheet of the last test may still be sliding away, and the button's sheet comes once its code is in:
// what a finger would touch is in the top layer
const live = <T extends Element = HTMLElement>(selector: string) => kit.top()?.querySelector<T>(selector) ?? null;
const button = () => q<HTMLButtonElement>('[data-switch-node]')!;
const row = (kind: string) => live(`[data-node-row="${kind}"]`)!;
const rowTexts = () => [...kit.host.querySelectorAll('[data-node-row]')].map((r) => r.textContent);
const accent = () => computedColor(ThemeUitls.accentColor.css);
const sm = () => SocketManager._getSocketManager();

async function openSheet(): Promise<void> {
  button().click();
  await vi.waitFor(() => expect(live('[data-node-sheet]')).not.toBeNull());
  await settled();
}

/** Lets sheet transitions finish, so screenshots and positions are of the resting sheet. */
async function settled(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  // a spinner turns for as long as it is shown
  const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
  await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
}

/** Opens the custom prompt from the sheet, once it is on screen. */
async function openPrompt(): Promise<HTMLTextAreaElement> {
  row('custom').click();
  const field = await vi.waitFor(() => {
    const f = live<HTMLTextAreaElement>('[data-composer] textarea');
    expect(f).not.toBeNull();
    return f!;
  });
  await settled();
  return field;
}

/** Opens the custom prompt from the sheet, types the address and presses OK. */
async function typeCustom(address: string): Promise<void> {
  const field = await openPrompt();
  await userEvent.fill(field, address);
  live<HTMLButtonElement>('[data-composer-ok]')!.click();
}

/**
 * A picture of the phone screen at its own size, 390 x 844: the test runner shows the test page
 * scaled down to fit its window, so the scaling is lifted while the picture is taken.
 */
async function shot(name: string): Promise<void> {
  const tester = window.frameElement?.parentElement;
  const scaled = tester?.style.transform;
  if (tester) tester.style.transform = 'none';
  try {
    await page.screenshot({ path: `${SHOTS}/${name}.png`, element: kit.host });
  } finally {
    if (tester) tester.style.transform = scaled ?? '';
  }
}

async function askNode(): Promise<void> {
  const reply = await sm().request(Object.assign(FormBody.single('GetServerTime'), { timeout: 10000 }));
  expect(typeof reply.result?.[0]?.result).toBe('number');
}

describe('the node sheet and the node button', () => {
  it('lists the nodes with the selected one in the accent colour; the button names the selected node', async () => {
    expect(button().textContent).toBe('Global');
    expect(getComputedStyle(button()).color).toBe(accent());
    expect([button().getBoundingClientRect().height, button().querySelector('svg')!.getBoundingClientRect().width]).toEqual([30, 18]);
    await openSheet();
    expect(rowTexts()).toEqual(['Global', 'Custom']);
    expect(getComputedStyle(row('en')).color).toBe(accent());
    expect(getComputedStyle(row('custom')).color).not.toBe(accent());
    await shot('node_sheet_global');

    // the selected node again: the sheet closes and the connection stays as it was
    const socket = sm().socket;
    row('en').click();
    await vi.waitFor(() => expect(kit.names()).toEqual(['/login']));
    expect(sm().socket).toBe(socket);
  });

  it('refuses a custom address without a scheme and keeps the sheet open', async () => {
    await openSheet();
    const field = await openPrompt();
    expect(field.value).toBe('https://');
    await shot('node_sheet_custom_prompt');
    await userEvent.fill(field, 'node.example.com');
    live<HTMLButtonElement>('[data-composer-ok]')!.click();
    await vi.waitFor(() => expect(kit.host.textContent).toContain('The server address format is incorrect'));
    await vi.waitFor(() => expect(q('[data-composer]')).toBeNull());
    expect(live('[data-node-sheet]')).not.toBeNull();
    expect([sm().node?.isCustom, preferences().getString(CUSTOM_NODE_IP_KEY)]).toEqual([false, undefined]);
  });

  it('warns before a plain http address off this device and network, and takes it only when accepted', async () => {
    const address = `http://node.localhost:${location.port}`;
    toastStore().clear();
    // the sheet is still open from the refusal
    await typeCustom(address);
    const warning = await vi.waitFor(() => {
      const w = live('.zl-confirm-sheet');
      expect(w).not.toBeNull();
      return w!;
    });
    expect(warning.textContent).toContain('your sign-in and session would travel over the network unencrypted');
    await settled();
    await shot('node_sheet_http_warning');
    live<HTMLButtonElement>('[data-alert-cancel]')!.click();
    await vi.waitFor(() => expect(q('[data-composer]')).toBeNull());
    expect([live('[data-node-sheet]') !== null, sm().node?.isCustom, button().textContent]).toEqual([true, false, 'Global']);

    await typeCustom(address);
    await vi.waitFor(() => expect(live('.zl-confirm-sheet')).not.toBeNull());
    await settled();
    live<HTMLButtonElement>('[data-alert-confirm]')!.click();
    // the prompt and the sheet close; the button shows the address
    await vi.waitFor(() => expect(kit.names()).toEqual(['/login']));
    expect([sm().node?.isCustom, sm().node?.base, button().textContent]).toEqual([true, address, address]);
    expect(preferences().getString(CUSTOM_NODE_IP_KEY)).toBe(address);
    await settled();
    await shot('node_button_custom');

    await openSheet();
    expect(getComputedStyle(row('custom')).color).toBe(accent());
    expect(getComputedStyle(row('en')).color).not.toBe(accent());
    await shot('node_sheet_custom');
  });

  it('takes a loopback http address without a warning, and back on the built-in node the connection reaches it again', async () => {
    const address = `http://127.0.0.1:${location.port}`;
    await typeCustom(address);
    await vi.waitFor(() => expect(kit.names()).toEqual(['/login']));
    expect(q('.zl-confirm-sheet')).toBeNull();
    expect(button().textContent).toBe(address);

    await openSheet();
    row('en').click();
    await vi.waitFor(() => expect(kit.names()).toEqual(['/login']));
    expect([button().textContent, sm().node?.base]).toEqual(['Global', location.origin]);
    await askNode();
    expect(sm().state).toBe(SocketState.ok);
  });
});
