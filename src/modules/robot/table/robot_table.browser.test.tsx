/*
 * Drives the table components in a browser with touch input and checks what lands on the page:
 * scrolling, sorting, spans, copying, links, buttons, pictures and tabs. One widget kit is mounted
 * for the whole run and shared by the tests, while clipboard writes go to a list that the tests
 * read back. A test lays a sample table out through the model, shows it in a box 390 wide, waits
 * for it to be drawn and then acts on coordinates measured from its cells. Scrolling and redrawing
 * finish later than the gesture, so such results are polled instead of read at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { readModel } from '../../../utils/model/json_mapper.ts';
import { BrowserSystemUi, setSystemUi } from '../../../utils/tools/system_ui.ts';
import { ThemeMode } from '../../../utils/theme/theme_mode.ts';
import { tap, touch, touchGesture } from '../../../test_support/real_touch.ts';
import { mountWidgetKit, type WidgetKit } from '../../../widgets/widget_test_kit.tsx';
import { RobotTable, RobotTables } from './robot_table.tsx';
import { RobotTableModel } from './robot_table_model.ts';
import { HOSTILE_TABLE, ORDERS_TABLE, STATUS_TABLE, WIDE_TABLE } from './sample_tables.ts';

let kit: WidgetKit;
const copied: string[] = [];
beforeAll(async () => {
  kit = await mountWidgetKit();
  // Stands in for the browser's system functions until afterAll puts a BrowserSystemUi back; zero
  // insets and keyboard height keep both out of the layout.
  setSystemUi({
    writeClipboard: async (text) => void copied.push(text),
    insets: () => ({ left: 0, top: 0, right: 0, bottom: 0 }),
    keyboardHeight: () => 0,
  });
});
afterAll(async () => {
  setSystemUi(new BrowserSystemUi());
  await kit.dispose();
});
beforeEach(() => {
  copied.length = 0;
  kit.theme.changeThemeMode(ThemeMode.light);
});

/**
 * Waits for two animation frames: the first callback still runs before its frame is painted, so
 * the second one marks a point where that frame's layout is done.
 */
const frames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

function model(json: unknown): RobotTableModel {
  const m = readModel(RobotTableModel, json);
  // The tiles and column widths exist only after config; it is called here without a screen width.
  m.config(0, 0);
  return m;
}

/** The table in a box as the result dialog gives it: the phone's width less its margins, 400 high. */
async function showTable(json: unknown, height = 400): Promise<{ m: RobotTableModel; root: HTMLElement }> {
  kit.reset();
  const m = model(json);
  await kit.show(
    <div data-testid="box" style={{ height, width: 390, marginTop: 60 }}>
      <RobotTable model={m} />
    </div>,
  );
  await frames();
  // Takes the box from the last navigation layer, so a box left in a lower layer is not picked up.
  const root = kit.host.querySelector<HTMLElement>('.zl-nav-layer:last-child [data-testid="box"]')!;
  return { m, root };
}

const centre = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
};
const header = (root: HTMLElement, column: number) => root.querySelector<HTMLElement>(`[role="columnheader"][data-column="${column}"]`)!;
/**
 * The result can be null in spite of the assertion: rows far from the visible ones and places
 * covered by a span have no element, and some tests check for exactly that.
 */
const cell = (root: HTMLElement, row: number, column: number) => root.querySelector<HTMLElement>(`[role="cell"][data-row="${row}"][data-column="${column}"]`)!;
/**
 * Orders the cells by their position on the page, so the result is what a reader sees from top to
 * bottom whatever the element order. It covers just the rows drawn at that moment.
 */
const column0 = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[role="cell"][data-column="0"]')].sort((a, b) => a.offsetTop - b.offsetTop).map((c) => c.textContent);
const sortMarks = (root: HTMLElement) => [...root.querySelectorAll('[role="columnheader"]')].map((h) => h.getAttribute('aria-sort'));

describe('a status table at the phone width', () => {
  it('scrolls a wide table sideways and down while its header stays on top', async () => {
    const { root } = await showTable(WIDE_TABLE);
    const sideways = root.querySelector<HTMLElement>('[data-table-scroll]')!;
    const body = root.querySelector<HTMLElement>('[data-table-body]')!;
    expect(sideways.scrollWidth).toBeGreaterThan(sideways.clientWidth * 2);
    // 40 rows of 40 px. The full height is there even though few rows are drawn, which gives the
    // scroll bar its true range.
    expect(body.scrollHeight).toBe(40 * 40);
    const head = header(root, 0);
    const headTop = head.getBoundingClientRect().top;
    const headLeft = head.getBoundingClientRect().left;
    // Measured once and used for both drags: the finger lands on the same spot of the screen,
    // whichever cell has moved under it by then.
    const start = centre(cell(root, 2, 1));

    await touchGesture([start], [{ x: start.x - 200, y: start.y }], 10);
    await vi.waitFor(() => expect(sideways.scrollLeft).toBeGreaterThan(100));
    // The header lies inside the sideways scroller, so it has to move left by exactly the distance
    // scrolled and stay above its columns.
    expect(head.getBoundingClientRect().left).toBeCloseTo(headLeft - sideways.scrollLeft, 0);

    await touchGesture([start], [{ x: start.x, y: start.y - 250 }], 10);
    await vi.waitFor(() => expect(body.scrollTop).toBeGreaterThan(120));
    // the header stays where it was; the body's rows moved under it
    expect(head.getBoundingClientRect().top).toBe(headTop);
    // Row 2 starts 80 px into the body, so it has to pass the header's top after this scroll. It
    // is still drawn there because 12 extra rows are kept above the visible ones.
    expect(cell(root, 2, 1).getBoundingClientRect().top).toBeLessThan(headTop);
    // the far rows are drawn once scrolled to, the first ones are let go
    body.scrollTop = body.scrollHeight;
    // The box is 400 high, so at the end the first visible row is 30 or later; less 12 extra rows,
    // drawing starts no earlier than row 18 and row 0 is gone.
    await vi.waitFor(() => expect(cell(root, 39, 0)?.textContent).toBe('TRX_USDT-5'));
    expect(cell(root, 0, 0)).toBeNull();
    await page.screenshot({ path: '../../../../test-results/robot_table_wide_scrolled.png', element: kit.host });
  });

  it('scrolls by a finger on its two drag bars', async () => {
    const { root } = await showTable(WIDE_TABLE);
    const sideways = root.querySelector<HTMLElement>('[data-table-scroll]')!;
    const body = root.querySelector<HTMLElement>('[data-table-body]')!;
    const down = root.querySelector<HTMLElement>('[data-scrollbar="y"]')!;
    const across = root.querySelector<HTMLElement>('[data-scrollbar="x"]')!;
    // the body's bar lies along its right edge, the sideways one along the bottom
    expect(down.getBoundingClientRect().top).toBeCloseTo(body.getBoundingClientRect().top, 0);
    expect(across.getBoundingClientRect().bottom).toBeCloseTo(root.getBoundingClientRect().bottom, 0);
    const y = centre(across);
    await touchGesture([y], [{ x: y.x + 60, y: y.y }], 6);
    // A bar stands for content more than twice as wide as its view, so 60 px of finger travel on
    // it must scroll further than 60 px.
    await vi.waitFor(() => expect(sideways.scrollLeft).toBeGreaterThan(60));
    // the body's bar scrolled into view with the table's right edge
    sideways.scrollLeft = sideways.scrollWidth;
    await frames();
    const x = centre(down);
    expect(x.x).toBeLessThan(390);
    await touchGesture([x], [{ x: x.x, y: x.y + 100 }], 6);
    await vi.waitFor(() => expect(body.scrollTop).toBeGreaterThan(100));
    await page.screenshot({ path: '../../../../test-results/robot_table_drag_bars.png', element: kit.host });
  });

  it('cycles a header tap through ascending, descending and the script order, one column at a time', async () => {
    // The prices tell number order from text order: as numbers 2, 3, 10 give c, b, a, while as
    // text 10 would come first.
    const { root, m } = await showTable({ type: 'table', cols: ['Pair', 'Price', 'Note'], rows: [['b', 3, 'x'], ['a', 10, 'z'], ['c', 2, 'y']] });
    const script = ['b', 'a', 'c'];
    expect(column0(root)).toEqual(script);
    await tap(centre(header(root, 1)));
    await vi.waitFor(() => expect(sortMarks(root)).toEqual(['none', 'ascending', 'none']));
    expect(header(root, 1).querySelector('[data-asset="assets/images/robot/sort-up.png"]')).not.toBeNull();
    expect(column0(root)).toEqual(['c', 'b', 'a']);
    await tap(centre(header(root, 1)));
    // Direction 1 is descending and -1 ascending; the price order 10, 3, 2 then reads a, b, c in
    // the first column.
    await vi.waitFor(() => expect(m.sortKey).toEqual({ column: 1, direction: 1 }));
    expect(header(root, 1).querySelector('[data-asset="assets/images/robot/sort-down.png"]')).not.toBeNull();
    expect(column0(root)).toEqual(['a', 'b', 'c']);
    await page.screenshot({ path: '../../../../test-results/robot_table_sorted.png', element: kit.host });
    // another column: its own cycle starts, the first mark goes
    await tap(centre(header(root, 0)));
    await vi.waitFor(() => expect(sortMarks(root)).toEqual(['ascending', 'none', 'none']));
    expect(column0(root)).toEqual(['a', 'b', 'c']);
    await tap(centre(header(root, 0)));
    await vi.waitFor(() => expect(column0(root)).toEqual(['c', 'b', 'a']));
    // The third tap on the same column ends the cycle, and the rows return to the order in which
    // the script gave them.
    await tap(centre(header(root, 0)));
    await vi.waitFor(() => expect(sortMarks(root)).toEqual(['none', 'none', 'none']));
    expect(column0(root)).toEqual(script);
  });

  it('shows no sort mark and ignores header taps with a single row', async () => {
    const { root, m } = await showTable({ type: 'table', cols: ['a', 'b'], rows: [['1', '2']] });
    await tap(centre(header(root, 0)));
    // Nothing is expected to change, so there is nothing to poll for; two frames give a wrong
    // redraw the time to show.
    await frames();
    expect([m.sortKey, sortMarks(root)]).toEqual([{ column: 0, direction: 0 }, ['none', 'none']]);
  });

  it('places a cell that spans two rows 80 high, with the next row flowing around it', async () => {
    const { root } = await showTable(ORDERS_TABLE);
    const tall = cell(root, 0, 0);
    expect(tall.getBoundingClientRect().height).toBe(80);
    // The tall cell covers column 0 of row 1 too, so that row's first own cell moves to column 1
    // and no element exists at row 1, column 0.
    expect(cell(root, 1, 1).getBoundingClientRect().left).toBe(cell(root, 0, 1).getBoundingClientRect().left);
    expect(cell(root, 1, 0)).toBeNull();
  });

  it('copies the text of a cell on a double tap, and not on a single one', async () => {
    const { root } = await showTable(STATUS_TABLE);
    await tap(centre(cell(root, 2, 0)));
    // Long enough for a late copy to show up, and it keeps this tap from pairing with the next
    // one.
    await new Promise((r) => setTimeout(r, 400));
    expect(copied).toEqual([]);
    // Measured once so that both taps hit the same point and count as a pair.
    const target = centre(cell(root, 0, 1));
    await tap(target);
    await tap(target);
    await vi.waitFor(() => expect(copied).toEqual(['0.5213']));
    // the colour tag is part of the cell's text
    const profit = cell(root, 0, 3);
    // Column 3 can lie outside the phone's width, where a touch would miss it, so it is brought
    // into view before its centre is measured.
    profit.scrollIntoView({ block: 'nearest', inline: 'center' });
    await frames();
    await tap(centre(profit));
    await tap(centre(profit));
    await vi.waitFor(() => expect(copied).toEqual(['0.5213', '#4daf59 +0.0132']));
  });

  it('opens a web link through the router and refuses hostile ones', async () => {
    const { root } = await showTable(HOSTILE_TABLE);
    const links = [...root.querySelectorAll<HTMLElement>('[role="link"]')];
    // the markup row has no scheme link and stays text
    expect(links.map((l) => l.textContent)).toEqual([
      'javascript://%0Aalert(document.cookie)',
      'data://text/html,<script>alert(1)</script>',
      'file:///etc/passwd',
      'intent://scan/?action=open;end',
      'https://www.example.com/ok',
    ]);
    // Markup in a cell is shown as characters, so no picture element comes out of it.
    expect(root.querySelector('img')).toBeNull();
    const before = kit.names();
    for (const link of links.slice(0, 4)) {
      await tap(centre(link));
      await frames();
    }
    // Gives a late navigation time to happen before the route names are compared with those taken
    // before the four taps.
    await new Promise((r) => setTimeout(r, 200));
    expect(kit.names()).toEqual(before);
    expect(kit.host.textContent).toContain('cannot open');
    await tap(centre(links[4]));
    await vi.waitFor(() => expect(kit.names().at(-1)).toMatch(/^\/webview\?url=/));
  });

  it('opens a picture cell in the preview, and shows a button description on a long press only', async () => {
    const { root } = await showTable(STATUS_TABLE);
    const close = cell(root, 0, 4).querySelector<HTMLElement>('[data-button]')!;
    expect(close.textContent).toBe('Close');
    close.scrollIntoView({ block: 'nearest', inline: 'center' });
    await frames();
    await tap(centre(close));
    // Waits past the time a long press would need, so a bubble set off by the tap would be seen
    // here.
    await new Promise((r) => setTimeout(r, 700));
    expect(document.querySelector('[data-bubble]')).toBeNull();
    // The finger goes down and stays down; the bubble has to appear while it is still held.
    await touch('touchStart', [centre(close)]);
    await vi.waitFor(() => expect(document.querySelector('[data-bubble]')?.textContent).toBe('Close the whole position at market'), { timeout: 2000 });
    await touch('touchEnd', []);
    await page.screenshot({ path: '../../../../test-results/robot_table_status.png', element: kit.host });
    // The bubble goes away by itself, and the limit of 4000 ms leaves room beyond the 2 seconds it
    // is shown.
    await vi.waitFor(() => expect(document.querySelector('[data-bubble]')).toBeNull(), { timeout: 4000 });

    const picture = cell(root, 3, 1).querySelector<HTMLImageElement>('img')!;
    expect(picture.src).toMatch(/^data:image\/svg\+xml;base64,/);
    picture.scrollIntoView({ block: 'nearest', inline: 'center' });
    await frames();
    // The preview opens as a route of its own, so one more entry on the stack shows that it was
    // opened.
    const depth = kit.nav.stack.length;
    await tap(centre(picture));
    await vi.waitFor(() => expect(kit.nav.stack.length).toBe(depth + 1));
  });
});

describe('several tables', () => {
  it('shows one tab per table and switches by tab tap and by swipe', async () => {
    kit.reset();
    const models = [STATUS_TABLE, ORDERS_TABLE, WIDE_TABLE].map(model);
    await kit.show(
      <div data-testid="box" style={{ height: 400, width: 390, marginTop: 60 }}>
        <RobotTables models={models} />
      </div>,
    );
    await frames();
    const box = kit.host.querySelector<HTMLElement>('.zl-nav-layer:last-child [data-testid="box"]')!;
    const tabs = [...box.querySelectorAll<HTMLElement>('[role="tab"]')];
    expect(tabs.map((t) => t.textContent)).toEqual(['Account ', 'Orders ', 'Markets ']);
    expect(tabs[0].getBoundingClientRect().height).toBe(44);
    await page.screenshot({ path: '../../../../test-results/robot_tables_tabs.png', element: kit.host });
    await tap(centre(tabs[1]));
    await vi.waitFor(() => expect(tabs[1].getAttribute('aria-selected')).toBe('true'));
    const pages = box.querySelector<HTMLElement>('.zl-rts-pages')!;
    // Page 1 starts at 1 × 390 px; the scroll is smooth, so this position is reached some time
    // after the tab is marked.
    await vi.waitFor(() => expect(pages.scrollLeft).toBe(390));
    // a swipe towards the start of a table already at its start goes on to the tabs
    const at = centre(box.querySelectorAll('.zl-rts-page')[1].querySelector('[role="cell"][data-row="5"][data-column="1"]')!);
    await touchGesture([at], [{ x: at.x + 300, y: at.y }], 8);
    // After a swipe the tab follows once the pages have been still for a moment, so the scroll
    // position can be read directly afterwards.
    await vi.waitFor(() => expect(tabs[0].getAttribute('aria-selected')).toBe('true'), { timeout: 3000 });
    expect(pages.scrollLeft).toBe(0);
  });

  it('looks right in the dark theme (screenshot in test-results)', async () => {
    // Set before the table is shown so that its first drawing is dark; beforeEach brings the light
    // theme back for the next test.
    kit.theme.changeThemeMode(ThemeMode.dark);
    await showTable(STATUS_TABLE);
    await page.screenshot({ path: '../../../../test-results/robot_table_dark.png', element: kit.host });
  });
});
