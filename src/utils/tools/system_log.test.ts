/*
 * Exercises the shared in-memory log through its public calls and the redaction function on its
 * own. Entries are read back as plain strings, newest first, and MobX autoruns stand in for a page
 * that observes the log. The log is one module-wide object, so it is emptied after each test;
 * otherwise entries would leak into the next one's exact list comparisons.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { SocketState } from '../request/socket_error.ts';
import { isLoggedState, redactLogText, SystemLog } from './system_log.ts';

afterEach(() => SystemLog.clear());

/**
 * A state is put in brackets so that the connection state ok reads "[ok]" and cannot be mistaken
 * for the logged text "ok".
 */
const texts = () => SystemLog.entries.map((e) => (isLoggedState(e.content) ? `[${e.content.state}]` : e.content));

describe('SystemLog', () => {
  it('keeps the newest 500 entries, newest first, and an observer sees each change', () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(texts()[0] ?? '(empty)'));
    SystemLog.addLog('line 1');
    expect(texts()).toEqual(['line 1']);
    for (let i = 2; i <= 501; i++) SystemLog.addLog(`line ${i}`);
    // 501 additions: 500 left, the first one gone
    expect(texts().length).toBe(500);
    expect(texts()[0]).toBe('line 501');
    expect(texts()[499]).toBe('line 2');
    for (let i = 502; i <= 1203; i++) SystemLog.addLog(`line ${i}`);
    expect(texts().length).toBe(500);
    // With 1203 lines added in all and 500 kept, the oldest survivor is 1203 - 499 = 704; the ring
    // has wrapped more than twice by then.
    expect(texts()[499]).toBe('line 704');
    // The autorun runs once when created, then once per addition: 1 + 1203. Batched or skipped
    // notifications would lower this count.
    expect(seen.length).toBe(1204);
    SystemLog.clear();
    expect(SystemLog.entries).toEqual([]);
    expect(seen.at(-1)).toBe('(empty)');
    stop();
  });

  it('keeps a state change as a state and any other value by its text form', () => {
    SystemLog.addLog(7);
    SystemLog.addState(SocketState.ok);
    SystemLog.addLog('ok');
    SystemLog.addLog({ toString: () => 'custom' });
    SystemLog.addLog({
      toString: () => {
        throw new Error('no text');
      },
    });
    // The first entry is the object whose toString throws: addLog falls back to its built-in tag
    // instead of failing.
    expect(texts()).toEqual(['[object Object]', 'custom', 'ok', '[ok]', '7']);
    expect(SystemLog.entries[0].time).toBeInstanceOf(Date);
  });

  it('reads what is there now without following later additions', () => {
    SystemLog.addLog('before');
    const seen: number[] = [];
    const stop = autorun(() => seen.push(SystemLog.current().length));
    SystemLog.addLog('after');
    // Still one run, because current() reads the entries untracked.
    expect(seen).toEqual([1]);
    expect(SystemLog.current().length).toBe(2);
    stop();
  });
});

describe('redactLogText', () => {
  it.each([
    ['WebSocket onError ws://127.0.0.1:8080/ws_nimbo_v1?compress=zlib&token=abc', 'WebSocket onError ws://127.0.0.1:8080/ws_nimbo_v1?…'],
    ['inAppWebView onReceivedError: https://node.example/app/robot?token=s3cr3t failed', 'inAppWebView onReceivedError: https://node.example/app/robot?… failed'],
    ['token=abc123 expired', 'token=… expired'],
    ['session_token=0f9e; Path=/', 'session_token=…; Path=/'],
    ['{"username":"demo","password":"demo1234","code":"1"}', '{"username":"demo","password":"…","code":"1"}'],
    ["__app_token__ = 'tkn'", "__app_token__ = '…'"],
    ['Authorization: Bearer xyz', 'Authorization: …'],
    ['Cookie: session_token=1; theme=dark', 'Cookie: …'],
    ['set-cookie: a=b', 'set-cookie: …'],
    ['WebSocket ping 超时 45001 ms', 'WebSocket ping 超时 45001 ms'],
    ['InAppWebView window.__type__ = 1', 'InAppWebView window.__type__ = 1'],
    ['the token expired', 'the token expired'],
  ])('%s', (text, kept) => {
    expect(redactLogText(text)).toBe(kept);
  });

  it('cuts a very long line, so the work stays bounded', () => {
    const long = 'token'.repeat(100000);
    const kept = redactLogText(long);
    // 500000 characters are cut to 2000, plus the ellipsis.
    expect(kept.length).toBe(2001);
    expect(kept.endsWith('…')).toBe(true);
  });

  it('takes secrets out of every line it adds', () => {
    SystemLog.addLog('password: hunter2');
    expect(SystemLog.entries[0].content).toBe('password: …');
  });
});
