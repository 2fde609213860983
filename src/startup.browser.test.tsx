/*
 * Checks in a real browser that start-up runs in the right order and that a failed render ends in
 * a readable error view. The first test wraps the calls start-up makes so that each adds its name
 * to one shared list, runs the actual step list, then compares the whole list. Most wrappers still
 * call the original, so services are really created and a socket connection outlives the test
 * until the closing hook disposes of it. The second test needs none of that: it mounts a component
 * that throws inside the error boundary.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Container } from './platform/container/index.ts';
import { HttpManager } from './utils/request/http_manager.ts';
import { StorageUtil } from './utils/tools/storage_util.ts';
import { HiveCacheManager } from './widgets/hive_cache_manager.ts';
import { ModelFactories } from './utils/model/index.ts';
import { ProxyManager } from './modules/proxy/proxy_manager.ts';
import { TokenService } from './utils/services/token_service.ts';
import { SERVICE_ORDER } from './init_services.ts';
import { runStartup, startupSteps } from './startup.ts';
import { ErrorBoundary, errorViewText } from './error_view.tsx';
import { SocketManager } from './utils/request/socket_manager.ts';

afterAll(() => SocketManager.disposeForTests());

describe('start-up', () => {
  it('runs its steps in order and registers the services in order, TokenService first', async () => {
    const calls: string[] = [];
    const record = (name: string) => () => void calls.push(name);
    // Only recorded, never run, as is the proxy step below; the async wrapper keeps the result a
    // promise.
    vi.spyOn(HttpManager, 'initialCookieJar').mockImplementation(async () => record('cookie jar')());
    // Bound before the spy replaces it: calling `StorageUtil.getInstance` inside the mock would
    // enter the mock again without end.
    const storage = StorageUtil.getInstance.bind(StorageUtil);
    vi.spyOn(StorageUtil, 'getInstance').mockImplementation(async () => {
      calls.push('per-user store');
      return storage();
    });
    const box = HiveCacheManager.init.bind(HiveCacheManager);
    vi.spyOn(HiveCacheManager, 'init').mockImplementation(async () => {
      calls.push('cache box');
      await box();
    });
    const models = ModelFactories.init.bind(ModelFactories);
    vi.spyOn(ModelFactories, 'init').mockImplementation(() => {
      calls.push('model factories');
      models();
    });
    vi.spyOn(ProxyManager, 'init').mockImplementation(record('proxy'));
    const preload = TokenService.preload.bind(TokenService);
    vi.spyOn(TokenService, 'preload').mockImplementation(async () => {
      calls.push('token preload');
      await preload();
    });
    // Left unbound, unlike the others, because the container is known only at the call; the mock
    // is a `function`, not an arrow, so that it receives that container as `this`.
    const put = Container.prototype.put;
    vi.spyOn(Container.prototype, 'put').mockImplementation(function (this: Container, type, f, o) {
      calls.push(`put ${type.name}`);
      return put.call(this, type, f, o);
    } as typeof put);
    await runStartup(startupSteps(() => calls.push('root view')));
    // An exact match, so an additional or repeated `put` fails too. Steps with no spy, such as
    // preferences and app links, leave no entry.
    expect(calls).toEqual([
      'cookie jar',
      'per-user store',
      'cache box',
      'model factories',
      'proxy',
      'token preload',
      ...SERVICE_ORDER.map((t) => `put ${t.name}`),
      'root view',
    ]);
    expect(SERVICE_ORDER[0]).toBe(TokenService);
    // TokenService made the connection while the others were being registered
    expect(SocketManager.existing).toBeDefined();
    vi.restoreAllMocks();
  });

  it('shows the error view with its first line and at most 1000 characters of the failure', () => {
    const long = 'x'.repeat(5000);
    const Boom = () => {
      throw new Error(long);
    };
    const el = document.createElement('div');
    // Attached to the document because the computed style read below is empty for a detached
    // element.
    document.body.append(el);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = createRoot(el);
    // Commits the render before returning, so the query below finds the alert at once.
    flushSync(() =>
      root.render(
        <div>
          <p>still here</p>
          <ErrorBoundary>
            <Boom />
          </ErrorBoundary>
        </div>,
      ),
    );
    const view = el.querySelector('[role=alert]')!;
    // The limit covers the message alone: of 5000 characters 1000 remain, and the heading line
    // comes on top.
    expect(view.textContent).toBe(`Oops! Something went wrong:\n${'x'.repeat(1000)}`);
    expect(getComputedStyle(view).textAlign).toBe('center');
    expect(el.textContent).toContain('still here');
    expect(errorViewText('short')).toBe('Oops! Something went wrong:\nshort');
    root.unmount();
    errors.mockRestore();
  });
});
