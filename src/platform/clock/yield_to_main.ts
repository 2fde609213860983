type SchedulerScope = { scheduler?: { yield?: () => Promise<void> } };

/**
 * Lets the browser run what waits (input, a frame, a fetch that came in) before the caller goes on:
 * long work cut at such points holds the main thread for its pieces, not for the whole.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as SchedulerScope).scheduler;
  // the caller's continuation keeps its place ahead of tasks queued meanwhile
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    // a message task, not a timer: nested timers are held back to 4 ms each
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
