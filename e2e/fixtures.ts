import { test as base, expect, type Page } from '@playwright/test';
import { startStandin, type Standin } from '../tools/standin/server';
import { StandinControl } from '../tools/standin/control';
import { seedAppStore } from './appStore';
import { DEMO_TOKEN } from '../tools/standin/fixtures';

export { expect };

type WorkerFixtures = { standin: Standin };
type TestFixtures = { control: StandinControl; app: AppDriver };

/** Drives the built app served by the stand-in. */
export class AppDriver {
  constructor(readonly page: Page, readonly baseUrl: string) {}

  /** Opens a path of the app (it starts on "/splash" whatever the path). */
  async open(path = '/'): Promise<void> {
    await this.page.goto(this.baseUrl + path);
  }

  /** Writes key-value pairs into the app's store before it starts (call before `open`). */
  async seedStore(values: Record<string, unknown>): Promise<void> {
    await seedAppStore(this.page, this.baseUrl, values);
  }

  /** Reads one key of the app's store as IndexedDB holds it. */
  async storeValue(key: string): Promise<unknown> {
    return this.page.evaluate(async (k) => new Promise((ok, bad) => {
      const r = indexedDB.open('driver-app');
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onsuccess = () => {
        const tx = r.result.transaction('kv', 'readonly');
        const g = tx.objectStore('kv').get(k);
        g.onsuccess = () => { r.result.close(); ok(g.result); };
        g.onerror = () => bad(g.error);
      };
    }), key);
  }

  /** The route shown, as the address bar has it. */
  path(): string {
    return new URL(this.page.url()).pathname;
  }

  /** The demo driver signed in at his first company (a representative), on "/home". */
  async signIn(): Promise<void> {
    await this.seedStore({ token: DEMO_TOKEN, isLogin: true, myCompanySel: 0 });
    await this.open('/');
    await this.waitForRoute('/home');
  }

  /** Opens the home drawer and taps one of its entries, waiting for the page it opens. */
  async openFromDrawer(entry: string, route: string): Promise<void> {
    await this.page.getByRole('button', { name: 'منو' }).click();
    await this.page.getByTestId('drawer-entry').filter({ hasText: entry }).click();
    await this.waitForRoute(route);
  }

  /** The home screen's card of a service, found by its number as the card shows it. */
  serviceCard(serviceNum = '۱۱۰۱') {
    return this.page.getByTestId('service-card').filter({ has: this.page.getByTestId('service-num').getByText(serviceNum, { exact: true }) });
  }

  /** From home, taps the morning service's card and waits for its run screen with the four students. */
  async openMorningService(): Promise<void> {
    await this.serviceCard().getByText('برای اطلاعات بیشتر و شروع سرویس کلیک کنید').click();
    await this.waitForRoute('/serviceInfo');
    await expect(this.page.getByTestId('student-card')).toHaveCount(4);
  }

  async waitForRoute(name: string): Promise<void> {
    await expect.poll(() => this.path(), { timeout: 15_000 }).toBe(name);
  }
}

/** A fresh stand-in per test file (worker-scoped and reset before each test), serving the built app. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standin: [async ({}, use) => {
    const s = await startStandin({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
    await use(s);
    await s.close();
  }, { scope: 'worker' }],
  // Auto: every test starts from the seed, whether or not it asks for the control surface.
  control: [async ({ standin }, use) => {
    standin.reset();
    await use(new StandinControl(standin.url));
  }, { auto: true }],
  app: async ({ page, standin }, use) => {
    await use(new AppDriver(page, standin.url));
  },
});
