// Looks at the built client as a person would: phone viewport, optional signed-in start, screenshots.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openPhone, SHOTS } from '../e2e/phone.ts';
import { startDevnode } from '../devnode/server.ts';

const node = await startDevnode({ port: 0, testMode: true });
const phone = await openPhone();
const { page, errors } = phone;
page.on('console', (m) => { if (m.type() !== 'debug') console.log(`[${m.type()}] ${m.text()}`); });
phone.context.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()); });
mkdirSync(fileURLToPath(SHOTS), { recursive: true });
/**
 * Name and path are read by position, so flags belong after both: with --dark as the first
 * argument the picture would be saved as --dark.png.
 */
const name = process.argv[2] ?? 'shot';
const path = process.argv[3] ?? '/';
const signIn = process.argv.includes('--signed-in');
const dark = process.argv.includes('--dark');
if (signIn || dark) {
  // localStorage belongs to an origin, so a page from this node has to be open before anything can
  // be stored; the page opened afterwards then finds the values in place.
  await page.goto(`${node.url}/manifest.webmanifest`);
  const token = signIn ? node.data.issueToken('demo') : '';
  // The callback runs in the browser and can't see this script's variables, so both values go in
  // as its argument.
  await page.evaluate(([t, d]) => {
    if (t) localStorage.setItem('com.zel.token', JSON.stringify(t));
    if (d) localStorage.setItem('ThemeMode', '2');
  }, [token, dark ? '1' : ''] as const);
}
await page.goto(`${node.url}${path}`);
await page.waitForTimeout(2500);
await page.screenshot({ path: fileURLToPath(new URL(`${name}.png`, SHOTS)) });
console.log('errors:', errors);
console.log((await page.locator('body').innerText()).slice(0, 400));
await phone.close();
await node.close();
