/**
 * The device facts the sign-in sends, in the shape a phone reports them. A browser knows less
 * than a phone; the browser source fills each fact with its nearest equivalent, or empty.
 */
export interface DeviceInfo {
  /** Logical screen size in CSS pixels. */
  screenWidth: number;
  screenHeight: number;
  pixelRatio: number;
  model: string;
  brand: string;
  /** The OS release text, e.g. "14"; empty when unknown. */
  osRelease: string;
  /** An integer OS level; 0 when unknown. */
  sdkLevel: number;
  deviceName: string;
  /** The build's identity text; a browser's is its user agent. */
  buildFingerprint: string;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInfo>;
}

// User-Agent Client Hints: Chromium only, and absent from the DOM typings.
interface UADataValues {
  model?: string;
  platformVersion?: string;
}
interface UAData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UADataValues>;
}

export class BrowserDeviceInfo implements DeviceInfoSource {
  async read(): Promise<DeviceInfo> {
    const uaData = (navigator as Navigator & { userAgentData?: UAData }).userAgentData;
    let hints: UADataValues = {};
    try {
      hints = (await uaData?.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
    } catch (e) {
      // a permissions policy may refuse the hints; the low-entropy facts still stand
      console.warn('device hints not available:', e instanceof Error ? e.message : e);
    }
    const osRelease = hints.platformVersion ?? '';
    const major = Number.parseInt(osRelease, 10);
    return {
      screenWidth: screen.width,
      screenHeight: screen.height,
      pixelRatio: devicePixelRatio,
      model: hints.model ?? '',
      brand: uaData?.platform ?? navigator.platform,
      osRelease,
      sdkLevel: Number.isInteger(major) ? major : 0,
      deviceName: navigator.platform,
      buildFingerprint: navigator.userAgent,
    };
  }
}

let current: DeviceInfoSource | undefined;

export function deviceInfo(): DeviceInfoSource {
  current ??= new BrowserDeviceInfo();
  return current;
}

/** Tests give fixed facts. */
export function setDeviceInfo(source: DeviceInfoSource): void {
  current = source;
}

/**
 * A random UUID version 4. `crypto.randomUUID` exists only in secure contexts, and a node reached
 * over plain http on the local network is not one, so the same layout is built from random bytes there.
 */
export function randomUuid(rng: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>> = crypto): string {
  if (typeof rng.randomUUID === 'function') return rng.randomUUID();
  const b = rng.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
