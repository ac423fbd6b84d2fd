// Local storage as a page saves it: after a restart of the host, the device holds exactly the last
// state the page saw; a save the device refuses is told to the user once and is not kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, openContainer, settled, onShell, throughBridge, packageDocument } from './fixtures.ts';

const HOME = 'pages/index/index';

/** The container's copy of local storage, as a plain record. */
const containerStore = (page: import('@playwright/test').Page) =>
  onShell(page, (hook) => Object.fromEntries([...hook.storage.entries()].sort(([a], [b]) => (a < b ? -1 : 1))));

test('after many saves in a row and removals, a restarted host holds exactly the last state', async ({ page, newHost }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-store-'));
  try {
    let host = await newHost({ dataDir });
    let expected: Record<string, string> = {};
    for (let round = 0; round < 3; round++) {
      await openContainer(page, host);
      // One key set 50 times in a row, others set and then removed, all from one page at once.
      await throughBridge(await packageDocument(page, HOME), (port, r) => {
        for (let i = 0; i < 50; i++) port.storageSet('cTime', `${r}:${i}`);
        for (let i = 0; i < 20; i++) port.storageSet(`k${i}`, `${r}:${i}`);
        for (let i = 0; i < 20; i += 2) port.storageRemove(`k${i}`);
        port.storageRemove(`old${r - 1}`);
        port.storageSet(`old${r}`, 'x');
      }, round);
      expected = { cTime: `${round}:49`, [`old${round}`]: 'x' };
      for (let i = 1; i < 20; i += 2) expected[`k${i}`] = `${round}:${i}`;
      expect(await containerStore(page)).toEqual(Object.fromEntries(Object.entries(expected).sort(([a], [b]) => (a < b ? -1 : 1))));
      await settled(page);
      await host.stop();
      host = await newHost({ dataDir });
      await openContainer(page, host);
      expect(await containerStore(page)).toEqual(Object.fromEntries(Object.entries(expected).sort(([a], [b]) => (a < b ? -1 : 1))));
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a save the device refuses is told once, in Chinese, is not kept, and later saves work', async ({ page, newHost }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-store-'));
  try {
    let host = await newHost({ dataDir });
    await openContainer(page, host);
    // Five values of a million characters fill the store's quota; the next ones are refused.
    await throughBridge(await packageDocument(page, HOME), (port) => {
      const big = 'x'.repeat(1_000_000);
      for (let i = 0; i < 8; i++) port.storageSet(`big${i}`, big);
    });
    await settled(page);
    await expect(page.locator('.vm-dialog')).toHaveCount(1);
    await expect(page.locator('.vm-dialog-title')).toHaveText('存储失败');
    await expect(page.locator('.vm-dialog-message')).toHaveText('无法写入手机存储，刚才的更改没有保存。');
    expect(Object.keys(await containerStore(page))).toEqual(['big0', 'big1', 'big2', 'big3', 'big4']);
    await page.locator('.vm-dialog-button').click();
    await expect(page.locator('.vm-dialog')).toHaveCount(0);

    await throughBridge(await packageDocument(page, HOME), (port) => { port.storageRemove('big4'); port.storageSet('after', 'ok'); });
    await settled(page);
    await expect(page.locator('.vm-dialog')).toHaveCount(0);
    await host.stop();
    host = await newHost({ dataDir });
    await openContainer(page, host);
    expect(Object.keys(await containerStore(page))).toEqual(['after', 'big0', 'big1', 'big2', 'big3']);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
