/*
 * Pins down the order in which `yieldToMain` resumes its caller, using a list that a message task,
 * a microtask and the code after the await all push to.
 */
import { describe, expect, it } from 'vitest';
import { yieldToMain } from './yield_to_main.ts';

describe('yieldToMain', () => {
  it('goes on only after a task queued before it has run, and after the microtasks', async () => {
    const seen: string[] = [];
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      seen.push('message');
      channel.port1.close();
    };
    channel.port2.postMessage(undefined);
    void Promise.resolve().then(() => seen.push('microtask'));
    await yieldToMain();
    seen.push('after');
    expect(seen).toEqual(['microtask', 'message', 'after']);
  });
});
