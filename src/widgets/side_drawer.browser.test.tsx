import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { touchGesture } from '../test_support/real_touch.ts';
import type { MemoryHistory } from '../platform/navigation/index.ts';
import { DrawerKey, SideDrawer } from './side_drawer.tsx';
import { mountWidgetKit, type WidgetKit } from './widget_test_kit.tsx';

// The side drawer under a real finger: only its key opens it; a drag back far enough, a tap beside it
// and the browser's back close it, and it tells each change once.

let kit: WidgetKit;
let key: DrawerKey;
let reports: boolean[];
let made: number;

beforeAll(async () => {
  kit = await mountWidgetKit();
});

async function showDrawer(): Promise<void> {
  await kit.show(() => (
    // no pan of the browser's own here: a sideways one would be its back gesture
    <div style={{ position: 'relative', height: 844, touchAction: 'none' }}>
      <p style={{ margin: 0, height: 400 }}>page</p>
      <SideDrawer drawerKey={key} onChanged={(open) => reports.push(open)}>
        {() => {
          made++;
          return <div data-content="" style={{ height: 2000 }} />;
        }}
      </SideDrawer>
    </div>
  ));
}

beforeEach(async () => {
  kit.reset();
  key = new DrawerKey();
  reports = [];
  made = 0;
});

afterAll(() => kit.dispose());

const drawer = () => kit.host.querySelector<HTMLElement>('[data-drawer]');
const panel = () => kit.host.querySelector<HTMLElement>('[data-drawer-panel]')!;
const settled = () => Promise.all(panel().getAnimations().map((a) => a.finished));
async function opened(): Promise<void> {
  runInAction(() => key.open());
  await expect.poll(() => drawer()?.dataset.drawer).toBe('open');
  await settled();
}

describe('SideDrawer', () => {
  it('opens only by its key, not by a drag from the edge, and makes its content only while open', async () => {
    await showDrawer();
    await touchGesture([{ x: 10, y: 300 }], [{ x: 250, y: 300 }]);
    expect([drawer(), made]).toEqual([null, 0]);
    await opened();
    expect(panel().getBoundingClientRect().left).toBe(0);
    expect(reports).toEqual([true]);
    kit.host.querySelector<HTMLElement>('[data-drawer-mask]')!.click();
    await expect.poll(drawer).toBeNull();
    expect(reports).toEqual([true, false]);
  });

  it('follows a finger back towards the edge: a short drag springs back, a long one closes it', async () => {
    await showDrawer();
    await opened();
    await touchGesture([{ x: 250, y: 300 }], [{ x: 200, y: 310 }]);
    await settled();
    expect([drawer()?.dataset.drawer, panel().getBoundingClientRect().left]).toEqual(['open', 0]);
    // a drag along the drawer is its list's, not a close
    await touchGesture([{ x: 150, y: 600 }], [{ x: 130, y: 200 }]);
    expect(key.isOpen).toBe(true);
    await touchGesture([{ x: 250, y: 300 }], [{ x: 60, y: 300 }]);
    await expect.poll(drawer).toBeNull();
    expect(reports).toEqual([true, false]);
  });

  it('closes on the browser\'s back, and the page stays', async () => {
    await kit.show(<p>below</p>, '/below');
    await showDrawer();
    await opened();
    // the browser's back button, as the navigator's history hears it
    (kit.nav as unknown as { history: MemoryHistory }).history.go(-1);
    await expect.poll(drawer).toBeNull();
    expect([kit.names(), reports]).toEqual([['/below', '/test'], [true, false]]);
  });
});
