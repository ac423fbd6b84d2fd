// A video job belongs to the window that asked for it: when the window closes, or the browser tab
// goes away, the host stops the job and leaves no file behind.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, openContainer, openReady, closeTop, throughBridge, packageDocument } from './fixtures.ts';

const PAGE = 'pages/index/gjxcpu';

for (const [what, leave] of [
  ['its window closes', (page: import('@playwright/test').Page) => closeTop(page)],
  ['the browser tab goes away', (page: import('@playwright/test').Page) => page.close()],
] as const) {
  test(`a compression stops and leaves nothing when ${what}`, async ({ page, newHost }) => {
    const host = await newHost();
    mkdirSync(join(host.dataDir, 'library'), { recursive: true });
    const clip = join(host.dataDir, 'library', 'long.mp4');
    execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=60',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '10', clip]);
    await openContainer(page, host);
    await openReady(page, 'job', PAGE);
    await throughBridge(await packageDocument(page, PAGE), (port, path) => {
      port.callModule('videoTools', 'compress', { directories: path, quality: 1 }, () => {});
    }, clip);
    const files = () => readdirSync(join(host.dataDir, 'files'));
    await expect.poll(() => files().some((n) => n.endsWith('.part')), { timeout: 30_000 }).toBe(true);
    await leave(page);
    await expect.poll(() => [...files(), ...readdirSync(join(host.dataDir, '.jobs'))], { timeout: 15_000 }).toEqual([]);
  });
}
