/*
 * Runs the *.e2e.ts files under test/e2e headless and in parallel, in the Chromium that
 * findChromium locates before the config is exported.
 */
import { defineConfig } from '@playwright/test';
import { findChromium, chromiumArgs } from './test/e2e/chromium.ts';

const executablePath = await findChromium();

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  reporter: [['list']],
  use: {
    headless: true,
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
});
