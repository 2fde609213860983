import { buildSetting } from './build_env.ts';

/** Which platform a build belongs to: the international site or the China site. */
export enum EnvironmentChannel {
  com,
  cn,
}

export class Utils {
  /** The build setting VITE_CHANNEL: "cn" gives cn; "com", or any other name, gives com. */
  static get channel(): EnvironmentChannel {
    return buildSetting('VITE_CHANNEL') === 'cn' ? EnvironmentChannel.cn : EnvironmentChannel.com;
  }
}

export const EnvironmentChannelEx = {
  /** The app's display name, a bilingual literal. */
  appName(channel: EnvironmentChannel): string {
    return channel === EnvironmentChannel.cn ? '科沃量化|Kovo' : '泽尔量化|ZEL Quant';
  },
};
