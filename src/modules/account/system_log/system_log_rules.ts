import type { NetworkType } from '../../../platform/network/connectivity.ts';

/**
 * The network row's value: only the first network counts. The four texts are the same in both
 * languages; an empty list shows nothing.
 */
export function networkTypeText(types: readonly NetworkType[] | undefined): string {
  const first = types?.[0];
  switch (first) {
    case undefined:
      return '';
    case 'wifi':
      return 'Wi-Fi';
    case 'mobile':
      return '移动网络';
    case 'none':
      return '未连接网络';
    default:
      return '其他网络';
  }
}
