/*
 * Checks the mapping from browser reports to network types, then the listener and copying rules
 * through FakeConnectivity, which needs no window. The fake shares its listener bookkeeping with
 * the browser implementation, so the subscription cases here cover both. The last case swaps the
 * module-wide instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, connectivity, networkTypesOf, setConnectivity, type NetworkType } from './connectivity.ts';

describe('networkTypesOf', () => {
  // Columns are the online flag, the browser's type and the expected list. Being offline wins over
  // any type, so false with 'wifi' gives 'none'; a missing or unlisted type while online falls
  // back to 'other'.
  const cases: [boolean, string | undefined, NetworkType[]][] = [
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'wimax', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['other']],
    [true, 'mixed', ['other']],
    [true, 'other', ['other']],
    [true, 'unknown', ['other']],
    [true, 'something-new', ['other']],
    [true, undefined, ['other']],
    [true, 'none', ['none']],
    [false, 'wifi', ['none']],
    [false, undefined, ['none']],
  ];
  it.each(cases)('online %s, type %s → %j', (online, type, expected) => {
    expect(networkTypesOf(online, type)).toEqual(expected);
  });
});

describe('FakeConnectivity', () => {
  it('tells every listener of each change until they unsubscribe', () => {
    const fake = new FakeConnectivity(['mobile']);
    const heard: NetworkType[][] = [];
    const other = vi.fn();
    const off = fake.onChange((t) => heard.push(t));
    fake.onChange(other);
    expect(fake.current()).toEqual(['mobile']);
    fake.emit(['none']);
    fake.emit(['wifi']);
    off();
    fake.emit(['ethernet']);
    expect(heard).toEqual([['none'], ['wifi']]);
    // Three emits reach this listener, while the one unsubscribed before 'ethernet' heard only
    // two.
    expect(other).toHaveBeenCalledTimes(3);
    expect(fake.current()).toEqual(['ethernet']);
  });

  it('keeps its state to itself: changing a received list changes nothing', () => {
    const fake = new FakeConnectivity();
    expect(fake.current()).toEqual(['wifi']);
    // Pushes into the copy handed to this listener; the lists from current() and the one passed to
    // emit are likewise separate, so all three checks still see 'mobile' alone.
    fake.onChange((t) => t.push('none'));
    const types: NetworkType[] = ['mobile'];
    fake.emit(types);
    fake.current().push('other');
    expect(fake.current()).toEqual(['mobile']);
    expect(types).toEqual(['mobile']);
  });

  it('still tells the other listeners when one throws', () => {
    const fake = new FakeConnectivity();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    fake.onChange(() => {
      throw new Error('boom');
    });
    // Added after the failing listener, and listeners run in insertion order, so it is reached
    // only if the throw is caught inside the loop.
    fake.onChange(after);
    fake.emit(['none']);
    expect(after).toHaveBeenCalledWith(['none']);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('unsubscribes each subscription of the same listener on its own', () => {
    const fake = new FakeConnectivity();
    const listener = vi.fn();
    // Each subscription is stored under its own wrapper; without it the Set would merge the two
    // and this one call would silence both.
    const off1 = fake.onChange(listener);
    fake.onChange(listener);
    off1();
    fake.emit(['none']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is what connectivity() answers after setConnectivity', () => {
    const fake = new FakeConnectivity();
    setConnectivity(fake);
    expect(connectivity()).toBe(fake);
  });
});
