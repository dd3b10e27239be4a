import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium'

// The system Chromium; a downloaded browser is never used.
const executablePath = findChromium()
// Workers load this file again and inherit the runner's environment: one folder per run, so that
// runs side by side do not remove each other's traces.
process.env.E2E_RUN_ID ??= String(process.pid)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  outputDir: `test-results/run-${process.env.E2E_RUN_ID}`,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    // Set by the global set-up, which starts the development service on a free port.
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // The app's service worker would take the page's requests past `page.route`; the offline
    // journey allows it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
