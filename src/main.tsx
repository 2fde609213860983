import { yieldToMain } from './platform/clock/yield_to_main.ts';
import { registerServiceWorker } from './platform/device/service_worker.ts';

// The app's code arrives in a few scripts evaluated one after another, the browser getting the main
// thread back between them: evaluated as one, they would hold it for the sum. React first, then the
// connection with the layers under it (MobX among them), then the services and the rest of the app,
// which starts once it is in. Each cut costs the first screen some compression, so there are no more.
async function boot(): Promise<void> {
  await import('react-dom/client');
  await yieldToMain();
  await import('./utils/request/socket_manager.ts');
  await yieldToMain();
  await import('./start_app.tsx');
}

boot().catch((e: unknown) => console.error('start-up failed:', e instanceof Error ? e.message : e));
registerServiceWorker();
