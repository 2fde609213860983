/*
 * Checks that the network mark joins the overlay one frame after registration, reflects the
 * connection's state, and leaves when the service is deleted from the container. Frames are run by
 * hand, so the moments before and after can be told apart.
 */
import { makeAutoObservable } from 'mobx';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, expect, it } from 'vitest';
import { Container, setContainer } from '../../platform/container/index.ts';
import { FakeConnectivity, setConnectivity } from '../../platform/network/connectivity.ts';
import { fallbackLocale, Messages, translationState } from '../localize/index.ts';
import { SocketState } from '../request/socket_error.ts';
import { appOverlay } from '../toast/app_overlay.tsx';
import { NetworkMarkService } from './network_mark_service.ts';

// The overlay is shared through `appOverlay()`, so an entry left by a failed test would otherwise
// be counted in the next.
afterEach(() => {
  for (const e of appOverlay().entries) appOverlay().remove(e);
});

it('is in the top-level overlay from the frame after registration until it is removed', () => {
  // The container's callbacks are collected here and run only when the test drains the list.
  const frames: (() => void)[] = [];
  const c = new Container((cb) => frames.push(cb));
  setContainer(c);
  setConnectivity(new FakeConnectivity(['wifi']));
  translationState.setUp(new Messages(), { languageCode: 'en' }, fallbackLocale);
  const connection = makeAutoObservable({ state: SocketState.err });
  const service = c.put(NetworkMarkService, () => new NetworkMarkService(() => connection));
  expect(NetworkMarkService.to).toBe(service);
  expect(service.isShown).toBe(false);

  // Emptying the list first ensures each callback runs once.
  for (const f of frames.splice(0)) f();
  expect(service.isShown).toBe(true);
  expect(appOverlay().entries).toHaveLength(1);
  // the entry builds the mark of the connection's state
  const html = renderToStaticMarkup(appOverlay().entries[0].builder() as ReactElement);
  expect(html).toContain('data-shown="err"');
  expect(html).toContain('aria-label="Network connection failure"');

  // showing again keeps one entry
  service.show();
  expect(appOverlay().entries).toHaveLength(1);

  // Deleting must also take the entry out, with no further frame.
  c.delete(NetworkMarkService);
  expect(service.isShown).toBe(false);
  expect(appOverlay().entries).toEqual([]);
});
