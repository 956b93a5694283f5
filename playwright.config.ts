/*
 * Runs the specs under e2e in headless Chromium with a fixed locale, time zone, position and
 * screen size. Files are shared among the workers, while the tests inside one file run in order.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

/**
 * Looked up before the configuration is built, as both launch options come from it.
 */
const browser = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.spec\.ts/,
  globalSetup: './e2e/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? (process.env.CI ? 4 : 6)),
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results/e2e',
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e.json' }]],
  use: {
    browserName: 'chromium',
    headless: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    geolocation: { latitude: 36.2975, longitude: 59.6062 },
    permissions: ['geolocation'],
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: browser.executablePath,
      args: browser.args,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
