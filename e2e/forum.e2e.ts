import { inflateSync } from 'node:zlib';
import { afterAll, afterEach, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The forum and the digest as a person uses them at the phone's size, signed out as anyone may.

let phone: Phone | undefined;
afterEach(async () => {
  await control(base(), 'clear-faults', {});
  await phone?.close();
  phone = undefined;
});
afterAll(() => control(base(), 'reset-forum', {}));

const base = () => inject('devnodeUrl');
const link = (route: string) => `/?link=${encodeURIComponent(`zel:/${route}`)}`;
const rows = (page: Page) => page.locator('.zl-bbs-row');
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.topicId)));
const footer = (page: Page) => page.locator('[data-bbs-list] [data-refresh-footer]');

type Sent = { method: string[]; params: Record<string, unknown>[] };
/** The list requests the node has received, as their slug and keyword. */
async function listRequests(): Promise<{ slug: unknown; kw: unknown; offset: unknown }[]> {
  const { frames } = await control<{ frames: Sent[] }>(base(), 'frames');
  return frames.filter((f) => f.method[0] === 'GetBBSTopicListBySlug' && f.method[1] === 'GetBBSNodeList').map((f) => ({ slug: f.params[0].slug, kw: f.params[0].kw, offset: f.params[0].offset }));
}

/** Taps a filter chip, opening the chip panel first when the chip is not in the first row. */
async function chip(page: Page, text: string): Promise<void> {
  const inRow = page.locator('[data-testid="tag-select-first-row"] .zl-tag-chip', { hasText: new RegExp(`^${text}$`) });
  if ((await inRow.count()) > 0) {
    await inRow.first().tap();
    return;
  }
  await page.locator('[data-bbs-chips] .zl-tag-select-expander').tap();
  await page.locator('.zl-tag-select-layer .zl-tag-chip', { hasText: new RegExp(`^${text}$`) }).tap();
}

/** Scrolls the list to its end page after page, until the footer says there is no more. */
async function toTheEnd(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        await footer(page).scrollIntoViewIfNeeded();
        return footer(page).getAttribute('data-refresh-footer');
      },
      { timeout: 20000 },
    )
    .toBe('noMore');
}

async function openForum(): Promise<Phone> {
  const p = await openPhone();
  await openWithPreferences(p, base(), {}, link('/bbs'));
  await expect.poll(() => rows(p.page).count(), { timeout: 15000 }).toBe(20);
  return p;
}

it('filters the forum by a tag and a node, switches to the hottest and pages on to the end', async () => {
  phone = await openForum();
  const { page } = phone;
  // the newest is the pinned notice, framed in red; a topic without replies shows no count
  expect(await rows(page).first().locator('.zl-bbs-letter').getAttribute('data-top')).toBe('true');
  expect(await page.locator('.zl-bbs-row', { has: page.locator('.zl-bbs-letter[data-top="false"]') }).first().locator('.zl-bbs-by').textContent()).toMatch(/^By \w+ {2}(\d+ (minutes?|hours?) ago|yesterday|\d+ days ago)$/);
  await page.screenshot({ path: shot('forum_list') });

  await chip(page, 'Grid');
  await expect.poll(() => rowIds(page), { timeout: 10000 }).toEqual([9101, 9109, 9110, 9111, 9112]);
  expect(await rows(page).first().locator('.zl-bbs-tag').allTextContents()).toEqual(['Grid']);
  // "Choosing grid…" and its pinned frame, its letter behind no mark
  expect(await rows(page).first().locator('.zl-bbs-letter').textContent()).toBe('C');
  await expect.poll(() => footer(page).getAttribute('data-refresh-footer')).toBe('noMore');
  await page.screenshot({ path: shot('forum_tag') });

  await chip(page, 'Help');
  await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBeGreaterThan(3);
  await page.locator('[data-bbs-order="hot"]').tap();
  await expect.poll(async () => (await listRequests()).at(-1)).toEqual({ slug: '-help', kw: '', offset: 0 });
  expect((await listRequests()).slice(-3).map((r) => [r.slug, r.kw])).toEqual([['', 'tag:Grid'], ['help', ''], ['-help', '']]);

  // all topics, hottest first, to the last page
  await chip(page, 'All');
  await expect.poll(async () => (await listRequests()).at(-1)).toEqual({ slug: '-', kw: '', offset: 0 });
  await toTheEnd(page);
  const ids = await rowIds(page);
  expect(ids.length).toBeGreaterThan(60);
  expect(new Set(ids).size).toBe(ids.length);
  const offsets = (await listRequests()).filter((r) => r.slug === '-').map((r) => r.offset);
  expect(offsets).toEqual(Array.from({ length: Math.ceil(ids.length / 20) }, (_, i) => i * 20));
  await page.screenshot({ path: shot('forum_end') });
  expect(phone.errors).toEqual([]);
});

it('shows only the last filter’s topics when an earlier answer comes late', async () => {
  phone = await openForum();
  const { page } = phone;
  // the list replies the page receives from now on
  const replies: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.webSocketFrameReceived', ({ response }: { response: { opcode: number; payloadData: string } }) => {
    if (response.opcode !== 2) return;
    const text = inflateSync(Buffer.from(response.payloadData, 'base64')).toString();
    if (text.includes('"all_items"')) replies.push(text);
  });
  await control(base(), 'fault', { method: 'GetBBSTopicListBySlug', delayMs: 1500, once: true });
  await chip(page, 'Grid');
  await chip(page, 'Exchanges');
  await expect.poll(() => replies.length, { timeout: 10000 }).toBe(2);
  // the Grid answer was the last to come; the list shows the exchange topics all the same
  expect(replies[1]).toContain('Choosing grid parameters');
  const titles = await rows(page).locator('.zl-bbs-title').allTextContents();
  expect(titles.length).toBeGreaterThan(0);
  expect(titles).toContain('Setting up exchange API key permissions');
  expect(titles).not.toContain('Choosing grid parameters for a ranging market');
  expect(await page.locator('[data-bbs-chips] .zl-tag-chip[aria-pressed="true"]').textContent()).toBe('Exchanges');
  expect(phone.errors).toEqual([]);
});

it('shows the digest as cards in Chinese, filtered by one of its nodes', async () => {
  const p = await openPhone();
  phone = p;
  await openWithPreferences(p, base(), { 'com.zel.locale': 'zh' }, link('/digest'));
  const cards = p.page.locator('.zl-digest-card');
  await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(20);
  expect(await p.page.locator('.zl-app-bar-title-text').first().textContent()).toBe('文库');
  // the node's name, then the first tag; the tag chips carry their counts
  expect(await cards.first().locator('.zl-digest-chip').allTextContents()).toEqual(['入门教程', '入门']);
  await chip(p.page, '平台文档');
  await expect.poll(async () => (await listRequests()).at(-1)).toEqual({ slug: 'docs', kw: '', offset: 0 });
  await expect.poll(() => cards.first().locator('.zl-digest-chip').first().textContent(), { timeout: 10000 }).toBe('平台文档');
  await p.page.screenshot({ path: shot('digest_docs') });
  await cards.first().tap();
  await expect.poll(() => p.page.locator('.zl-placeholder-page h1').last().textContent(), { timeout: 10000 }).toBe('文库');
});
