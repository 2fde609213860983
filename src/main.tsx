import { yieldToMain } from './platform/clock/yield_to_main.ts';
import { registerServiceWorker } from './platform/device/service_worker.ts';

// The app's code arrives in a few scripts evaluated one after another, the browser getting the main
// thread back between them: evaluated as one, they would hold it for the sum. React first, then MobX,
// then the app, which starts once it is in. Each cut costs some compression (the app's code cut into
// pieces would cost the first screen more bytes), so there are no more of them than that.
async function boot(): Promise<void> {
  await import('react-dom/client');
  await yieldToMain();
  await import('mobx-react-lite');
  await yieldToMain();
  await import('./start_app.tsx');
}

boot().catch((e: unknown) => console.error('start-up failed:', e instanceof Error ? e.message : e));
registerServiceWorker();
