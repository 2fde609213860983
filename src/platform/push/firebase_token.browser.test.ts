import { expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { firebaseToken } from './web_messaging.ts';

// Firebase's own web SDK, loaded as the app loads it, asking for a token for a real worker's subscription.

const SETTINGS = { apiKey: 'A'.repeat(39), appId: '1:123456789012:web:0123456789abcdef', messagingSenderId: '123456789012', projectId: 'zel-test' };

it("asks the browser's push service to subscribe the worker it is given, and reports the browser's refusal", async () => {
  // nothing may leave this machine, whatever the SDK tries
  await cdp().send('Network.enable');
  await cdp().send('Network.setBlockedURLs', { urls: ['https://*', 'http://*.com/*', '*googleapis*'] });
  const info = (await cdp().send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
  await cdp().send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'granted',
    origin: location.origin,
    browserContextId: info.targetInfo.browserContextId,
  });
  const registration = await navigator.serviceWorker.register('/src/platform/device/service_worker.sw.js', { scope: '/src/platform/device/' });
  const asked: PushSubscriptionOptionsInit[] = [];
  const subscribe = registration.pushManager.subscribe.bind(registration.pushManager);
  registration.pushManager.subscribe = (options?: PushSubscriptionOptionsInit) => {
    asked.push(options ?? {});
    return subscribe(options);
  };
  try {
    // a headless browser has no push service to subscribe with
    await expect(firebaseToken(SETTINGS, registration)).rejects.toThrow(/Registration failed/);
    expect(asked).toHaveLength(1);
    expect(asked[0].userVisibleOnly).toBe(true);
    expect(asked[0].applicationServerKey).toBeInstanceOf(Uint8Array);
  } finally {
    await registration.unregister();
    await cdp().send('Network.setBlockedURLs', { urls: [] });
  }
});
