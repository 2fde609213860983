/*
 * Checks how hexadecimal text becomes a colour, how a colour becomes CSS text, and which red the
 * theme in force gives. The first two groups work on plain values. The last one goes through
 * shared state: each case installs its own app theme, and the red getter picks its colour from
 * that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBackend, setPreferences, StoragePreferences } from '../../platform/storage/preferences.ts';
import { AppTheme, setAppTheme } from './app_theme.ts';
import { Color, Colors } from './color.ts';
import { ColorUtils } from './color_utils.ts';
import { StringEx } from './string_ex.ts';
import { FakeThemeHost } from './theme_host.ts';
import { ThemeMode } from './theme_mode.ts';

describe('ColorUtils.fromHex', () => {
  it.each([
    ['#2A9D8F', 0xff2a9d8f],
    ['2A9D8F', 0xff2a9d8f],
    ['#802A9D8F', 0x802a9d8f],
    // four characters get no opacity in front: 0x00000FFF
    ['#FFF', 0x00000fff],
    ['', 0xff323f4b],
    ['#zzzzzz', 0xff323f4b],
    ['#-12345', 0xff323f4b],
    // the "#" may stand anywhere; only the first goes
    ['2A#9D8F', 0xff2a9d8f],
    ['##2A9D8F', 0xff323f4b],
    // bits above the low 32 are ignored
    ['#1234567890AB', 0x567890ab],
  ])('%j gives 0x%s', (text, argb) => {
    // Both sides are compared in base 16, without leading zeros, so "#FFF" compares "fff" with
    // "fff".
    expect(ColorUtils.fromHex(text).value.toString(16)).toBe(argb.toString(16));
  });

  it('keeps the channels apart', () => {
    // With its "#" the text has four characters, so no "ff" goes in front, and 0x00000FFF splits
    // into alpha 0, red 0, green 0x0F and blue 0xFF.
    const c = ColorUtils.fromHex('#FFF');
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0, 0, 0x0f, 0xff]);
  });
});

describe('StringEx', () => {
  it.each([
    [Color.rgb(0x2a9d8f).withAlpha(0xf7), '#2a9d8f', `rgba(42,157,143,${0xf7 / 255})`],
    [Colors.white, '#ffffff', 'rgba(255,255,255,1.0)'],
    [Colors.white.withOpacity(0.5), '#ffffff', 'rgba(255,255,255,0.5)'],
    [Colors.transparent, '#000000', 'rgba(0,0,0,0.0)'],
    [Colors.black.withOpacity(0.05), '#000000', 'rgba(0,0,0,0.05)'],
  ])('%s as CSS', (color, hex, rgba) => {
    expect(StringEx.toCSSHex(color)).toBe(hex);
    expect(StringEx.toCSSRGBA(color)).toBe(rgba);
  });
});

describe('ColorUtils.red', () => {
  beforeEach(() => setPreferences(new StoragePreferences(new MemoryBackend())));
  // Puts back a system-mode theme on a light host, so the mode a case forced does not outlast it.
  afterEach(() => setAppTheme(new AppTheme(new FakeThemeHost(), ThemeMode.system)));

  it.each([
    [ThemeMode.light, '#f02b4b'],
    [ThemeMode.dark, '#f44336'],
  ])('in mode %s is %s', (mode, hex) => {
    setAppTheme(new AppTheme(new FakeThemeHost(), mode));
    expect(StringEx.toCSSHex(ColorUtils.red)).toBe(hex);
  });
});
