import { deviceInfo, randomUuid } from '../../platform/device/device_info.ts';
import { preferences } from '../../platform/storage/preferences.ts';
import { PasswordDigest } from '../tools/password_digest.ts';

/** Where the device's own identifier is kept: a browser has no stable one to read. */
export const UUID_KEY = 'com.zel.uuid';

/** The device facts sent by sign-in, new-device authorisation and sign-up. */
export class DeviceFingerprint {
  constructor(
    /** The password digest of the device identifier. */
    readonly hash: string,
    /** JSON text of the seven device-fact entries. */
    readonly fingerprint: string,
  ) {}

  /** Collects the facts anew; only the identifier is stored, once. */
  static async getFingerprint(): Promise<DeviceFingerprint> {
    // the identifier is read and written before anything waits, so calls made together share one id
    const id = await deviceId();
    const info = await deviceInfo().read();
    for (const [name, v] of [['screenWidth', info.screenWidth], ['screenHeight', info.screenHeight], ['pixelRatio', info.pixelRatio]] as const) {
      if (!Number.isFinite(v) || v < 0) throw new Error(`device facts: ${name} is not a size: ${v}`);
    }
    if (!Number.isInteger(info.sdkLevel)) throw new Error(`device facts: sdkLevel is not an integer: ${info.sdkLevel}`);
    const entries: unknown[] = [
      { key: 'screenResolution', value: [Math.trunc(info.screenWidth * info.pixelRatio), Math.trunc(info.screenHeight * info.pixelRatio)] },
      { key: 'userAgent', value: 'App ' + info.model + '  (' + info.brand + ' ' + info.osRelease + ')' },
      { key: 'version', value: info.sdkLevel },
      { key: 'device', value: info.deviceName },
      { key: 'fingerprint', value: info.buildFingerprint },
      { key: 'version-release', value: info.osRelease },
      { uuid: id },
    ];
    return new DeviceFingerprint(PasswordDigest.encryptPassword(id), JSON.stringify(entries));
  }
}

async function deviceId(): Promise<string> {
  const prefs = preferences();
  const stored = prefs.getString(UUID_KEY);
  if (stored) return stored;
  const id = randomUuid();
  await prefs.setString(UUID_KEY, id);
  return id;
}
