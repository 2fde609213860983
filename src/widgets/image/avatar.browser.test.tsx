/*
 * Renders Avatar in a browser and checks which of its forms appears for a given picture address
 * and seed: the picture, an identicon or the person icon, the last also when a picture fails to
 * load. One widget kit serves all tests, so the hooks renew the image setup before each test and
 * restore the light theme after it. Results are read from the last navigation layer in the kit's
 * host. The closing cases draw a mixed list in both themes and save screenshots.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserHttpClient } from '../../platform/network/http.ts';
import { setNetwork } from '../../platform/network/network.ts';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import { ThemeMode } from '../../utils/theme/theme_mode.ts';
import { computedColor, mountWidgetKit, type WidgetKit } from '../widget_test_kit.tsx';
import { Avatar } from './avatar.tsx';
import { identiconSvg, svgTextDataUrl } from './identicon.ts';
import { countRequests, freshDisk } from './image_test_support.ts';

let kit: WidgetKit;
beforeAll(async () => {
  kit = await mountWidgetKit();
});
afterAll(async () => {
  // Puts a plain browser client back as the network, so that no client installed during the tests
  // outlives them.
  setNetwork({ http: new BrowserHttpClient() });
  await kit.dispose();
});
beforeEach(() => {
  countRequests();
  freshDisk();
});
afterEach(() => {
  kit.theme.changeThemeMode(ThemeMode.light);
  kit.reset();
});

const top = () => kit.host.querySelector<HTMLElement>('.zl-nav-layer:last-child')!;
/**
 * Queries anew on each call, so an assertion retried by waitFor sees the current elements and not
 * those of an earlier render.
 */
const avatars = () => [...top().querySelectorAll<HTMLElement>('.zl-avatar')];

interface Row {
  name: string;
  avatar: string;
  note: string;
}

/** A list whose rows are kept by position, as a recycled list keeps them. */
const AvatarList = observer(function AvatarList({ rows }: { rows: readonly Row[] }) {
  return (
    <div style={{ background: ThemeUitls.scaffoldBackgroundColor.css, height: '100%', padding: '8px 0' }}>
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', borderBottom: `0.5px solid ${ThemeUitls.dividerColor.css}` }}>
          <Avatar url={row.avatar} size={40} seed={row.name} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <b style={{ color: ThemeUitls.bodyText1Color.css }}>{row.name || '(no name)'}</b>
            <span style={{ color: ThemeUitls.captionColor.css, fontSize: 12 }}>{row.note}</span>
          </div>
        </div>
      ))}
    </div>
  );
});

describe('Avatar', () => {
  it('an identicon follows its seed: a row reused for another user shows that user\'s identicon', async () => {
    let setRows!: (rows: Row[]) => void;
    function Host() {
      const [rows, set] = useState<Row[]>([
        { name: 'alice', avatar: '', note: '' },
        { name: 'bob', avatar: '', note: '' },
      ]);
      // Hands the state setter out to the test, which can then change the rows inside the mounted
      // tree. Reuse of an element can only be shown on a tree that stays mounted.
      setRows = set;
      return <AvatarList rows={rows} />;
    }
    await kit.show(<Host />);
    const first = avatars()[0].querySelector('img')!;
    expect(first.getAttribute('src')).toBe(svgTextDataUrl(identiconSvg('alice', 40)));
    setRows([
      { name: 'carol', avatar: '', note: '' },
      { name: 'bob', avatar: '', note: '' },
    ]);
    // A state change made from outside React's event handlers is rendered later, so the new src is
    // polled for and not read at once.
    await vi.waitFor(() => expect(avatars()[0].querySelector('img')!.getAttribute('src')).toBe(svgTextDataUrl(identiconSvg('carol', 40))));
    // the same element, reused, not a new one
    expect(avatars()[0].querySelector('img')).toBe(first);
    // Bob's row received a new object with the same seed, and its identicon must not change.
    expect(avatars()[1].querySelector('img')!.getAttribute('src')).toBe(svgTextDataUrl(identiconSvg('bob', 40)));
  });

  it.each([
    { what: 'no picture and no seed', url: '', seed: undefined, kind: 'icon' },
    { what: 'no picture and an empty seed', url: '', seed: '', kind: 'icon' },
    { what: 'no picture and a seed', url: '', seed: 'alice', kind: 'identicon' },
    { what: 'a picture', url: '/upload/asset/avatar-blue.png', seed: 'alice', kind: 'picture' },
  ])('with $what shows the $kind (size 40.7)', async ({ url, seed, kind }) => {
    await kit.show(<Avatar url={url} size={40.7} seed={seed} />);
    const [avatar] = avatars();
    expect(avatar.dataset.avatar).toBe(kind);
    expect(getComputedStyle(avatar).borderRadius).toBe('50%');
    // The fraction is cut off, not rounded: 40.7 gives 40, where rounding would give 41.
    if (kind === 'identicon') expect(avatar.querySelector('img')!.getAttribute('width')).toBe('40');
    // getComputedStyle reports colours in the browser's own notation, so the theme colour goes
    // through computedColor before the two are compared.
    if (kind === 'icon') expect(getComputedStyle(avatar.querySelector('path')!).fill).toBe(computedColor(ThemeUitls.captionColor.css));
  });

  // The seed is given on purpose here: an identicon could be drawn from it, yet a failed picture
  // must lead to the person icon. The seed counts only when there is no picture address.
  it.each(['/upload/asset/missing.png', '/upload/asset/broken.png'])('with a picture that fails (%s) shows the person icon', async (url) => {
    await kit.show(<Avatar url={url} size={40} seed="alice" />);
    await vi.waitFor(() => expect(avatars()[0].querySelector('[data-image="icon"]')).not.toBeNull());
    expect(avatars()[0].querySelector('[data-image="icon"]')!.getAttribute('width')).toBe('40');
  });


  it.each([
    ['light', ThemeMode.light],
    ['dark', ThemeMode.dark],
  ])('a list of avatars looks right in the %s theme (screenshot in test-results)', async (name, mode) => {
    kit.theme.changeThemeMode(mode);
    // The rows cover each outcome once or more, and their order matters, since the expected list
    // below is matched by position. The address with capitals and no leading slash must still be
    // taken as an SVG.
    const rows: Row[] = [
      { name: 'demo', avatar: '/upload/asset/avatar-blue.png', note: 'PNG picture' },
      { name: 'amber', avatar: '/upload/asset/avatar-amber.png', note: 'PNG picture' },
      { name: 'teal', avatar: '/upload/asset/avatar-teal.svg', note: 'SVG picture' },
      { name: 'rose', avatar: 'upload/asset/Avatar-Rose.SVG', note: 'SVG picture, extension in capitals' },
      { name: 'alice', avatar: '', note: 'identicon' },
      { name: 'bob', avatar: '', note: 'identicon' },
      { name: 'quant_trader_2024', avatar: '', note: 'identicon' },
      { name: 'gone', avatar: '/upload/asset/missing.png', note: 'missing picture: person icon' },
      { name: 'junk', avatar: '/upload/asset/broken.svg', note: 'broken SVG: empty' },
      { name: '', avatar: '', note: 'no picture, no name: person icon' },
    ];
    await kit.show(<AvatarList rows={rows} />);
    await vi.waitFor(() => {
      const shown = avatars().map((a) => a.querySelector<HTMLElement>('[data-image]')?.dataset.image);
      // A missing PNG ends as "error" and a broken SVG as "failed", two separate states. Comparing
      // the whole list at once keeps waitFor polling until the slowest row has settled.
      expect(shown).toEqual(['loaded', 'loaded', 'svg', 'svg', 'identicon', 'identicon', 'identicon', 'error', 'failed', 'icon']);
    });
    // An image that failed also counts as complete, so naturalWidth above 0 is needed to prove
    // that it decoded. Without this wait the screenshot could catch pictures that are not drawn
    // yet.
    await vi.waitFor(() => expect([...top().querySelectorAll('img')].every((i) => i.complete && i.naturalWidth > 0)).toBe(true));
    // The theme name is part of the path, so the dark run does not overwrite the light one.
    await page.screenshot({ path: `../../../test-results/avatar_list_${name}.png`, element: kit.host });
  });
});
