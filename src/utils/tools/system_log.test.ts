import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { SystemLog } from './system_log.ts';

afterEach(() => SystemLog.clear());

describe('SystemLog', () => {
  it('keeps the newest 500 lines, newest first, and an observer sees each change', () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(SystemLog.entries[0]?.content ?? '(empty)'));
    for (let i = 1; i <= 1203; i++) SystemLog.addLog(`line ${i}`);
    const contents = SystemLog.entries.map((e) => e.content);
    expect(contents.length).toBe(500);
    expect(contents[0]).toBe('line 1203');
    expect(contents[499]).toBe('line 704');
    expect(seen.length).toBe(1204);
    expect(seen.at(-1)).toBe('line 1203');
    SystemLog.clear();
    expect(SystemLog.entries).toEqual([]);
    expect(seen.at(-1)).toBe('(empty)');
    SystemLog.addLog(7);
    expect(SystemLog.entries.map((e) => e.content)).toEqual(['7']);
    expect(SystemLog.entries[0].time).toBeInstanceOf(Date);
    stop();
  });
});
