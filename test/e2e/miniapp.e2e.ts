// The clock mini-app as a plain web page served by the host under /app/html/.
import { test, expect } from './fixtures.ts';
import type { Page, Route } from '@playwright/test';

/**
 * The fragment is never sent to the host, so every route loads the same document and the app picks
 * the page. Going from one fragment to another with `goto` therefore stays in the running
 * document; only a reload starts the app again.
 */
const entry = (origin: string, fragment = '') => `${origin}/app/html/index.html${fragment}`;
const bar = (page: Page) => page.locator('.dv-navbar');
const barTitle = (page: Page) => page.locator('.dv-navbar-title');

/** Records in the page whether the loading or error view ever appeared, however briefly. */
async function watchViews(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in each new document, so `watchViews` must
  // be called before `goto`.
  await page.addInitScript(() => {
    const seen = { loading: false, error: false };
    (window as unknown as { seenViews: typeof seen }).seenViews = seen;
    // Watches `document` itself because the elements below it are not there yet when the init
    // script runs. The flags are only ever set to true, so a view that has gone again still
    // counts.
    new MutationObserver(() => {
      if (document.querySelector('.dv-loading')) seen.loading = true;
      if (document.querySelector('.dv-error')) seen.error = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
/**
 * Reads the flags of the current document; a reload would begin with fresh ones.
 */
const seenViews = (page: Page) => page.evaluate(() => (window as unknown as { seenViews: { loading: boolean; error: boolean } }).seenViews);

/**
 * Matches a page's script whatever its hash, for example
 * `/app/html/static/pages-setting-index-Ab12Cd34.js` for the name `pages-setting-index`, so the
 * tests need not change with each build.
 */
const pageScript = (name: string) => new RegExp(`/app/html/static/${name}-[\\w-]+\\.js$`);

test.describe('entry page', () => {
  test('is laid out in order and names its hashed files relative to itself', async ({ host, request }) => {
    // Fetched as plain text, without a browser page, so the checks see the markup as served and
    // not as changed by scripts.
    const res = await request.get(entry(host.origin));
    expect(res.status()).toBe(200);
    const html = await res.text();
    expect(html).toMatch(/^<!DOCTYPE html>\s*<html lang="zh-CN">/i);
    const head = html.slice(0, html.indexOf('</head>'));
    const body = html.slice(html.indexOf('<body>'));
    expect(head).toMatch(/<meta charset="UTF-8">/i);
    expect(head).toContain('<title>Dravelin</title>');
    // the notice for turned-off scripting (a test browser parses noscript as scripting-on, so it
    // is checked here in the document)
    expect(body).toMatch(/<noscript>[^<]*开启 JavaScript[^<]*<\/noscript>/);

    // `search` answers -1 for no match. The title is known to be present, so a missing inline
    // script fails the first comparison below, and a missing style sheet fails the second.
    const headScript = head.search(/<script>[^<]+<\/script>/);
    const sheet = head.search(/<link rel="stylesheet" href="\.\/static\/[\w-]+-[\w-]{8}\.css">/);
    expect(headScript).toBeGreaterThan(head.indexOf('<title>'));
    expect(sheet).toBeGreaterThan(headScript);

    const order = [body.indexOf('<noscript>'), body.indexOf('<div id="app"></div>'),
      body.search(/<script type="module" src="\.\/static\/runtime-/), body.search(/<script type="module" src="\.\/static\/main-/)];
    // Needed before the order check: a missing part gives -1, and a list such as -1, 40, 90, 120
    // is still in ascending order.
    expect(order.every((i) => i >= 0)).toBe(true);
    // Sorted as a copy, because `sort` works in place and would compare the list with itself. The
    // number comparison matters too: by default 1020 would sort before 340.
    expect([...order].sort((a, b) => a - b)).toEqual(order);

    const files = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // The style sheet, the runtime script and the main script. One more file named by the document
    // has to be added to this count.
    expect(files).toHaveLength(3);
    expect(new Set(files).size).toBe(3);
    for (const file of files) {
      // The leading `./` keeps the app independent of the folder it is served from, and the last
      // eight characters before the ending are the hash.
      expect(file).toMatch(/^\.\/static\/[\w-]+-[\w-]{8}\.(js|css)$/);
      // Resolved against the entry address as a browser would: `./static/x.js` becomes
      // `/app/html/static/x.js` on the host's origin.
      const got = await request.get(new URL(file, entry(host.origin)).href);
      expect(got.status(), file).toBe(200);
      // Browsers refuse a module script served with a type that is not JavaScript, so the header
      // matters as much as the status.
      expect(got.headers()['content-type'], file).toMatch(file.endsWith('.css') ? /text\/css/ : /javascript/);
    }
  });
});

test.describe('routes', () => {
  // No fragment, the bare root and the full path are three ways to the same page. The empty one
  // gets a readable name in the test title.
  for (const fragment of ['', '#/', '#/pages/index/index']) {
    test(`"${fragment || 'no fragment'}" shows the home clock under the bar "首页"`, async ({ page, host }) => {
      await page.goto(entry(host.origin, fragment));
      await expect(barTitle(page)).toHaveText('首页');
      await expect(bar(page)).toBeVisible();
      expect((await bar(page).boundingBox())?.height).toBe(44);
      await expect(page.locator('.dv-navbar-back')).toBeHidden();
      // Two digits for the hour and a seconds part: the default is the 24-hour clock with seconds
      // shown, as nothing is stored yet.
      await expect(page.locator('.home-digits')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
      await expect(page.locator('.home-date')).toHaveText(/^\d{4}年\d{1,2}月\d{1,2}日 星期[日一二三四五六]$/);
      // the page starts under the bar
      expect((await page.locator('.dv-page').boundingBox())?.y).toBe(44);
      // Only plain data can be handed back from the page, so the function is reported by its type
      // instead of being returned itself.
      const app = await page.evaluate(() => {
        const a = window.dravelin!.getApp()!;
        return [a.flag3, a.chaping, a.fullVideoFlag, typeof a.getAppSetting];
      });
      expect(app).toEqual([true, true, true, 'function']);
    });
  }

  test('the custom signature fragment opens that page directly, and its back leads home', async ({ page, host }) => {
    await page.goto(entry(host.origin, '#/pages/diySign/index'));
    await expect(barTitle(page)).toHaveText('自定义签名');
    await expect(page.getByLabel('签名内容')).toBeVisible();
    // This page was the first one opened, so there is no earlier page in the app to return to;
    // back has to lead to home by itself.
    await page.locator('.dv-navbar-back').click();
    await expect(barTitle(page)).toHaveText('首页');
    await expect(page).toHaveURL(/index\.html#\/$/);
  });

  test('moving between pages keeps a history that back walks through', async ({ page, host }) => {
    // each page script is fetched when its page is first shown, and once only
    const fetched: string[] = [];
    page.on('request', (r) => {
      // Only page scripts fit this pattern; the runtime and main scripts have no `pages-` part and
      // are left out.
      const m = /\/static\/(pages-[\w]+-index)-[\w-]+\.js$/.exec(r.url());
      if (m) fetched.push(m[1]);
    });
    await page.goto(entry(host.origin));
    await expect(page.locator('.home-digits')).toBeVisible();
    expect(fetched).toEqual(['pages-index-index']);
    await page.getByRole('link', { name: '设置' }).click();
    await expect(barTitle(page)).toHaveText('设置');
    await page.getByRole('link', { name: /设置签名/ }).click();
    await expect(barTitle(page)).toHaveText('设置签名');
    await page.getByRole('link', { name: '写一条自己的签名' }).click();
    await expect(barTitle(page)).toHaveText('自定义签名');
    // The pages come back in the reverse of the order in which they were opened, ending at home.
    for (const title of ['设置签名', '设置', '首页']) {
      await page.locator('.dv-navbar-back').click();
      await expect(barTitle(page)).toHaveText(title);
    }
    await page.getByRole('link', { name: '设置' }).click();
    // Waits for the page's content before the list is read, so that a second request for its
    // script would already have been recorded.
    await expect(page.getByText('显示秒')).toBeVisible();
    // Still four entries, although the settings page has been shown three times by now: by its
    // link, on the way back, and by its link again.
    expect(fetched).toEqual(['pages-index-index', 'pages-setting-index', 'pages-setSign-index', 'pages-diySign-index']);
  });

  test('an unknown path says so and leads home', async ({ page, host }) => {
    await page.goto(entry(host.origin, '#/pages/nowhere/index'));
    await expect(page.getByRole('alert')).toContainText('页面不存在');
    await page.getByRole('button', { name: '回到首页' }).click();
    await expect(barTitle(page)).toHaveText('首页');
  });
});

test.describe('page scripts', () => {
  test('one that arrives within 200 ms shows no loading view', async ({ page, host }) => {
    await watchViews(page);
    // The page's clock stands still while the script arrives, so it arrives within the 200 ms
    // however slow this machine is; then the time runs on past them.
    await page.clock.install();
    // The page's clock can only be moved forward, and it keeps running between the two calls, so
    // the target lies a second ahead.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(entry(host.origin, '#/pages/setting/index'));
    await expect(page.getByText('显示秒')).toBeVisible();
    // Runs the timers due within the next second. A loading timer of 200 ms that was not cancelled
    // when the script arrived would fire here and be recorded.
    await page.clock.runFor(1000);
    expect(await seenViews(page)).toEqual({ loading: false, error: false });
  });

  test('a slower one shows the loading view until it arrives', async ({ page, host }) => {
    await watchViews(page);
    let release!: () => void;
    // The function given to a promise runs at once, so `release` is set before the route below can
    // need it.
    const held = new Promise<void>((r) => { release = r; });
    // The request waits here until the test lets it go, so the loading view stays up for as long
    // as the checks take.
    await page.route(pageScript('pages-diySign-index'), async (route) => { await held; await route.continue(); });
    await page.goto(entry(host.origin, '#/pages/diySign/index'));
    await expect(page.locator('.dv-loading')).toBeVisible();
    await expect(page.locator('.dv-loading')).toContainText('加载中');
    // The title is already right while the page's script is still held back, so it cannot come
    // from that script.
    await expect(barTitle(page)).toHaveText('自定义签名');
    release();
    await expect(page.getByLabel('签名内容')).toBeVisible();
    // The loading view must be taken away and not just covered by the page.
    await expect(page.locator('.dv-loading')).toHaveCount(0);
    expect((await seenViews(page)).error).toBe(false);
  });

  test('one that fails to load shows the error view, and reloading recovers', async ({ page, host }) => {
    let fail = true;
    // The flag is read at each request, so the same route first fails the script and later lets it
    // through. Recovery works only if the button causes a new request.
    await page.route(pageScript('pages-themes-index'), (route) => (fail ? route.abort() : route.continue()));
    await page.goto(entry(host.origin, '#/pages/themes/index'));
    await expect(page.getByRole('alert')).toContainText('页面加载失败');
    fail = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByRole('button', { name: /夜幕/ })).toBeVisible();
  });

  test('one that has not arrived by the (shortened) time-out shows the error view', async ({ page, host }) => {
    // the test shortens the 60 s time-out through the global the main module reads at start
    await page.addInitScript(() => { (window as unknown as { dravelinTiming: unknown }).dravelinTiming = { timeout: 1500 }; });
    let held: Route | undefined;
    // The handler neither answers nor aborts, so the request stays open until the test continues
    // it.
    await page.route(pageScript('pages-countDownDay-index'), (route) => { held = route; });
    await page.goto(entry(host.origin, '#/pages/countDownDay/index'));
    // The loading view is due after 200 ms and the time-out after 1500 ms, which leaves room to
    // see the one before the other replaces it.
    await expect(page.locator('.dv-loading')).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('加载超时');
    await expect(page.locator('.dv-loading')).toHaveCount(0);
    // the script turning up late still shows the page
    await held!.continue();
    await expect(page.getByRole('button', { name: '添加' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a page left before its script arrived is not drawn over the next one', async ({ page, host }) => {
    let held: Route | undefined;
    await page.route(pageScript('pages-setSign-index'), (route) => { held = route; });
    await page.goto(entry(host.origin, '#/pages/setSign/index'));
    await expect(page.locator('.dv-loading')).toBeVisible();
    // Changing the hash keeps the document, and with it the pending request of the page being
    // left, which is the situation under test.
    await page.evaluate(() => { location.hash = '#/pages/setting/index'; });
    await expect(page.getByText('显示秒')).toBeVisible();
    await held!.continue();
    // the script has run once it has registered its styles
    await expect(page.locator('style#dv-style-pages-setSign-index')).toHaveCount(1);
    // These two checks count only after the late script has run; made earlier, they would pass
    // whether or not it draws over the settings page.
    await expect(barTitle(page)).toHaveText('设置');
    await expect(page.locator('.sign-options')).toHaveCount(0);
  });
});

test.describe('choices', () => {
  test('survive a reload and show on the clock', async ({ page, host }) => {
    await page.goto(entry(host.origin, '#/pages/setting/index'));
    await page.getByLabel('12 小时制').check();
    await page.getByLabel('显示秒').uncheck();

    await page.getByRole('link', { name: /选择主题/ }).click();
    await page.getByRole('button', { name: /深海/ }).click();
    // Waits until the choice has been taken before the test moves on to another page.
    await expect(page.getByRole('button', { name: /深海/ })).toHaveAttribute('aria-pressed', 'true');

    await page.goto(entry(host.origin, '#/pages/diySign/index'));
    const input = page.getByLabel('签名内容');
    await input.fill('早睡早起');
    await page.getByRole('button', { name: '保存' }).click();
    // The message is awaited before leaving, so the signature has been saved by the time the next
    // page opens.
    await expect(page.getByText('已保存')).toBeVisible();

    await page.goto(entry(host.origin, '#/pages/countDownDay/index'));
    await page.getByLabel('名称').fill('新年');
    // A date far ahead keeps the day in the future, so the text stays of the form 还有 N 天.
    await page.getByLabel('日期').fill('2099-01-01');
    await page.getByRole('button', { name: '添加' }).click();
    await expect(page.locator('.cd-item')).toHaveCount(1);

    await page.reload();
    await expect(page.locator('.cd-item-title')).toHaveText('新年');
    await expect(page.locator('.cd-item-days')).toHaveText(/^还有 \d+ 天$/);
    await page.getByRole('button', { name: '删除 新年' }).click();
    await expect(page.getByText('还没有倒数日')).toBeVisible();
    // The second reload shows that the removal was stored, not only the list on the screen.
    await page.reload();
    await expect(page.getByText('还没有倒数日')).toBeVisible();

    await page.goto(entry(host.origin, '#/pages/setting/index'));
    // The `goto` above changes only the fragment and leaves the app running, so its choices could
    // still come from memory. The reload makes it read them from storage.
    await page.reload();
    await expect(page.getByLabel('12 小时制')).toBeChecked();
    await expect(page.getByLabel('显示秒')).not.toBeChecked();

    await page.goto(entry(host.origin));
    await page.reload();
    // The 12-hour clock adds 上午 or 下午 beside the digits. The next check also allows a single-digit
    // hour and no seconds, for example 9:05.
    await expect(page.locator('.home-period')).toHaveText(/^[上下]午$/);
    await expect(page.locator('.home-digits')).toHaveText(/^\d{1,2}:\d{2}$/);
    await expect(page.locator('.home-face')).toHaveAttribute('data-theme', 'ocean');
    await expect(page.locator('.home-sign')).toHaveText('早睡早起');

    // Pages of one origin share `localStorage`, and the container is served from this origin too,
    // so the prefix keeps the mini-app's keys apart.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    // Guards the loop below, which would pass without checking anything if nothing were stored.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(key.startsWith('dravelin.')).toBe(true);
  });

  test('a preset signature replaces the custom one, and a custom one stays within the limit', async ({ page, host }) => {
    await page.goto(entry(host.origin, '#/pages/diySign/index'));
    const input = page.getByLabel('签名内容');
    // An empty signature is refused with a message and not saved as a blank one.
    await input.fill('');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('alert')).toHaveText('请输入签名内容');
    // 45 characters are cut to the first 30, and the counter then reads 30/30.
    await input.fill('长'.repeat(45));
    await expect(input).toHaveValue('长'.repeat(30));
    await expect(page.getByText('30/30')).toBeVisible();

    await page.goto(entry(host.origin, '#/pages/setSign/index'));
    await page.getByRole('button', { name: '慢慢来，比较快' }).click();
    await expect(page.getByText('当前签名：慢慢来，比较快')).toBeVisible();
    await page.goto(entry(host.origin));
    await expect(page.locator('.home-sign')).toHaveText('慢慢来，比较快');
  });

  test('damaged stored values fall back to the defaults', async ({ page, host }) => {
    await page.addInitScript(() => {
      // An init script runs again on each document load. The mark in `sessionStorage` lasts as
      // long as the tab, so the damaged values are written only once and would not overwrite what
      // the app stores later.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // Four kinds of damage: JSON cut off in the middle, valid JSON naming an unknown theme, an
      // object where the signature is a plain string, and a countdown with an empty title and the
      // impossible date 2020-13-40.
      localStorage.setItem('dravelin.settings', '{"hour24":');
      localStorage.setItem('dravelin.theme', '"no-such-theme"');
      localStorage.setItem('dravelin.signature', '{"text":1}');
      localStorage.setItem('dravelin.countdowns', '[{"id":"x","title":"","date":"2020-13-40"}]');
    });
    await page.goto(entry(host.origin));
    // The digits are back in the default form, 24-hour with seconds, although the stored settings
    // cannot be parsed.
    await expect(page.locator('.home-digits')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    await expect(page.locator('.home-face')).toHaveAttribute('data-theme', 'night');
    await expect(page.locator('.home-sign')).toHaveText('珍惜当下，每一秒都算数');
    await page.goto(entry(host.origin, '#/pages/countDownDay/index'));
    await expect(page.getByText('还没有倒数日')).toBeVisible();
  });
});

test.describe('home clock', () => {
  for (const [name, viewport] of [['upright', { width: 360, height: 740 }], ['sideways', { width: 740, height: 360 }]] as const) {
    test(`fits the screen ${name}, with the longest time text`, async ({ page, host }) => {
      await page.setViewportSize(viewport);
      await page.addInitScript(() => {
        // The 12-hour clock needs room for the 上午/下午 text as well as for digits with seconds.
        // Written before the app starts, in the form in which it stores its own choices.
        localStorage.setItem('dravelin.settings', JSON.stringify({ hour24: false, showSeconds: true }));
        // 30 characters is the longest signature the input accepts.
        localStorage.setItem('dravelin.signature', JSON.stringify('字'.repeat(30)));
      });
      // The page's clock stands at 23:58:58 until the test moves it, however long the checks take.
      await page.clock.install({ time: new Date(2024, 10, 28, 23, 58, 57) });
      // Months count from 0, so 10 is November; month, day and hour all have two digits, which
      // makes for long texts. The clock is installed one second earlier because it can only be
      // paused at a later moment.
      await page.clock.pauseAt(new Date(2024, 10, 28, 23, 58, 58));
      await page.goto(entry(host.origin));
      await expect(page.locator('.home-digits')).toHaveText('11:58:58');
      const face = (await page.locator('.home-face').boundingBox())!;
      expect(face.y).toBe(44);
      // The face takes everything below the 44 px bar: 740 - 44 = 696 px upright and 360 - 44 =
      // 316 px sideways.
      expect(face.height).toBe(viewport.height - 44);
      for (const part of ['.home-time', '.home-date', '.home-sign']) {
        const box = (await page.locator(part).boundingBox())!;
        // All four edges are compared, so a part that overflows on one side only is caught too.
        expect(box.x, part).toBeGreaterThanOrEqual(face.x);
        expect(box.y, part).toBeGreaterThanOrEqual(face.y);
        expect(box.x + box.width, part).toBeLessThanOrEqual(face.x + face.width);
        expect(box.y + box.height, part).toBeLessThanOrEqual(face.y + face.height);
      }
      // large: the digits take a good part of the narrower side
      const digits = (await page.locator('.home-digits').boundingBox())!;
      // Both shares are of the face's width. If it spans the screen, that is more than 216 of 360
      // px upright and more than 370 of 740 px sideways.
      expect(digits.width).toBeGreaterThan(face.width * (name === 'upright' ? 0.6 : 0.5));
      // Two seconds on, and the few milliseconds past the second at which the clock redraws.
      await page.clock.runFor(2100);
      // 23:58:58 plus 2.1 s is just past 23:59:00, which the 12-hour clock shows as 11:59:00. The
      // minute changes as well as the seconds.
      await expect(page.locator('.home-digits')).toHaveText('11:59:00');
    });
  }
});

test.describe('runtime pages', () => {
  // A small picture carried in its own address, so it needs no network, and each colour gives a
  // different `src` to compare. The markup is encoded because characters such as `#` would
  // otherwise end the address early.
  const dot = (color: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="${color}"/></svg>`)}`;

  test('image preview pages through its images without a bar and closes back', async ({ page, host }) => {
    await page.goto(entry(host.origin, '#/pages/setting/index'));
    await expect(page.getByText('显示秒')).toBeVisible();
    // `current` counts from 0, so 1 opens the second picture. Three addresses go in, but the
    // `javascript:` one is dropped, hence 2 / 2 below and not 2 / 3.
    await page.evaluate((urls) => window.dravelin!.previewImage({ urls, current: 1 }), [dot('red'), dot('green'), 'javascript:alert(1)']);
    await expect(bar(page)).toBeHidden();
    await expect(page.locator('.dv-preview-count')).toHaveText('2 / 2');
    await page.getByRole('button', { name: '上一张' }).click();
    await expect(page.locator('.dv-preview-count')).toHaveText('1 / 2');
    await expect(page.locator('.dv-preview-image')).toHaveAttribute('src', dot('red'));
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(barTitle(page)).toHaveText('设置');
  });

  test('location chooser hands the typed place to its caller, and the view shows it', async ({ page, host }) => {
    await page.goto(entry(host.origin));
    await expect(page.locator('.home-digits')).toBeVisible();
    // Not awaited here: the promise settles only once the form that it opens has been answered, so
    // waiting at this point would hang the test.
    const chosen = page.evaluate(() => window.dravelin!.chooseLocation());
    await expect(page.locator('.dv-custom-bar-title')).toHaveText('选择位置');
    await page.getByLabel('名称').fill('西湖');
    // A latitude ends at 90 degrees, so 95 is refused. The chooser stays open with the other
    // fields kept, which is why only the latitude is filled in again below.
    await page.getByLabel('纬度').fill('95');
    await page.getByLabel('经度').fill('120.1551');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('alert')).toContainText('有效的纬度');
    await page.getByLabel('纬度').fill('30.2489');
    await page.getByRole('button', { name: '确定' }).click();
    // The caller gets the coordinates as numbers, not as the typed text, and the earlier refusal
    // has not settled the promise.
    expect(await chosen).toEqual({ latitude: 30.2489, longitude: 120.1551, name: '西湖' });
    await expect(barTitle(page)).toHaveText('首页');

    await page.evaluate(() => window.dravelin!.openLocation({ latitude: 30.2489, longitude: 120.1551, name: '西湖', address: '杭州市' }));
    await expect(page.locator('.dv-location-name')).toHaveText('西湖');
    // Six decimals are shown whatever was given, so 30.2489 becomes 30.248900. Positive values
    // read as north (北纬) and east (东经).
    await expect(page.locator('.dv-location-coords')).toHaveText('北纬 30.248900°，东经 120.155100°');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(barTitle(page)).toHaveText('首页');
  });

  test('a cancelled location choice rejects', async ({ page, host }) => {
    await page.goto(entry(host.origin));
    await expect(page.locator('.home-digits')).toBeVisible();
    // Both outcomes are turned into a string inside the page. The promise is left unawaited during
    // the click, and a rejection in that time could surface as an unhandled error instead of
    // reaching the check.
    const outcome = page.evaluate(() => window.dravelin!.chooseLocation().then(() => 'chosen', (e: Error) => e.name));
    await page.getByRole('button', { name: '取消' }).click();
    expect(await outcome).toBe('LocationCancelled');
  });
});
