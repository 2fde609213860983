import { yieldToMain } from './platform/clock/yield_to_main.ts';

// The app's code arrives in a few scripts evaluated one after another, the browser getting the main
// thread back between them: evaluated as one, they would hold it for the sum. The libraries first
// (React, then MobX), then the connection and the layers under it, the services, and the rest of the app, which
// starts once it is in.
async function boot(): Promise<void> {
  await import('./boot_react.ts');
  await yieldToMain();
  await import('./boot_state.ts');
  await yieldToMain();
  await import('./boot_connection.ts');
  await yieldToMain();
  await import('./boot_services.ts');
  await yieldToMain();
  await import('./start_app.tsx');
}

boot().catch((e: unknown) => console.error('start-up failed:', e instanceof Error ? e.message : e));
