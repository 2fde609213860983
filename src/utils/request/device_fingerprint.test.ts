/*
 * Checks how device facts and a stored identifier become the fingerprint text and its hash, and
 * what an identifier made on the spot looks like. The code under test reaches storage and device
 * facts through replaceable globals, so the fingerprint cases start from an empty in-memory store
 * and one fixed set of facts. A case that needs a known identifier must store it before asking for
 * the fingerprint.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { randomUuid, setDeviceInfo, type DeviceInfo } from '../../platform/device/device_info.ts';
import { MemoryBackend, StoragePreferences, preferences, setPreferences } from '../../platform/storage/preferences.ts';
import { DeviceFingerprint, UUID_KEY } from './device_fingerprint.ts';

/**
 * The fractional ratio makes the rounding visible: 390 * 2.75 is 1072.5 and must be cut to 1072,
 * while 844 * 2.75 is exactly 2321.
 */
const PHONE: DeviceInfo = {
  screenWidth: 390,
  screenHeight: 844,
  pixelRatio: 2.75,
  model: 'Pixel 7',
  brand: 'Android',
  osRelease: '14.0.0',
  sdkLevel: 14,
  deviceName: 'Linux armv81',
  buildFingerprint: 'Mozilla/5.0 (Linux; Android 14) Mobile',
};

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function givenFacts(info: DeviceInfo | Error): void {
  // An Error stands for facts that cannot be read and makes the read reject. Otherwise the caller
  // gets a copy, so PHONE itself cannot be changed through it.
  setDeviceInfo({ read: async () => (info instanceof Error ? Promise.reject(info) : { ...info }) });
}

describe('DeviceFingerprint.getFingerprint', () => {
  beforeEach(() => {
    setPreferences(new StoragePreferences(new MemoryBackend()));
    givenFacts(PHONE);
  });

  it('sends the seven entries in order, with the stored identifier and its digest', async () => {
    await preferences().setString(UUID_KEY, 'device-uuid-1');
    const fp = await DeviceFingerprint.getFingerprint();
    // Compared as text, not as parsed JSON, because the order of entries and keys and the two
    // spaces after the model are part of what is expected.
    expect(fp.fingerprint).toBe(
      '[{"key":"screenResolution","value":[1072,2321]},' +
        '{"key":"userAgent","value":"App Pixel 7  (Android 14.0.0)"},' +
        '{"key":"version","value":14},' +
        '{"key":"device","value":"Linux armv81"},' +
        '{"key":"fingerprint","value":"Mozilla/5.0 (Linux; Android 14) Mobile"},' +
        '{"key":"version-release","value":"14.0.0"},' +
        '{"uuid":"device-uuid-1"}]',
    );
    // md5 of "device-uuid-1/qtdev", computed with openssl
    expect(fp.hash).toBe('b7a3b5776c6a2533a1d815dbaf215aad');
  });

  it('makes a UUID v4 once when none is stored and keeps it', async () => {
    const first = await DeviceFingerprint.getFingerprint();
    const id = preferences().getString(UUID_KEY);
    expect(id).toMatch(UUID_V4);
    const second = await DeviceFingerprint.getFingerprint();
    // The hash depends on the identifier alone, so equal hashes mean that the second call found
    // the stored one.
    expect(second.hash).toBe(first.hash);
    expect(JSON.parse(second.fingerprint)).toContainEqual({ uuid: id });
  });

  it('gives calls made together the same new identifier', async () => {
    // The second call starts while the first is still waiting for its write. It gets the same
    // identifier only if setString makes the value readable at once, before its promise settles.
    const [a, b] = await Promise.all([DeviceFingerprint.getFingerprint(), DeviceFingerprint.getFingerprint()]);
    expect(a.hash).toBe(b.hash);
    expect(a.fingerprint).toBe(b.fingerprint);
  });

  it('collects the facts anew on every call', async () => {
    await preferences().setString(UUID_KEY, 'device-uuid-1');
    await DeviceFingerprint.getFingerprint();
    // With a ratio of 1 the new width goes through unscaled, so [412, 844] can come only from a
    // second reading of the facts.
    givenFacts({ ...PHONE, screenWidth: 412, pixelRatio: 1 });
    const fp = await DeviceFingerprint.getFingerprint();
    expect((JSON.parse(fp.fingerprint) as unknown[])[0]).toEqual({ key: 'screenResolution', value: [412, 844] });
  });

  // JSON.stringify would turn NaN into null without complaint, so bad numbers have to be stopped
  // before the text is built. The patterns check that the message names the faulty fact.
  it.each<[string, DeviceInfo | Error, RegExp]>([
    ['the facts cannot be read', new Error('no device'), /no device/],
    ['a size is not a number', { ...PHONE, pixelRatio: Number.NaN }, /pixelRatio/],
    ['the OS level is not an integer', { ...PHONE, sdkLevel: 14.5 }, /sdkLevel/],
  ])('fails when %s', async (_, info, message) => {
    givenFacts(info);
    await expect(DeviceFingerprint.getFingerprint()).rejects.toThrow(message);
  });
});

describe('randomUuid', () => {
  it('is a version 4 UUID where randomUUID exists', () => {
    expect(randomUuid()).toMatch(UUID_V4);
  });

  it('builds the same layout from random bytes outside secure contexts', () => {
    const ids = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // The object passed in offers no randomUUID, which forces the path that lays out the
      // identifier from random bytes.
      const id = randomUuid({ getRandomValues: (a) => crypto.getRandomValues(a) });
      expect(id).toMatch(UUID_V4);
      ids.add(id);
    }
    // A repeated identifier would make the set smaller than the number of turns.
    expect(ids.size).toBe(20);
  });
});
