// The suite's own world: whatever the machine's connection, every request off loopback is refused
// at once by the base fixture, and requests to loopback go through.
import { test, expect, openContainer } from './fixtures.ts';
import { dongman } from '../../app/dongman.ts';

test('a picture of the Internet is refused at once as without a connection; the host on loopback answers', async ({ page, host }) => {
  const failed: { url: string; error?: string }[] = [];
  page.on('requestfailed', (r) => failed.push({ url: r.url(), error: r.failure()?.errorText }));
  await openContainer(page, host);
  const cover = dongman[0]![0]!.src;
  const outcome = await page.evaluate(async (src) => {
    const img = new Image();
    const loaded = new Promise<string>((resolve) => { img.onload = () => resolve('loaded'); img.onerror = () => resolve('refused'); });
    img.src = src;
    const fetched = await fetch('https://picture-host.example/a.png').then(() => 'answered', () => 'refused');
    return { picture: await loaded, fetched };
  }, cover);
  expect(outcome).toEqual({ picture: 'refused', fetched: 'refused' });
  // Refused by the suite, not by a failed name look-up of this machine.
  expect(failed.filter((f) => f.url === cover || f.url.startsWith('https://picture-host.example/')).map((f) => f.error))
    .toEqual(['net::ERR_INTERNET_DISCONNECTED', 'net::ERR_INTERNET_DISCONNECTED']);
  expect(await page.evaluate(() => fetch('/app/app.json').then((r) => r.status))).toBe(200);
});
