/*
 * Opens the script output section and checks the tab titles, the column count of the single wide
 * table and the chart placeholder.
 */
import { describe, expect, it, vi } from 'vitest';
import { galleryKitForFile } from './gallery_test_kit.tsx';

const gallery = galleryKitForFile();
const { top } = gallery;

describe('script output gallery', () => {
  it('shows the sample tables in tabs, a wide table and the chart box', async () => {
    await gallery.open('robot-tables');
    await vi.waitFor(() => expect([...top().querySelectorAll('[role="tab"]')].map((t) => t.textContent)).toEqual(['Account ', 'Orders ', 'Markets ', 'Links ']));
    const wide = top().querySelector<HTMLElement>('[data-testid="wide-table"]')!;
    // Counted inside the wide-table box only, because the same table is also among the tabs.
    expect(wide.querySelectorAll('[role="columnheader"]').length).toBe(12);
    // the sample chart waits for a chart page: without app settings there is none
    expect(top().querySelector('[data-testid="chart"] [data-chart]')).not.toBeNull();
    // The chart box is there, but no frame may have been loaded into it.
    expect(top().querySelector('[data-testid="chart"] iframe')).toBeNull();
  });
});
