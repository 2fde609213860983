import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { base, closePhonesAfterEach, control, demoToken, link, LIVE, openPhone, openWithPreferences, shot, type Phone } from './phone.ts';

// The futures order entry's available line at the phone's width, in both languages: the whole amount
// shows, with the market-plugin options at the line's right end.

let phone: Phone | undefined;

closePhonesAfterEach({ after: () => control(base(), 'trade', { op: 'reset' }) });

const entry = (page: Page) => page.locator(`${LIVE} [data-page="trade"] [data-trade-entry]`).last();

/** Where the available line's text and its plugin buttons lie, and whether the text is cut. */
function lineBox(page: Page) {
  return entry(page)
    .locator('[data-available]')
    .evaluate((line) => {
      const text = line.querySelector<HTMLElement>('.zl-trade-available-text')!;
      const box = (e: Element) => e.getBoundingClientRect();
      const plugins = [...line.querySelectorAll('[data-market-plugin]')].map((p) => ({ text: p.textContent, left: box(p).left, right: box(p).right, top: box(p).top }));
      return {
        text: text.textContent,
        cut: text.scrollWidth > text.clientWidth + 0.5 || text.scrollHeight > text.clientHeight + 0.5,
        amount: { right: box(text).right, bottom: box(text).bottom },
        line: { left: box(line).left, right: box(line).right },
        form: { left: box(line.parentElement!).left, right: box(line.parentElement!).right },
        plugins,
      };
    });
}

it.each([
  ['en', 'Avbl:', ['Cross', 'One-way']],
  ['zh', '可用:', ['全仓', '单向持仓']],
])('shows the whole available amount of the futures entry in %s at 390 px, the plugin options at the right end', async (lang, label, options) => {
  // a resting order holds margin, which leaves the amount with decimals
  await control(base(), 'trade', { op: 'place-order', pid: 5002, pair: 'BTC_USDT.swap', side: 'buy', price: 61234.57, amount: 3, marginLevel: 20 });
  phone = await openPhone();
  const { page, errors } = phone;
  await openWithPreferences(phone, base(), { 'com.zel.token': await demoToken(base()), 'com.zel.locale': lang }, link('/m/trade?pid=5002'));
  await expect.poll(() => entry(page).count(), { timeout: 15000 }).toBe(1);
  await expect.poll(async () => (await lineBox(page)).text, { timeout: 15000 }).toMatch(new RegExp(`^${label}\\d+\\.\\d{3,}$`));
  await expect.poll(async () => (await lineBox(page)).plugins.map((p) => p.text), { timeout: 10000 }).toEqual(options);
  const b = await lineBox(page);
  // the amount as the answer gave it, whole
  expect(b.cut).toBe(false);
  expect(b.amount.right).toBeLessThanOrEqual(b.line.right + 0.5);
  // no option lies over it: beside it, or (where both do not fit) under it
  for (const p of b.plugins) expect(p.left >= b.amount.right || p.top >= b.amount.bottom).toBe(true);
  // the line spans the form, and its last option ends at the form's right edge
  expect([b.line.left, b.line.right]).toEqual([b.form.left, b.form.right]);
  expect(Math.abs(b.plugins.at(-1)!.right - b.line.right)).toBeLessThan(1);
  await entry(page).screenshot({ path: shot(`trade_entry_available_${lang}`) });
  expect(errors).toEqual([]);
});
