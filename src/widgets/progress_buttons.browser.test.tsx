/*
 * Checks two buttons that show work in progress, measured as a real browser lays them out. The
 * ring button hands its tap handler a start, a stop and its current state; the loading button
 * hands over its flag and a setter. Both still report taps made during the work, so it is the
 * handler that decides to ignore them. Shape changes take time and are polled for, while what a
 * tap reports is checked at once. One widget kit serves all the tests and is reset after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ThemeUitls } from '../utils/theme/theme_uitls.ts';
import { ButtonState, RingArgonButton, RingArgonButtonController, type RingArgonTap } from './ring_argon_button.tsx';
import { UILoadingButton } from './ui_loading_button.tsx';
import { computedColor, mountWidgetKit, type WidgetKit } from './widget_test_kit.tsx';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());
afterEach(() => kit.reset());

const ring = () => kit.host.querySelector<HTMLButtonElement>('.zl-ring-argon-button')!;
/**
 * The box as drawn at this moment, so during a change of width it gives values in between; exact
 * comparisons hold only at either end.
 */
const size = () => {
  const r = ring().getBoundingClientRect();
  return [r.width, r.height];
};

describe('RingArgonButton', () => {
  it('narrows to a spinning ring while busy and widens back to its label when stopped', async () => {
    const taps: ButtonState[] = [];
    let ops: { start: () => void; stop: () => void } | undefined;
    const onTap: RingArgonTap = (start, stop, state) => {
      taps.push(state);
      // Kept so that the test can end the work itself, long after the handler has returned.
      ops = { start, stop };
      // Starting only from idle lets a tap during the work be recorded without starting again.
      if (state === ButtonState.idle) start();
    };
    await kit.show(<RingArgonButton child="Sign in" onTap={onTap} height={44} width={300} />);
    expect(size()).toEqual([300, 44]);
    const label = ring().querySelector<HTMLElement>('.zl-ring-argon-label')!;
    expect(label.textContent).toBe('Sign in');
    expect([getComputedStyle(label).color, getComputedStyle(label).fontSize]).toEqual(['rgb(255, 255, 255)', '16px']);
    expect(getComputedStyle(ring()).backgroundColor).toBe(computedColor(ThemeUitls.accentColor.css));
    expect(getComputedStyle(ring()).borderTopLeftRadius).toBe('8px');

    ring().click();
    await vi.waitFor(() => expect(size()).toEqual([44, 44]));
    // Half of the 44 px side, which turns the square into a circle.
    expect(getComputedStyle(ring()).borderTopLeftRadius).toBe('22px');
    const spinner = ring().querySelector<HTMLElement>('[role="progressbar"]')!;
    // Offset sizes ignore transforms, so the rotation does not disturb them as it would a bounding
    // rectangle.
    expect([spinner.offsetWidth, spinner.offsetHeight]).toEqual([34, 34]);
    expect(getComputedStyle(spinner).borderTopWidth).toBe('4px');
    expect(ring().querySelector('.zl-ring-argon-label')).toBeNull();

    // a second tap while busy is told so, and the page does nothing
    ring().click();
    // click() runs the handler before it returns, so no waiting is needed.
    expect(taps).toEqual([ButtonState.idle, ButtonState.busy]);

    // Stopping only begins the way back: the button reports busy until it has reached full width,
    // and a tap in between must not count as a fresh start.
    ops!.stop();
    // on its way back it is still busy
    ring().click();
    expect(taps.at(-1)).toBe(ButtonState.busy);
    // Waits for the state rather than the width, then expects the full size to be there already.
    await vi.waitFor(() => expect(ring().dataset.state).toBe('idle'));
    expect(size()).toEqual([300, 44]);
    expect(ring().querySelector('.zl-ring-argon-label')!.textContent).toBe('Sign in');
  });

  it('is disabled without a tap handler, in its colour at 40 %', async () => {
    await kit.show(<RingArgonButton child="Pay" height={44} width={200} />);
    expect(ring().disabled).toBe(true);
    expect(getComputedStyle(ring()).backgroundColor).toBe(computedColor(ThemeUitls.accentColor.withOpacity(0.4).css));
  });

  it('starts and stops from outside through its controller', async () => {
    const controller = new RingArgonButtonController();
    // The tap handler does nothing but must be present, since a button without one is disabled.
    // Any change of shape therefore comes from the controller.
    await kit.show(<RingArgonButton child="Buy" onTap={() => undefined} controller={controller} height={40} width={160} />);
    controller.start();
    await vi.waitFor(() => expect(size()).toEqual([40, 40]));
    expect(ring().dataset.state).toBe('busy');
    controller.stop();
    await vi.waitFor(() => expect(ring().dataset.state).toBe('idle'));
    expect(size()).toEqual([160, 40]);
  });
});

describe('UILoadingButton', () => {
  it('runs the operation once when tapped twice quickly by a user that sets loading at once', async () => {
    const operation = vi.fn();
    const seen: boolean[] = [];
    let done: (() => void) | undefined;
    await kit.show(
      <UILoadingButton
        child="Close All"
        padding="4px 8px"
        onTap={(loading, setLoading) => {
          // Records the flag as each tap was told it; the early return below is what keeps the
          // operation from running twice.
          seen.push(loading);
          if (loading) return;
          setLoading(true);
          operation();
          done = () => setLoading(false);
        }}
      />,
    );
    const b = kit.host.querySelector<HTMLButtonElement>('.zl-ui-loading-button')!;
    expect(getComputedStyle(b).color).toBe(computedColor(ThemeUitls.accentColor.css));
    expect(b.querySelector('.adm-spin-loading')).toBeNull();
    // Both clicks happen in one go, with no chance for a polled render in between. The second must
    // already be told true, so the flag cannot come from what was last rendered.
    b.click();
    b.click();
    expect(operation).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false, true]);
    await vi.waitFor(() => expect(b.querySelector('.adm-spin-loading')).not.toBeNull());
    expect(getComputedStyle(b).color).toBe(computedColor(ThemeUitls.disabledColor.css));
    // Calls the setter given to the first tap, which has to keep working after its handler has
    // returned and the button has rendered again.
    done!();
    await vi.waitFor(() => expect(b.dataset.loading).toBe('false'));
    expect(b.querySelector('.adm-spin-loading')).toBeNull();
    expect(b.textContent).toBe('Close All');
  });
});
