import { buildSetting } from './build_env.ts';

/** Which platform a build belongs to: the international site or the China site. */
export enum EnvironmentChannel {
  com,
  cn,
}

export class Utils {
  /** The build setting VITE_CHANNEL: "cn", or "com" (also when empty or absent). */
  static get channel(): EnvironmentChannel {
    const raw: unknown = buildSetting('VITE_CHANNEL');
    if (raw === undefined || raw === '' || raw === 'com') return EnvironmentChannel.com;
    if (raw === 'cn') return EnvironmentChannel.cn;
    throw new Error(`build setting VITE_CHANNEL must be "com" or "cn", not "${String(raw)}"`);
  }
}
