// The anime pages on a real host: the catalogue with its category tiles and featured grid, the
// topic page's random order and ad cool-down, the detail page and the plot commentary page. The
// packaged covers live on the Internet, which the suite's world refuses: they show placeholders.
// A cover that must load is served by a local server.
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FrameLocator, Page } from '@playwright/test';
import {
  test, expect, topWindow, topWindowElement, openContainer, readyCount, waitReady, openWindow, settled,
  storedValue, globalValue, throughBridge, packageDocument,
} from './fixtures.ts';
import type { RunningHost } from './host.ts';
import { dongman, list2, type FilmItem } from '../../app/dongman.ts';

/**
 * A page address is the page file's path under app/ without its ending, so
 * app/pages/dongman/index.tsx is pages/dongman/index.
 */
const CATALOGUE = 'pages/dongman/index';
const TOPIC = 'pages/dongman/zhuanti';
const DETAIL = 'pages/detail/detail2';
const COMMENTARY = 'pages/detail/detail';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Finds the catalogue by its address and not as the top window, so the locator still points at it
 * while a topic or detail window lies over it.
 */
const catalogue = (page: Page) => page.frameLocator(`iframe.vm-window[data-address="${CATALOGUE}"]`);
const titles = (frame: FrameLocator) => frame.locator('.gl-tile .gl-title').allTextContents();
const sorted = (list: string[]) => [...list].sort();
/**
 * Special characters are escaped so that a title is matched literally: "a.b" becomes ^a\.b$. The
 * anchors keep a title that is part of a longer one from matching both.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const startingWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** Runs `step` and waits for the window it opens on `address` to become ready, as the top window. */
async function opens(page: Page, name: string, address: string, step: () => Promise<unknown>): Promise<FrameLocator> {
  // The count is taken before the step because the same address may have been opened earlier in
  // the test. With one window already counted, the wait is for the second, and the old one cannot
  // satisfy it.
  const before = await readyCount(page, address);
  await step();
  await waitReady(page, address, before + 1);
  await expect(topWindowElement(page)).toHaveAttribute('data-name', name);
  await expect(topWindowElement(page)).toHaveAttribute('data-address', address);
  return topWindow(page);
}

/** The catalogue tab, once its page is ready (on the container of `host` if given, else the one open). */
async function openCatalogue(page: Page, host?: RunningHost): Promise<FrameLocator> {
  if (host) await openContainer(page, host);
  await page.locator('.vm-tab-button', { hasText: '动漫' }).click();
  await waitReady(page, CATALOGUE);
  return catalogue(page);
}

/** Writes a global-data value from a document of the package, through its own bridge connection. */
async function writeGlobal(page: Page, key: string, value: unknown) {
  await throughBridge(await packageDocument(page, CATALOGUE), (port, [k, v]) => port.globalSet(k, v), [key, value] as const);
}

/**
 * Clicks a tile inside the catalogue, so the catalogue must be the top window when this is called;
 * a topic page opened earlier has to be left with back first.
 */
const openTopic = (page: Page, home: FrameLocator, n: number) =>
  opens(page, 'zhuanti', TOPIC, () => home.locator(`.category[data-category="${n}"]`).click());

/**
 * Waits until the window's frame is gone from the document, not merely hidden. Without this the
 * next step could still find the closing window on top, or count its elements.
 */
async function back(page: Page, frame: FrameLocator, address: string) {
  await frame.locator('.od-nav-bar-back').click();
  await expect(page.locator(`iframe.vm-window[data-address="${address}"]`)).toHaveCount(0);
}

/** Class names of the scroll view's children, in order (the ad slot shows as its frame name). */
const layout = (frame: FrameLocator) => frame.locator('.vm-scroll-view').first().evaluate((el) =>
  Array.from(el.children).map((c) => (c.getAttribute('name') === 'main1' ? 'ad' : c.className.split(' ').filter((n) => !n.startsWith('vm-'))[0] ?? c.className)));

/**
 * Takes the first paragraph that holds plain text. &nbsp; is turned into the character that
 * textContent returns for it, so that exact comparisons hold. A record without such a paragraph
 * makes this throw.
 */
const synopsisOf = (r: FilmItem) => /<p>([^<]*)<\/p>/.exec(r.html)![1]!.replace(/&nbsp;/g, '\u00a0');

test.describe('catalogue page', () => {
  test('shows four category tiles and the first 18 records of category 0 in list order', async ({ app }) => {
    const home = await openCatalogue(app);
    await expect(home.locator('.od-nav-bar-title')).toHaveText('首页');
    await expect(home.locator('.od-nav-bar-back')).toHaveCount(0);
    await expect(home.locator('.gl-header-title')).toHaveText('热门精选');
    // naturalWidth stays 0 until the picture has been loaded and decoded, so it is polled; an
    // image element that is merely present would not prove that anything is drawn.
    await expect.poll(() => home.locator('.gl-header-icon').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // Two rows of two picture tiles without caption text, each picture drawn.
    const rows = home.locator('.category-row');
    await expect(rows).toHaveCount(2);
    // Pairs each row index with the category numbers it must hold from left to right. Attributes
    // are strings, hence '1' and not 1.
    for (const [row, numbers] of [[0, ['1', '2']], [1, ['3', '4']]] as const) {
      await expect(rows.nth(row).locator('.category')).toHaveCount(2);
      expect(await rows.nth(row).locator('.category').evaluateAll((els) => els.map((e) => e.getAttribute('data-category')))).toEqual(numbers);
    }
    for (const tile of await home.locator('.category').all()) {
      await expect(tile).toHaveText('');
      await expect.poll(() => tile.locator('img').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }

    // Category 0 feeds the featured grid. titles reads the page once without retrying, so this
    // comparison relies on openCatalogue having waited for the page to be ready.
    const featured = dongman[0]!.slice(0, 18);
    expect(await titles(home)).toEqual(featured.map((r) => r.title));
    // Without a connection the covers cannot load: every tile keeps a placeholder of its own, nothing broken.
    await expect(home.locator('.gl-tile .gl-cover.vm-image-placeholder')).toHaveCount(18);
    // The placeholder must replace the image element, not stand beside it. The box check that
    // follows makes sure the first one is upright, taller than wide, like a cover.
    await expect(home.locator('.gl-tile img')).toHaveCount(0);
    const box = await home.locator('.gl-tile .gl-cover').first().boundingBox();
    expect(box!.height).toBeGreaterThan(box!.width);
  });

  test('stores the whole list under dongman_data when it is ready', async ({ app }) => {
    await openCatalogue(app);
    expect(await globalValue(app, 'dongman_data')).toEqual(dongman);
  });

  // The gate's cases are unit cases of app/common/ads; here the catalogue and the detail page place
  // their slot by it, and keep the plain gate while a cool-down runs.
  test('ad slot: shown first on the catalogue and the detail page where the gate opens it, even in a cool-down; none where it does not', async ({ page, newHost }) => {
    // The first host has a cool-down with ten minutes left and must show the slot all the same,
    // which proves that these two pages do not heed cTime. The second host has other appids, for
    // which the gate stays shut.
    const cases = [
      { host: await newHost({ storage: { cTime: String(Date.now() + 600_000) } }), slot: true },
      { host: await newHost({ appids: '[0,0,0,0,0,0,100]' }), slot: false },
    ];
    for (const c of cases) {
      const home = await openCatalogue(page, c.host);
      // The first child tells both cases apart: the slot where the gate is open, otherwise the
      // page's usual first part. The detail page is checked in the same way below, with its title
      // in that place.
      expect((await layout(home))[0]).toBe(c.slot ? 'ad' : 'categories');
      await expect(home.locator('iframe[name="main1"]')).toHaveCount(c.slot ? 1 : 0);
      if (c.slot) {
        const slot = home.locator('iframe[name="main1"]');
        await expect(slot).toHaveAttribute('src', /xinxi_frm\.html$/);
        expect(await slot.evaluate((e) => e.getBoundingClientRect().height)).toBe(250);
      }
      const detail = await opens(page, 'detail2', DETAIL, () => home.locator('.gl-tile').first().click());
      expect((await layout(detail))[0]).toBe(c.slot ? 'ad' : 'film-title');
    }
  });
});

test.describe('topic page', () => {
  // Registers one test per tile, so a failure names its category and each test starts from its own
  // app fixture.
  for (const n of [1, 2, 3, 4]) {
    test(`category tile ${n} opens the whole category ${n} in a new order`, async ({ app }) => {
      const home = await openCatalogue(app);
      const topic = await openTopic(app, home, n);
      // The value must be the number n; toBe would refuse the string that stands in the tile's
      // data-category attribute.
      expect(await globalValue(app, 'zhuanti_type')).toBe(n);
      await expect(topic.locator('.od-nav-bar-title')).toHaveText('动漫分类');
      await expect(topic.locator('.od-nav-bar-back')).toBeVisible();
      await expect(topic.locator('.gl-header')).toHaveCount(0);

      const category = dongman[n]!.map((r) => r.title);
      // This check retries until the grid is complete; titles reads just once, so it has to come
      // after.
      await expect(topic.locator('.gl-tile')).toHaveCount(category.length);
      const shown = await titles(topic);
      // Sorting both sides compares the contents with duplicates counted, so a lost or doubled
      // record fails here. The next check then asks for an order other than the stored one.
      expect(sorted(shown)).toEqual(sorted(category));
      expect(shown).not.toEqual(category);
      // The tap wrote only the category number: the stored list and the featured grid are as before.
      const stored = (await globalValue(app, 'dongman_data')) as FilmItem[][];
      // Comparing the src values in order would reveal a shuffle done on the stored list itself
      // instead of on a copy.
      expect(stored.map((c) => c.map((r) => r.src))).toEqual(dongman.map((c) => c.map((r) => r.src)));

      await back(app, topic, TOPIC);
      await expect(topWindowElement(app)).toHaveAttribute('data-address', CATALOGUE);
      expect(await titles(home)).toEqual(dongman[0]!.slice(0, 18).map((r) => r.title));
    });
  }

  test('category 1 shows each of its duplicate records as two tiles, each opening that record, and a new order at each opening', async ({ app }) => {
    const home = await openCatalogue(app);
    const category = dongman[1]!;
    // Keeps the later copies: a record counts when the first one with its src stands at another
    // index. For sources a, b, a the first a is found at its own index 0, while the last is found
    // at 0 instead of 2 and is kept.
    const duplicates = category.filter((r, i) => category.findIndex((o) => o.src === r.src) !== i);
    expect(duplicates).toHaveLength(2);
    let topic = await openTopic(app, home, 1);
    const firstOrder = await titles(topic);
    for (const record of duplicates) {
      // The tiles are looked up by title, so the title must belong to exactly these two records; a
      // third record with the same title would make the tile count below wrong.
      expect(category.filter((r) => r.title === record.title)).toHaveLength(2);
      const tiles = topic.locator('.gl-tile', { has: topic.locator('.gl-title', { hasText: exactly(record.title) }) });
      await expect(tiles).toHaveCount(2);
      // The locator is resolved again at each use, so the second tile can still be clicked after
      // the detail window of the first has been closed.
      for (const k of [0, 1]) {
        const detail = await opens(app, 'detail2', DETAIL, () => tiles.nth(k).click());
        expect(await globalValue(app, 'film_detail')).toEqual(record);
        await expect(detail.locator('.film-title')).toHaveText(record.title);
        await back(app, detail, DETAIL);
      }
    }
    await back(app, topic, TOPIC);
    topic = await openTopic(app, home, 1);
    const secondOrder = await titles(topic);
    // Both openings must show the same records; the orders are compared with each other here,
    // while the test per category compares with the stored list.
    expect(sorted(secondOrder)).toEqual(sorted(firstOrder));
    expect(secondOrder).not.toEqual(firstOrder);
  });

  test('without a category to show, the page shows an empty grid and says so', async ({ app }) => {
    await openCatalogue(app);
    await writeGlobal(app, 'zhuanti_type', 9);
    // The tiles carry the numbers 1 to 4, so none leads to category 9. The window is opened
    // directly, after the value has been written, because the page takes its category from global
    // data.
    const topic = await opens(app, 'zhuanti', TOPIC, () => openWindow(app, 'zhuanti', TOPIC));
    await expect(topic.locator('.gl-tile')).toHaveCount(0);
    await expect(topic.locator('.empty')).toHaveText('暂无该分类的动漫');
    await expect(topic.locator('.od-nav-bar-title')).toHaveText('动漫分类');
  });

  test('closing the ad hides the slot and starts the cool-down; the slot returns once it is over', async ({ page, newHost }) => {
    // A device of its own: the cool-down it stores must not reach other tests.
    const host = await newHost();
    const home = await openCatalogue(page, host);
    let topic = await openTopic(page, home, 2);
    expect((await layout(topic)).slice(0, 2)).toEqual(['ad', 'gl']);

    // A closeAd of another page name changes nothing.
    await throughBridge(await packageDocument(page, TOPIC), (port) => port.send('closeAd', { name: 'other' }));
    // An unchanged page offers nothing to wait for. The checks below would pass at once even if
    // the message had yet to arrive, so things are left to settle first.
    await settled(page);
    await expect(topic.locator('iframe[name="main1"]')).toHaveCount(1);
    expect(await storedValue(page, 'cTime')).toBeUndefined();

    // The user closes the ad in the topic page's own slot.
    const before = Date.now();
    // dispatchEvent fires the click on the element itself, without the visibility and position
    // checks that click would make.
    await topic.frameLocator('iframe[name="main1"]').locator('.house-ad-close').dispatchEvent('click');
    await expect(topic.locator('iframe[name="main1"]')).toHaveCount(0);
    const after = Date.now();
    const stored = Number(await storedValue(page, 'cTime'));
    // The cool-down lasts 300 000 ms, five minutes, from the moment of closing. That moment lies
    // between before and after: with 1 000 and 1 400, the stored end must be from 301 000 to 301
    // 400.
    expect(stored).toBeGreaterThanOrEqual(before + 300_000);
    expect(stored).toBeLessThanOrEqual(after + 300_000);
    // The catalogue does not listen: its slot stays.
    await expect(home.locator('iframe[name="main1"]')).toHaveCount(1);

    // Reopened within the cool-down: no slot; the detail page keeps its plain gate.
    await back(page, topic, TOPIC);
    topic = await openTopic(page, home, 2);
    expect((await layout(topic))[0]).toBe('gl');
    // The same cool-down is still running here, so the slot on the detail page shows that the two
    // pages decide differently from one stored value.
    const detail = await opens(page, 'detail2', DETAIL, () => topic.locator('.gl-tile').first().click());
    expect((await layout(detail))[0]).toBe('ad');
    await back(page, detail, DETAIL);
    await back(page, topic, TOPIC);

    // The stored end of the cool-down now in the past (set on the device), the app started again:
    // the slot is back.
    await settled(page);
    // Written through the host's own API and not through the open app. The container is then
    // opened again, so the new value is the one the pages start with, and the test need not wait
    // five minutes.
    await host.api('PUT', '/api/storage', { key: 'cTime', value: String(Date.now() - 1) });
    const again = await openCatalogue(page, host);
    topic = await openTopic(page, again, 2);
    expect((await layout(topic))[0]).toBe('ad');
  });
});

test.describe('anime detail page', () => {
  test('a tapped tile writes film_detail and the page shows its title, cover, facts and synopsis', async ({ app }) => {
    const home = await openCatalogue(app);
    // Opened from one record, left, and opened from another: the second shows.
    for (const index of [4, 9]) {
      // Both indexes lie within the 18 featured records, and the grid keeps list order, so the
      // tile at an index belongs to the record at that index. Two rounds show that the second
      // record replaces the first.
      const record = dongman[0]![index]!;
      const detail = await opens(app, 'detail2', DETAIL, () => home.locator('.gl-tile').nth(index).click());
      expect(await globalValue(app, 'film_detail')).toEqual(record);
      await expect(detail.locator('.od-nav-bar-title')).toHaveText('剧情介绍');
      await expect(detail.locator('.od-nav-bar-back')).toBeVisible();
      // Fixes the whole order of the page, the ad slot first. Compare the empty state further
      // down, where the cover is the one part missing.
      expect(await layout(detail)).toEqual(['ad', 'film-title', 'cover', 'heading', 'facts', 'heading', 'synopsis']);
      await expect(detail.locator('.film-title')).toHaveText(record.title);
      await expect(detail.locator('.heading')).toHaveText(['动漫信息介绍', '动漫剧情介绍']);
      // Without a connection the cover becomes a placeholder of the cover's shape.
      await expect(detail.locator('.cover.vm-image-placeholder')).toBeVisible();

      const facts = detail.locator('.facts');
      // The first entry goes on after the title, so only its start is compared; a plain string
      // would have to match the full text.
      await expect(facts.locator('dl > *').first()).toHaveText(startingWith(record.title));
      for (const label of ['状态：', '类型：', '发音：', '地区：', '年代：', '声优：', '角色：', '别名：']) await expect(facts).toContainText(label);
      const factsText = await facts.evaluate((e) => e.textContent);
      // These two words must not survive in the facts, and neither may links: the page shows a
      // reduced form of the record's detail markup.
      expect(factsText).not.toContain('简介');
      expect(factsText).not.toContain('详细');
      expect(await facts.locator('a').count()).toBe(0);

      const synopsis = detail.locator('.synopsis');
      // The raw textContent is compared because toHaveText would fold white space, and the
      // non-breaking spaces of the synopsis are part of what is checked.
      expect(await synopsis.locator('p').evaluate((e) => e.textContent)).toBe(synopsisOf(record));
      await expect(synopsis.locator('.nrrr')).toContainText(`《${record.title}》`);
      // Here the blurb keeps its closing "..."; the commentary page drops it, as its own case for
      // a synopsis without a mark checks.
      expect(await synopsis.locator('.nrrr').evaluate((e) => e.textContent)).toMatch(/\.\.\.$/);
      await back(app, detail, DETAIL);
    }
  });

  test('a record written through the container: its cover loads, and a missing region leaves no text between the labels', async ({ app }) => {
    // Taken from the build's output relative to the working directory, so the package must have
    // been built and the suite started from the repository root.
    const picture = readFileSync(join(process.cwd(), 'dist/app/image/dm-cat-3.png'));
    const server: Server = createServer((_req, res) => { res.writeHead(200, { 'content-type': 'image/png' }); res.end(picture); });
    // Port 0 lets the system pick a free port, so parallel workers do not collide. The address can
    // be read once the listen callback has run.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    try {
      const cover = `http://127.0.0.1:${(server.address() as { port: number }).port}/cover.png`;
      // Looks for a record whose region label is followed directly by the year label, with just a
      // space between them.
      const noRegion = dongman.flat().find((r) => r.detail.includes('<b>地区：</b> <b>年代：</b>'))!;
      await openCatalogue(app);
      // Only the cover address is replaced; title and facts stay those of the real record, so the
      // checks below can compare with it.
      await writeGlobal(app, 'film_detail', { ...noRegion, src: cover });
      const detail = await opens(app, 'detail2', DETAIL, () => openWindow(app, 'detail2', DETAIL));
      await expect(detail.locator('img.cover')).toHaveAttribute('src', cover);
      await expect.poll(() => detail.locator('img.cover').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await expect(detail.locator('.film-title')).toHaveText(noRegion.title);
      // Exactly one white-space character may stand between the labels, followed by a four-digit
      // year. A filler such as "undefined" after the region label would fail.
      expect(await detail.locator('.facts').evaluate((e) => e.textContent)).toMatch(/地区：\s年代：\d{4}/);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });

  test('without film_detail the page keeps its empty state and reports nothing', async ({ app }) => {
    await openCatalogue(app);
    // Makes the precondition explicit: if a value were present already, the page would have a
    // record to show and the test would prove nothing.
    expect(await globalValue(app, 'film_detail')).toBeUndefined();
    const detail = await opens(app, 'detail2', DETAIL, () => openWindow(app, 'detail2', DETAIL));
    // The headings and the empty containers stay in place without a record, but no cover is drawn,
    // not even a placeholder.
    expect(await layout(detail)).toEqual(['ad', 'film-title', 'heading', 'facts', 'heading', 'synopsis']);
    await expect(detail.locator('.film-title')).toHaveText('');
    await expect(detail.locator('.facts')).toHaveText('');
    await expect(detail.locator('.synopsis')).toHaveText('');
    await expect(app.locator('.vm-dialog')).toHaveCount(0);
  });
});

test.describe('plot commentary page', () => {
  const films = dongman.flat();
  // Takes the first record of any category whose synopsis holds the mark. The cases are built from
  // the real data, so data without such a record stops this file as it loads.
  const synopsisWith = (mark: string) => films.find((r) => synopsisOf(r).includes(mark))!;
  const plain = films.find((r) => !/……|\.\.\./.test(synopsisOf(r)))!;
  const article = list2.flat().find((a) => a.html.includes('qy-lock'))!;

  // Each case gives the record to store, or null to store none, and the title to expect. Its shows
  // function gets the commentary text with the outer line breaks removed, and the frame for checks
  // on elements.
  const cases: { what: string; record: object | null; title: string; shows: (text: string, frame: FrameLocator) => Promise<void> }[] = [
    {
      what: 'a synopsis with "……" is cut there, without the blurb',
      record: synopsisWith('……'), title: synopsisWith('……').title,
      shows: async (text) => {
        const s = synopsisOf(synopsisWith('……'));
        // The mark itself goes too: "甲乙……丙" must show as "甲乙". Because toBe compares the whole
        // text, a blurb left behind it would also fail.
        expect(text).toBe(s.slice(0, s.indexOf('……')));
      },
    },
    {
      what: 'a synopsis with "..." is cut there, without the blurb',
      record: synopsisWith('...'), title: synopsisWith('...').title,
      shows: async (text) => {
        const s = synopsisOf(synopsisWith('...'));
        expect(text).toBe(s.slice(0, s.indexOf('...')));
      },
    },
    {
      what: 'a synopsis without a mark shows whole, with the blurb less its closing "..."',
      record: plain, title: plain.title,
      shows: async (text, frame) => {
        // Only the start is compared because the blurb follows the synopsis in the same text; the
        // two checks below cover the blurb and its missing end.
        expect(text.startsWith(synopsisOf(plain))).toBe(true);
        await expect(frame.locator('.commentary .nrrr')).toContainText(`《${plain.title}》`);
        expect(text).not.toMatch(/\.$/);
      },
    },
    {
      what: 'an article keeps its picture and lines but the last, without the locked block and the notice',
      record: article, title: article.title,
      shows: async (text, frame) => {
        // Without a connection its picture cannot load: a placeholder takes its place, nothing broken.
        const picture = frame.locator('.commentary .vm-image-placeholder');
        // The placeholder keeps the picture's address in data-src, which shows that it stands for
        // this article's picture.
        await expect(picture).toHaveAttribute('data-src', article.src);
        await expect(picture).toBeVisible();
        await expect(frame.locator('.commentary img')).toHaveCount(0);
        // Collects the article's non-empty paragraphs without inner tags, in order, with &nbsp; as
        // it appears in textContent.
        const lines = [...article.html.matchAll(/<p>([^<]+)<\/p>/g)].map((m) => m[1]!.replace(/&nbsp;/g, '\u00a0'));
        expect(text).toContain(lines[0]);
        // With five lines this is the one at index 3, the last that stays. Its closing mark is cut
        // from the expectation, so the check holds whether or not the page shows the mark.
        expect(text).toContain(lines[lines.length - 2]!.replace(/(……|\.\.\.)$/, ''));
        expect(text).not.toContain(lines[lines.length - 1]);
        expect(text).not.toContain('声明');
        expect(text).not.toContain('立即解锁');
      },
    },
    {
      what: 'a record without html shows its title and an empty text',
      record: { src: 'https://img.example/x.jpg', title: '无正文' }, title: '无正文',
      shows: async (text) => { expect(text).toBe(''); },
    },
    {
      what: 'without film_detail the page keeps its empty state',
      record: null, title: '',
      shows: async (text) => { expect(text).toBe(''); },
    },
  ];

  for (const c of cases) {
    test(c.what, async ({ app }) => {
      await openCatalogue(app);
      // Stored before the window opens, since the page is expected to show the record that is
      // there when it starts.
      if (c.record) await writeGlobal(app, 'film_detail', c.record);
      const page = await opens(app, 'x', COMMENTARY, () => openWindow(app, 'x', COMMENTARY));
      await expect(page.locator('.od-nav-bar-title')).toHaveText('剧情解说');
      await expect(page.locator('.od-nav-bar-back')).toBeVisible();
      // The order is the same for each case, the empty ones included: a missing record or text
      // leaves the parts of the page in place.
      expect(await layout(page)).toEqual(['commentary-title', 'ad', 'commentary', 'to-be-continued']);
      await expect(page.locator('.commentary-title')).toHaveText(c.title);
      await expect(page.locator('.to-be-continued')).toHaveText('未完待续...');
      // The fragment's own line breaks around its elements are no text of the commentary.
      const text = await page.locator('.commentary').evaluate((e) => (e.textContent ?? '').replace(/^\n+|\n+$/g, ''));
      await c.shows(text, page);
      // Checked last, after the page has shown its content, so that an error dialog raised on the
      // way fails the case too.
      await expect(app.locator('.vm-dialog')).toHaveCount(0);
    });
  }
});
