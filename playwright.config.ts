/*
 * Runs the end-to-end tests under tests/e2e in the Chromium that `chromiumPath()` names, with
 * Faroese as the browser's locale.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath } from './tests/e2e/support/chromium'

/**
 * Tests of one file may run at once too, so none may lean on another's state; with no retries, a
 * single failure fails the run.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
    locale: 'fo-FO',
  },
})
