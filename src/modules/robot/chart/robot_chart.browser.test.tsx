/*
 * Mounts the chart widget in a real browser and follows a chart from the settings' page address
 * into the frame and back. The page in the frame answers with a `chartDrawn` message on the
 * window, which the listener collects in `drawn`; tests that expect a drawing wait for it before
 * they check its content. The kit, the settings and `drawn` are shared, so each test sets the
 * address it needs and `showChart` clears the list.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppSettingService } from '../../../utils/services/app_setting_service.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { sampleChart } from '../table/sample_tables.ts';
import { RobotChart } from './robot_chart.tsx';

interface Drawn {
  json: string;
  theme: string;
  series: number;
  points: number;
}

let kit: WidgetKit;
let settings: AppSettingService;
const drawn: Drawn[] = [];
const onMessage = (e: MessageEvent) => {
  // Other messages on the window, with null data or without `chartDrawn`, are passed over.
  const d = (e.data as { chartDrawn?: Drawn } | null)?.chartDrawn;
  if (d) drawn.push(d);
};

beforeAll(async () => {
  kit = await mountWidgetKit();
  // The empty `onInit` on the instance stands in front of the class's own, and the tests supply
  // the chart address themselves.
  settings = kit.container.put(AppSettingService, () => Object.assign(new AppSettingService(), { onInit: () => undefined }));
  window.addEventListener('message', onMessage);
});
afterAll(async () => {
  window.removeEventListener('message', onMessage);
  await kit.dispose();
});

async function showChart(config: unknown): Promise<HTMLElement> {
  kit.reset();
  // Emptied before the new chart mounts, so a length of 1 later means one drawing since then.
  drawn.length = 0;
  await kit.show(
    <div data-testid="box" style={{ height: 400, width: 390, marginTop: 60 }}>
      <RobotChart config={config} />
    </div>,
  );
  return kit.host.querySelector<HTMLElement>('.zl-nav-layer:last-child [data-testid="box"]')!;
}

describe('the script chart', () => {
  it('loads the chart page of the settings in a scripts-only frame and draws the chart it is handed', async () => {
    kit.theme.changeThemeMode(ThemeMode.light);
    runInAction(() => (settings.chart = `${location.origin}/app/chart.html`));
    const hostile = `it's "quoted" \\ back\nline\r\u2028\u2029 </script><script>parent.pwned=1</script> ',null);parent.pwned=2;//`;
    const base = sampleChart();
    const series = base.series as { name: string; data: unknown[] }[];
    // The third series takes the first three points of the second, which gives the counts expected
    // below: 3 series and 63 points, 60 from the sample and 3 added here.
    const config = { ...base, subtitle: { text: hostile }, series: [...series, { name: hostile, data: series[1].data.slice(0, 3) }] };
    const box = await showChart(config);
    const frame = box.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.src).toBe(`${location.origin}/app/chart.html?theme=light`);
    await vi.waitFor(() => expect(drawn.length).toBe(1), { timeout: 10_000 });
    const [d] = drawn;
    expect([d.theme, d.series, d.points]).toEqual(['light', 3, 63]);
    // the page got exactly the chart's JSON, with the height it fills
    expect(JSON.parse(d.json)).toEqual({ ...config, extension: { height: '100%' } });
    expect(JSON.parse(d.json).series[2].name).toBe(hostile);
    expect((window as { pwned?: number }).pwned).toBeUndefined();
    // a page of its own origin: it reaches nothing of the app's
    expect(() => frame.contentDocument?.body).not.toThrow();
    // `allow-scripts` without `allow-same-origin` gives the frame an opaque origin, so even a page
    // from the app's own address reads as null here.
    expect(frame.contentDocument).toBeNull();
    await new Promise((r) => setTimeout(r, 300));
    await page.screenshot({ path: '../../../../test-results/robot_chart_light.png', element: kit.host });
  });

  it('asks for the dark page in the dark theme and keeps an "extension" that is not a map', async () => {
    kit.theme.changeThemeMode(ThemeMode.dark);
    runInAction(() => (settings.chart = `${location.origin}/app/chart.html?v=2`));
    const box = await showChart({ ...sampleChart(), extension: 'tall' });
    expect(box.querySelector('iframe')!.src).toBe(`${location.origin}/app/chart.html?v=2&theme=dark`);
    await vi.waitFor(() => expect(drawn.length).toBe(1), { timeout: 10_000 });
    expect([drawn[0].theme, JSON.parse(drawn[0].json).extension]).toEqual(['dark', 'tall']);
    await new Promise((r) => setTimeout(r, 300));
    await page.screenshot({ path: '../../../../test-results/robot_chart_dark.png', element: kit.host });
    // The theme belongs to the shared kit, so it is set back to light for what follows.
    kit.theme.changeThemeMode(ThemeMode.light);
  });

  it.each([
    ['no chart page', undefined],
    ['a relative address', '/app/chart.html'],
    ['a script address', 'javascript:parent.pwned=3//'],
  ])('loads nothing with %s', async (_name, address) => {
    runInAction(() => (settings.chart = address));
    const box = await showChart(sampleChart());
    // The widget itself must be there, which ties the missing frame to the address and not to a
    // failed mount.
    expect(box.querySelector('[data-chart]')).not.toBeNull();
    expect(box.querySelector('iframe')).toBeNull();
  });
});
