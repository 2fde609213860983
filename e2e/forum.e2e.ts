import { deflateSync, inflateSync } from 'node:zlib';
import { afterAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { base, closePhonesAfterEach, control, demoToken, link, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The forum and the digest as a person uses them at the phone's size: the lists (signed out, as anyone
// may), a topic read, discussed and favourited, and a topic written, found and edited; the node refuses
// an edit by anyone but the author, whatever the client shows.

let phone: Phone | undefined;
closePhonesAfterEach({ before: () => control(base(), 'clear-faults', {}) });
afterAll(() => control(base(), 'reset-forum', {}));

const rows = (page: Page) => page.locator('.zl-bbs-row');
const rowIds = (page: Page) => rows(page).evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.topicId)));
const footer = (page: Page) => page.locator('[data-bbs-list] [data-refresh-footer]');
// pages on their way out stay in the document for their slide
const top = (page: Page, selector: string) => page.locator('.zl-nav-layer:not(.zl-nav-exit)').last().locator(selector);
const composer = (page: Page) => page.locator('[data-composer] textarea:not([aria-hidden])');
const menuItem = (page: Page, text: string) => page.locator('.zl-popup-menu-item', { hasText: new RegExp(`^${text}$`) });

async function signedIn(username: string, route: string): Promise<Phone> {
  const p = await openPhone();
  await openWithPreferences(p, base(), { 'com.zel.token': await demoToken(base(), username) }, link(route));
  return p;
}

/** Writes the text into the open composer and sends it; waits until the composer has closed. */
async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await page.locator('[data-composer-ok]').tap();
  await expect.poll(() => page.locator('[data-composer]').count(), { timeout: 5000 }).toBe(0);
}

async function menu(page: Page): Promise<string[]> {
  await top(page, '[aria-label="more"]').tap();
  await expect.poll(() => page.locator('.zl-popup-menu-item').count()).toBeGreaterThan(0);
  return page.locator('.zl-popup-menu-item').allTextContents();
}

/** A finger pulls the list down from the element. */
async function pullDown(p: Phone, selector: string): Promise<void> {
  await p.page.locator('[data-pull="still"]').waitFor({ state: 'detached' });
  const at = (await top(p.page, selector).first().boundingBox())!;
  const cdp = await p.context.newCDPSession(p.page);
  const x = at.x + at.width / 2;
  const y = at.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 10; d <= 250; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One method sent to the node over a socket of its own, as any program could: the answer or the error. */
async function callNode(token: string, method: string, params: Record<string, unknown>): Promise<{ result?: unknown; error?: string }> {
  const session = (await fetch(`${base()}/ws_nimbo_v1`)).headers.get('set-cookie')!.split(';')[0];
  const ws = new WebSocket(`${base().replace(/^http/, 'ws')}/ws_nimbo_v1?compress=zlib`, { headers: { Cookie: session } });
  try {
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const reply = new Promise<{ result: { result?: unknown; error?: string }[] }>((resolve) =>
      ws.on('message', (data: Buffer) => {
        const frame = JSON.parse(inflateSync(data).toString()) as { callbackId?: string; result: { result?: unknown; error?: string }[] };
        if (frame.callbackId === '7') resolve(frame);
      }),
    );
    ws.send(deflateSync(JSON.stringify({ method: [method], params: [params], lang: 'en', token, cache: 0, callbackId: '7', version: 1, client: 'e2e' })));
    return (await reply).result[0];
  } finally {
    ws.close();
  }
}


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
  const first = await cards.first().locator('.zl-digest-title').textContent();
  await cards.first().tap();
  await expect.poll(() => p.page.locator('.zl-nav-layer:not(.zl-nav-exit)').last().locator('[data-bt-title]').textContent(), { timeout: 10000 }).toBe(first);
});

it('opens a topic from the list, reads its formula and code, comments and replies, and favourites a related topic', async () => {
  phone = await signedIn('demo', '/bbs');
  const { page } = phone;
  await expect.poll(() => rows(page).count(), { timeout: 15000 }).toBe(20);
  await chip(page, 'Grid');
  await page.locator('.zl-bbs-row[data-topic-id="9101"]').tap({ timeout: 10000 });
  const body = top(page, '[data-bt-section="body"]');
  await expect.poll(() => body.textContent(), { timeout: 10000 }).toContain('the step between two levels is');
  // the formulas and the highlighter arrive in their own chunks
  await expect.poll(() => body.locator('.katex').count()).toBeGreaterThan(2);
  expect(await body.locator('.zl-md-code').textContent()).toContain('function levels(low, high, n)');
  await expect.poll(() => body.locator('.zl-md-code span[class*="hljs-"], .zl-md-code span[style*="color"]').count()).toBeGreaterThan(3);
  expect(await top(page, '.zl-app-bar-title-text').textContent()).toBe('Strategies');
  expect(await top(page, '[data-bt-author]').textContent()).toBe('quantbob2024-05-20 07:50:00');
  await expect.poll(() => top(page, '.zl-reply-row').first().locator('.zl-reply-line').textContent()).toBe('quantbob ‣ dave：');
  await page.screenshot({ path: shot('forum_topic_top') });

  const mine = `Step test ${Date.now()}`;
  await top(page, '[data-comment-add]').tap();
  await send(page, mine);
  const row = top(page, '.zl-comment-row').filter({ hasText: mine });
  await expect.poll(() => row.count()).toBe(1);
  await row.getByText(mine).tap();
  expect(await composer(page).getAttribute('placeholder')).toBe('Post Reply Demo Trader');
  await send(page, 'a reply to it');
  await expect.poll(() => row.locator('.zl-reply-line').textContent()).toBe('Demo Trader ‣ Demo Trader：');
  await row.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('forum_topic_comments') });

  // a related topic opens its own page above; there the favourite entry adds it
  await top(page, '[data-bt-related="9109"]').tap();
  await expect.poll(() => top(page, '[data-bt-title]').textContent(), { timeout: 10000 }).toBe('Grid trading with a moving centre line');
  expect((await menu(page)).slice(0, 3)).toEqual(['Share', 'Chat', 'favorite']);
  await menuItem(page, 'favorite').tap();
  await expect.poll(() => page.locator('body').textContent()).toContain('Success');
  await page.goto(`${base()}${link('/favorite')}`);
  await expect.poll(() => page.locator('[data-favorite="B:9109"]').textContent(), { timeout: 15000 }).toContain('Grid trading with a moving centre line');
  expect(phone.errors).toEqual([]);
  // the favourites are the demo account's for every test file: leave them as they were seeded
  await callNode(await demoToken(base(), 'demo'), 'AddFavorite', { postType: 'B', postId: 9109, isAdd: false });
});

it('writes a topic, finds it in the list and edits it; another user sees no edit entry and the node refuses a forged edit', async () => {
  phone = await signedIn('demo', '/bbs');
  const { page } = phone;
  await expect.poll(() => page.locator('.zl-bbs-row').count(), { timeout: 15000 }).toBe(20);
  const title = `Written at the phone ${Date.now()}`;
  await page.locator('[data-bbs-new]').tap();
  const editor = page.locator('[data-page="bbs-topic-new"]');
  await expect.poll(() => editor.locator('[data-node-button]').textContent(), { timeout: 10000 }).toBe('General');
  // the title first: without one nothing is sent
  await editor.locator('[data-publish]').tap();
  await expect.poll(() => page.locator('body').textContent()).toContain('Title can not be empty');
  await editor.locator('[data-topic-title]').fill(title);
  // the node before the body: while the body has the keyboard, its toolbar covers the node button
  await editor.locator('[data-node-button]').tap();
  await page.locator('[data-node-picker] [data-node="13"]').tap();
  await page.locator('[data-node-picker-ok]').tap();
  await expect.poll(() => editor.locator('[data-node-button]').textContent()).toBe('Help');
  await editor.locator('[data-editor-field]').fill('My **first** topic, with $a^2 + b^2 = c^2$.');
  await page.screenshot({ path: shot('forum_editor') });
  await editor.locator('[data-publish]').tap();
  await expect.poll(() => editor.count(), { timeout: 10000 }).toBe(0);

  await pullDown(phone, '.zl-bbs-row');
  await expect.poll(() => page.locator('.zl-bbs-row').first().locator('.zl-bbs-title').textContent(), { timeout: 10000 }).toBe(title);
  expect(await page.locator('.zl-bbs-row').first().locator('.zl-bbs-by').textContent()).toBe('By demo  just now');
  const id = Number(await page.locator('.zl-bbs-row').first().getAttribute('data-topic-id'));
  await page.locator('.zl-bbs-row').first().tap();
  await expect.poll(() => top(page, '[data-bt-title]').textContent(), { timeout: 10000 }).toBe(title);
  await expect.poll(() => top(page, '[data-bt-section="body"] .katex').count()).toBe(1);

  // the editor opens above the page, filled; the page shows the change when it returns
  expect((await menu(page))[0]).toBe('Edit');
  await menuItem(page, 'Edit').tap();
  await expect.poll(() => editor.locator('[data-topic-title]').inputValue(), { timeout: 10000 }).toBe(title);
  expect(await editor.locator('[data-editor-field]').inputValue()).toBe('My **first** topic, with $a^2 + b^2 = c^2$.');
  await editor.locator('[data-topic-title]').fill(`${title}, edited`);
  await editor.locator('[data-publish]').tap();
  await expect.poll(() => top(page, '[data-bt-title]').textContent(), { timeout: 10000 }).toBe(`${title}, edited`);
  expect(await top(page, '.zl-app-bar-title-text').textContent()).toBe('Help');
  await page.screenshot({ path: shot('forum_topic_edited') });
  await phone.close();

  // another user: no edit entry, and the node refuses the edit all the same
  phone = await signedIn('alice', `/bbs-topic/${id}`);
  await expect.poll(() => top(phone!.page, '[data-bt-title]').textContent(), { timeout: 15000 }).toBe(`${title}, edited`);
  const entries = await menu(phone.page);
  expect(entries).not.toContain('Edit');
  expect(entries.slice(0, 2)).toEqual(['Share', 'Chat']);
  const forged = await callNode(await demoToken(base(), 'alice'), 'AddBBSTopic', { tid: id, nodeId: 13, language: 1, title: 'Not yours', content: '' });
  expect(forged).toEqual({ error: 'permission denied' });
  const admin = await callNode(await demoToken(base(), 'demo'), 'AddBBSTopic', { tid: -1, nodeId: 16, language: 1, title: 'Not for users', content: '' });
  expect(admin).toEqual({ error: 'permission denied' });
  const kept = await callNode(await demoToken(base(), 'alice'), 'GetBBSTopic', { tid: id });
  expect((kept.result as { title: string }).title).toBe(`${title}, edited`);
});
