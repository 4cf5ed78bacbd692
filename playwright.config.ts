/*
 * Sets up the end-to-end run: each test in e2e/ runs twice, once on a phone-sized and once on a
 * tablet-sized touch screen, both in the installed Chromium. The JSON report feeds the totals of
 * scripts/test-all.ts.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from './scripts/chromium.ts';
import { e2eWorkers, useWorkerSlot } from './e2e/workerSlot.ts';

// Runs before the object below is built, and so before E2E_APP_URL is read into baseURL.
useWorkerSlot();

/**
 * Throws when no Chromium is found, so the run stops here, before any test.
 */
const launchOptions = chromiumLaunchOptions();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // Each worker has its own simulator and app server (e2e/global-setup.ts).
  fullyParallel: true,
  workers: e2eWorkers(),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    baseURL: process.env.E2E_APP_URL,
    // Every test leaves its last screen in its output folder.
    screenshot: 'on',
    trace: 'off',
    launchOptions,
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        browserName: 'chromium',
        launchOptions,
      },
    },
    {
      name: 'tablet',
      use: {
        viewport: { width: 1180, height: 820 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        userAgent:
          'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
        browserName: 'chromium',
        launchOptions,
      },
    },
  ],
});
