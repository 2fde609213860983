import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mountWidgetKit, type WidgetKit } from '../../widgets/widget_test_kit.tsx';
import { GalleryPage } from './gallery_page.tsx';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(() => kit.dispose());

const top = () => kit.host.querySelector<HTMLElement>('.zl-nav-layer:last-child')!;

describe('script output gallery', () => {
  it('shows the sample tables in tabs, a wide table and the chart box', async () => {
    kit.reset();
    await kit.show(<GalleryPage />, '/gallery');
    top().querySelector<HTMLElement>('[data-gallery-section="robot-tables"]')!.click();
    await vi.waitFor(() => expect(kit.names()).toEqual(['/gallery', '/gallery/robot-tables']));
    await vi.waitFor(() => expect([...top().querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['Account ', 'Orders ', 'Markets ', 'Links ']));
    const wide = top().querySelector<HTMLElement>('[data-testid="wide-table"]')!;
    expect(wide.querySelectorAll('[role="columnheader"]').length).toBe(12);
    // the sample chart waits for a chart page: without app settings there is none
    expect(top().querySelector('[data-testid="chart"] [data-chart]')).not.toBeNull();
    expect(top().querySelector('[data-testid="chart"] iframe')).toBeNull();
  });
});
