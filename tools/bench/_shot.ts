import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { chromiumPath } from '../../e2e/chromium';
import { DEMO_TOKEN } from '../standin/fixtures';
async function main() {

const s = await startStandin({ appDir: '/tmp/ase/dist' });
// SwiftShader renders WebGL in software, so the map can draw on a machine without a GPU.
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--use-gl=swiftshader', '--enable-unsafe-swiftshader'] });
const ctx = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fa-IR', geolocation: { latitude: 36.2975, longitude: 59.6062 }, permissions: ['geolocation'] });
const page = await ctx.newPage();
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
page.on('response', (r) => { if (r.status() >= 400) console.log('404', r.url()); });
// IndexedDB belongs to an origin, so a page of this server must be open before the values can be
// stored.
await page.goto(s.url + '/__blank');
await page.evaluate(async (vals) => {
  // The new context has no database yet, so the upgrade step runs and creates the store. The
  // promise resolves on the transaction's completion, not on the puts, so the values are committed
  // before the next navigation.
  await new Promise<void>((ok) => { const r = indexedDB.open('driver-app'); r.onupgradeneeded = () => r.result.createObjectStore('kv'); r.onsuccess = () => { const tx = r.result.transaction('kv', 'readwrite'); for (const [k, v] of Object.entries(vals)) tx.objectStore('kv').put(v, k); tx.oncomplete = () => { r.result.close(); ok(); }; }; });
}, { token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
await page.goto(s.url + '/');
await page.waitForURL('**/home');
await page.getByText('برای اطلاعات بیشتر و شروع سرویس کلیک کنید').first().click();
await page.waitForURL('**/serviceInfo');
await page.waitForTimeout(2500);
await page.screenshot({ path: '/tmp/ase/s1.png' });
if (process.argv[2] === 'run') {
  await page.getByRole('button', { name: 'شروع سرویس' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/ase/s2.png' });
  await page.getByRole('button', { name: 'رفت از منزل' }).click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/ase/s3.png' });
  console.log(await page.evaluate(() => {
    const d = document.querySelector('[data-testid=page-dots]')!;
    const pager = document.querySelector('[data-testid=card-pager]')!;
    const cards = [...document.querySelectorAll('[data-testid=student-card]')].map((c) => JSON.stringify(c.getBoundingClientRect()));
    // Boxes are turned into JSON text inside the page. A dot is printed as its active flag and
    // rounded x: one at 205.6 with the flag "true" gives `true:206`, to be read against `dir`.
    const slot = document.querySelector('[data-testid=pager-slot]')!; const col = slot.firstElementChild as HTMLElement; return { slot: JSON.stringify(slot.getBoundingClientRect()), col: JSON.stringify(col.getBoundingClientRect()), colStyle: getComputedStyle(col).height + ' ' + getComputedStyle(col).display + ' ' + getComputedStyle(col).flexDirection, pagerStyle: getComputedStyle(pager).flexGrow + ' ' + getComputedStyle(pager).height, dots: [...d.children].map((x) => x.getAttribute('data-active') + ':' + Math.round(x.getBoundingClientRect().x)).join(','), dir: getComputedStyle(d).direction, pager: JSON.stringify(pager.getBoundingClientRect()), track: (pager.firstElementChild as HTMLElement).getAttribute('style'), cards };
  }));
  console.log('cardIndex', await page.evaluate(() => (globalThis as any).__driverApp.serviceScreen.cardIndex));
}
// The browser goes first, so no page is still calling the server when it closes.
await browser.close();
await s.close();
}
main();
