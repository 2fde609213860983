/*
 * Checks the pure rules of web plugins with fixed numbers: the two heights, the title colour and
 * the style sheet. Each call depends on its arguments alone, so the cases need no set-up and no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../utils/theme/color.ts';
import { hostHeight, overlayHeight, pluginCss, titleColorOf } from './web_plugin_rules.ts';

// The bottom panes are 320 high and the root view 800, so '50%' gives 800 * 50 / 100 = 400. Pixels
// must be strictly below 800; 800 itself falls to 0, which means full screen.
describe('the height a web plugin opens at', () => {
  it.each([
    ['auto', 'auto', 320],
    ['a share of the root view', '50%', 400],
    ['a share with a fraction', '12.5%', 100],
    ['no share', '0%', 0],
    ['a negative share', '-10%', 0],
    ['an unreadable share', 'abc%', 0],
    ['pixels', 250, 250],
    ['pixels as text', '250', 250],
    ['pixels not below the root view', 800, 0],
    ['zero pixels', 0, 0],
    ['unreadable text', 'abc', 0],
    ['nothing', null, 0],
  ])('%s (%j)', (_what, height, expected) => {
    expect(hostHeight(height, 320, 800)).toBe(expected);
  });

  it('is 0 for pixels while the root view has no size', () => {
    expect(hostHeight(200, 320, 0)).toBe(0);
  });
});

describe('the overlay’s height', () => {
  // With no keyboard the limit is 844 - 56 - 20 - 10 = 758. At a height of 350 it drops to 264,
  // which cuts the default of 300.
  const screen = { height: 844, keyboard: 0, top: 20, bottom: 10 };
  it.each([
    ['"auto" without a given height', 'auto', null, screen, 300],
    ['"auto" with the host’s height', 'auto', 420, screen, 420],
    ['"auto" on a small screen', 'auto', null, { ...screen, height: 350 }, 264],
    ['a share of the screen', '50%', null, screen, 422],
    ['an unreadable share', 'x%', null, screen, 0],
    ['pixels', 200, null, screen, 200],
    ['pixels of at least the screen', 844, null, screen, 0],
    ['an open keyboard shrinks it', '90%', null, { ...screen, keyboard: 300 }, 844 - 300 - 56 - 30],
    ['nothing', null, 500, screen, 0],
  ])('%s', (_what, height, given, s, expected) => {
    expect(overlayHeight(height, given, s)).toBeCloseTo(expected, 5);
  });
});

describe('the title colour a page asks for', () => {
  // Returned only for a text that starts with neither "#" nor "rgba"; unreadable hexadecimal
  // yields a fixed colour instead. Channels are truncated and then masked, so 257.9 becomes 1 and
  // -1 becomes 255.
  const before = new Color(1, 2, 3);
  it.each([
    ['six hexadecimal digits: opaque', '#00ff00', 'rgba(0,255,0,1.0)'],
    ['eight: alpha first', '#8000ff00', 'rgba(0,255,0,0.5019607843137255)'],
    ['unreadable hexadecimal', '#zz', 'rgba(50,63,75,1.0)'],
    ['rgba with three numbers: opaque', 'rgba(255, 0, 0)', 'rgba(255,0,0,1.0)'],
    ['rgba with an opacity', 'rgba(10,20,30,0.5)', 'rgba(10,20,30,0.5)'],
    ['rgba beyond a byte: the low 8 bits', 'rgba(256, 257.9, -1)', 'rgba(0,1,255,1.0)'],
    ['rgba with pieces missing', 'rgba(7)', 'rgba(7,0,0,1.0)'],
    ['a colour word', 'red', 'rgba(1,2,3,1.0)'],
  ])('%s', (_what, text, css) => {
    expect(titleColorOf(text, before)?.css).toBe(css);
  });
});

describe('the theme’s style sheet', () => {
  it('writes each colour as rgba, a missing one as null', () => {
    const css = pluginCss({ layout: new Color(1, 2, 3), background: null, secondary: null, text: null, title: null, primary: null, border: new Color(0, 0, 0, 0.5) });
    expect(css.startsWith(':root{\n--layout-color: rgba(1,2,3,1.0);\n--bg-color: null;\n')).toBe(true);
    // The two spaces after the colon belong to the expected text: the sheet writes them from the
    // text colour on, while the first three variables have one.
    expect(css).toContain('--border-color:  rgba(0,0,0,0.5);\n}');
    expect(css.endsWith('h1,h2,h3,h4,h5{\n  color:var(--title-color);\n}\n\n')).toBe(true);
  });
});
