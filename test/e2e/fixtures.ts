// Browser-test fixtures: a real host per worker (default settings), and helpers to reach pages.
import { test as base, expect, type Page, type FrameLocator } from '@playwright/test';
import { startHost, type RunningHost } from './host.ts';

export const test = base.extend<{ app: Page }, { host: RunningHost }>({
  host: [async ({}, use) => {
    const host = await startHost();
    await use(host);
    await host.stop();
  }, { scope: 'worker' }],
  // The container opened at its start page.
  app: async ({ page, host }, use) => {
    await page.goto(host.url);
    await use(page);
  },
});

/** The frame locator of the top window of the container's window stack. */
export function topWindow(page: Page): FrameLocator {
  return page.frameLocator('iframe.vm-window.vm-top');
}

export { expect };
