/*
 * Runs networkTypeText over a table of network lists and their expected texts, including kinds
 * that share the fallback text and the empty and undefined lists.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkType } from '../../../platform/network/connectivity.ts';
import { networkTypeText } from './system_log_rules.ts';

describe('networkTypeText', () => {
  it.each<[NetworkType[] | undefined, string]>([
    [['wifi'], 'Wi-Fi'],
    [['mobile'], '移动网络'],
    [['none'], '未连接网络'],
    [['ethernet'], '其他网络'],
    [['other'], '其他网络'],
    // only the first kind counts
    [['mobile', 'wifi'], '移动网络'],
    [[], ''],
    [undefined, ''],
  ])('%j -> %s', (types, text) => {
    expect(networkTypeText(types)).toBe(text);
  });
});
