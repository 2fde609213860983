/*
 * Compares the facts gathered by the device reader with the page's own globals, then checks the
 * UUID layout and two digests against fixed values.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, randomUuid } from './device_info.ts';
import { EncUtil } from '../../utils/tools/enc_util.ts';

describe('BrowserDeviceInfo', () => {
  it('reads the screen, pixel ratio, platform and user agent of the browser', async () => {
    const info = await new BrowserDeviceInfo().read();
    expect([info.screenWidth, info.screenHeight, info.pixelRatio]).toEqual([screen.width, screen.height, devicePixelRatio]);
    expect(info.buildFingerprint).toBe(navigator.userAgent);
    expect(info.deviceName).toBe(navigator.platform);
    expect(info.brand).not.toBe('');
    // Without a version hint the parse gives NaN and the level falls back to 0, still an integer.
    expect(Number.isInteger(info.sdkLevel)).toBe(true);
  });

  it('makes UUIDs and digests the same way as in Node', () => {
    // The fixed 4 and the [89ab] are the version and variant bits.
    expect(randomUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // values computed with openssl
    expect(EncUtil.encryptPassword('密码ü')).toBe('fa5e0f4ea8b17a32b260989ddb5ee198');
    expect(EncUtil.encryptText('hello', 'secret')).toBe('raUy9VIXURcvQG8ZcTObfA==');
  });
});
