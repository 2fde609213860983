import { afterEach, describe, expect, it, vi } from 'vitest';
import { EncUtil } from './enc_util.ts';

// Expected values computed with openssl (`openssl md5`, `openssl enc -aes-256-cbc -K .. -iv .. -base64`),
// not with the library under test.

describe('EncUtil.encryptPassword', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('reads the development salt from the build settings', () => {
    expect(import.meta.env.VITE_PASSWORD_SALT).toBe('/qtdev');
  });

  it.each([
    ['pass', 'a9f88a6ac152b65bbf0d320ab0da15f3'],
    ['Pass', '3bb060184516e0c5efad0ed0330e10a8'],
    ['', '8dfde1fc02ac0a19a6f700aa2bc2763c'],
    ['密码ü', 'fa5e0f4ea8b17a32b260989ddb5ee198'],
    ['device-uuid-1', 'b7a3b5776c6a2533a1d815dbaf215aad'],
    // a lone surrogate is digested as U+FFFD rather than failing
    ['\uD800', '7e29348ce27515ad5c8a9565365eb2f2'],
  ])('digests %j with the salt appended', (text, digest) => {
    expect(EncUtil.encryptPassword(text)).toBe(digest);
    expect(EncUtil.encryptPassword(text)).toBe(digest);
  });

  it('refuses to digest without a salt, naming the setting but not the password', () => {
    vi.stubEnv('VITE_PASSWORD_SALT', '');
    let error: unknown;
    try {
      EncUtil.encryptPassword('hunter2-secret');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/VITE_PASSWORD_SALT/);
    expect((error as Error).message).not.toMatch(/hunter2/);
  });
});

describe('EncUtil.encryptText', () => {
  it.each([
    ['hello', 'secret', 'raUy9VIXURcvQG8ZcTObfA=='],
    // the marker and the padding alone still make one block
    ['', 'secret', '6NvFNBxq9rrneqnQ1j0Sdw=='],
    ['密码ü', 'secret', '7wOOWjSpbUKBaIewUy/2Iw=='],
    // marker plus 11 bytes fill one block exactly, so a whole padding block follows
    ['abcdefghijk', 'secret', 'twGkxwc5CdXXOIa29l9muHcicKmeLEEX2eNwixSoq4E='],
    ['api-key-value', '6a2f0d9c1b4e8a7f3c5d2e1f0a9b8c7d', 'JLxONjY/4ee64YJ8TVCJKwNacwqvlkfdkJmkqVNUhWM='],
    ['x', '密钥', 'J/vy8plvKltl8A/GK9ne2Q=='],
    ['hello', '', 'knKPX0HeYP9oxcudTPqbnA=='],
  ])('encrypts %j under the key text %j', (plain, key, base64) => {
    expect(EncUtil.encryptText(plain, key)).toBe(base64);
    expect(EncUtil.encryptText(plain, key)).toBe(base64);
  });

  it('does not use the password salt', () => {
    vi.stubEnv('VITE_PASSWORD_SALT', '');
    try {
      expect(EncUtil.encryptText('hello', 'secret')).toBe('raUy9VIXURcvQG8ZcTObfA==');
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
