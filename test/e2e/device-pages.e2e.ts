// The device information pages on a real host: opened from the home dashboard under their bar,
// rows filled with this machine's facts, and module answers faked at the host call to reach the
// cases this machine cannot produce (a Wi-Fi connection, a network code, a failed query).
import os from 'node:os';
import type { Page, FrameLocator } from '@playwright/test';
import { test, expect, topWindow, topWindowElement, openContainer, openWindow, shellHook } from './fixtures.ts';

// Opens the device information pages inside the container and compares their labelled rows with
// this machine's facts or with faked module answers. One table describes the pages: which address
// to open, which labels to expect and how many module answers to await. Fakes have to be installed
// before the page opens, and rows are read only once the container's trace shows that the answers
// have arrived, because reading them does not wait by itself. The last two groups measure where
// the ad slot stands and how the bar looks and behaves.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * PAGES, FIXED and the expectations for silent modules are records over this union, so a new key
 * does not compile until each has an entry. The dashboard expectations need one too, unless the
 * key is excluded there like screen.
 */
type PageKey = 'cpu' | 'battery' | 'screen' | 'device' | 'network';

interface DevicePage {
  address: string;
  title: string;
  /** The home tile that opens it; the screen page has none. */
  tile?: string;
  /**
   * Compared as a whole list, so a missing, extra or reordered row fails.
   */
  labels: string[];
  /** Host-side module calls of the ready hook, in the order they are made. */
  hostCalls: string[];
  /** Every module answer the page gets (host-side and those answered in the browser). */
  answers: number;
}

/**
 * The answers count is the host calls plus those answered in the browser: device has 2 + 3 = 5,
 * screen 0 + 3 = 3. A count set too high makes the wait time out, and one set too low lets rows be
 * read before they are filled.
 */
const PAGES: Record<PageKey, DevicePage> = {
  cpu: {
    address: 'pages/index/gjxcpu', title: 'CPU信息', tile: 'CPU',
    labels: ['CPU名称', 'CPU运行速度', 'CPU执行者', 'CPU部分', 'CPU变体', '最大频率', '最小频率', '当前频率'],
    hostCalls: ['cpuInfo/getCpuInfo', 'cpuInfo/getMaxFreq', 'cpuInfo/getMinFreq', 'cpuInfo/getCurrentFreq'],
    answers: 4,
  },
  battery: {
    address: 'pages/index/gjxdianchi', title: '电池信息', tile: '电池',
    labels: ['剩余电量', '健康信息', '电池电量', '电池电压'],
    hostCalls: ['phoneInfo/getBatteryLevel'],
    answers: 1,
  },
  screen: {
    address: 'pages/index/gjxpinmu', title: '屏幕信息',
    labels: ['屏幕宽度', '屏幕高度', '逻辑密度比', '视网膜屏'],
    hostCalls: [],
    answers: 3,
  },
  device: {
    address: 'pages/index/gjxsystem', title: '设备信息', tile: '设备',
    labels: ['设备名称', '总内存', '已使用', '剩余内存', '系统', '系统版本', '系统名称', '屏幕宽度', '屏幕高度', '逻辑密度比', '视网膜屏'],
    hostCalls: ['currentDevice/getDeviceInfo', 'memoryInfo/getStorage'],
    answers: 5,
  },
  network: {
    address: 'pages/index/gjxwifi', title: '网络信息', tile: '网络',
    labels: ['网络类型', 'IP地址', 'mac地址', '子网掩码'],
    hostCalls: ['netAddress/getIpAddress', 'netAddress/getNetworkType', 'wifiInfo/getCurrentWifi'],
    answers: 3,
  },
};

/** The fixed rows, whatever the modules answer. */
const FIXED: Record<PageKey, Record<string, string>> = {
  cpu: {},
  battery: { 健康信息: '状态良好', 电池电量: '4000mAh', 电池电压: '3.5V' },
  screen: { 视网膜屏: '是' },
  device: { 系统: 'Android', 视网膜屏: '是' },
  network: { 子网掩码: '0.0.0.0' },
};

// The phone screen of the container fills this viewport; the test browser's pixel ratio is 1.
const SCREEN = { 屏幕宽度: '390像素', 屏幕高度: '844像素', 逻辑密度比: '1' };

/** Waits until the trace holds `answers` module answers (errors count) of the windows chosen by
 *  `window` (an id, or every window of an address), and, for an id, that window's ready hook. */
async function answered(app: Page, window: number | string, answers: number): Promise<void> {
  // A handle to an object living in the page; passed as an argument below, it arrives there as the
  // live object, so each check sees the current trace.
  const hook = await shellHook(app);
  await app.waitForFunction(([h, w, n]) => {
    const mine = h.trace.filter((t) => (typeof w === 'number' ? t.window === w : t.address === w));
    // The comparison is >=, so additional answers do not block the wait. With 0 answers and an id,
    // the ready event alone ends it.
    return (typeof w !== 'number' || mine.some((t) => t.event === 'ready')) && mine.filter((t) => t.event.startsWith('module:')).length >= n;
  }, [hook, window, answers] as const);
  await hook.dispose();
}

/**
 * Callers pass a smaller count when some modules are kept silent; with the default the wait would
 * then never be met.
 */
async function openDevicePage(app: Page, key: PageKey, answers = PAGES[key].answers): Promise<FrameLocator> {
  // The window name is the same for every page, and the closing check in the bar group finds the
  // window by it.
  const id = await openWindow(app, 'wifi', PAGES[key].address);
  await answered(app, id, answers);
  return topWindow(app);
}

/** The rows of a page as label → shown value, in page order. */
async function rowsOf(win: FrameLocator): Promise<[string, string][]> {
  // evaluateAll reads whatever rows exist at that moment without retrying, so callers wait for the
  // answers first or poll. Pairs keep the page order, which an object would not make explicit.
  return win.locator('.info-row').evaluateAll((rows) => rows.map((r) => [
    r.querySelector('.info-label')?.textContent ?? '', r.querySelector('.info-value')?.textContent ?? '',
  ] as [string, string]));
}

/**
 * The labels are checked completely, the values only for the rows named in the argument. A case
 * can therefore list just the rows it controls.
 */
function expectRows(rows: [string, string][], key: PageKey, values: Record<string, string>): void {
  expect(rows.map(([label]) => label)).toEqual(PAGES[key].labels);
  const shown = Object.fromEntries(rows);
  // Wrapping the value together with its label makes a mismatch say which row is wrong.
  for (const [label, value] of Object.entries(values)) expect({ label, value: shown[label] }).toEqual({ label, value });
}

/**
 * The object forms are sent as the JSON body unchanged, so they have the shape of a host reply:
 * either a result or an error with code and message.
 */
type Fake = { result: unknown } | { error: { code: string; message: string } } | 'never';

/** Answers host module calls of the page with fakes; a 'never' fake leaves the call unanswered. */
async function fakeModules(app: Page, fakes: Record<string, Fake>): Promise<void> {
  // Only the named calls are intercepted; the others still reach the host. The routes must be in
  // place before the page opens, since its ready hook makes the calls.
  for (const [call, fake] of Object.entries(fakes)) {
    await app.route(`**/api/modules/${call}`, (route) => {
      if (fake === 'never') return; // held open: the module never answers
      return route.fulfill({ json: fake });
    });
  }
}

test.describe('opened from the home dashboard', () => {
  test('each tile opens its page under its bar, with this machine\'s facts in the rows', async ({ app }) => {
    // Module calls go through the container, so the dashboard's own two are let through first.
    await answered(app, 'pages/index/index', 2);
    // Both collections are filled by the listeners below and emptied before each tile is opened,
    // so the checks on them concern one page at a time.
    const answers = new Map<string, Record<string, unknown>>();
    const calls: string[] = [];
    // Call order is taken from the requests, because responses can arrive in a different order.
    app.on('request', (r) => {
      const m = /\/api\/modules\/(\w+\/\w+)$/.exec(new URL(r.url()).pathname);
      if (m) calls.push(m[1]);
    });
    // The entry is stored only after the body has been parsed, a little later than the response
    // itself, which is why the test polls the map's size. An error reply has no result and is
    // stored as an empty object, so it still counts.
    app.on('response', async (r) => {
      const m = /\/api\/modules\/(\w+\/\w+)$/.exec(new URL(r.url()).pathname);
      if (m) answers.set(m[1], ((await r.json()) as { result?: Record<string, unknown> }).result ?? {});
    });
    const home = topWindow(app);
    // String(undefined) would give the word "undefined", so a fact that is absent is handled
    // separately.
    const text = (v: unknown) => (v === undefined ? '' : String(v));

    // These are functions because the expected values depend on answers that exist only after the
    // page has made its calls. The screen page is excluded, having no tile to open it.
    const expected: Record<Exclude<PageKey, 'screen'>, () => Record<string, string>> = {
      cpu: () => {
        const facts = answers.get('cpuInfo/getCpuInfo')!;
        return {
          CPU名称: text(facts.processor), CPU运行速度: text(facts.BogoMIPS), CPU执行者: text(facts.CPU_implementer),
          CPU部分: text(facts.CPU_part), CPU变体: text(facts.CPU_variant),
          最大频率: text(answers.get('cpuInfo/getMaxFreq')!.maxFreq),
          最小频率: text(answers.get('cpuInfo/getMinFreq')!.minFreq),
          当前频率: text(answers.get('cpuInfo/getCurrentFreq')!.currentFreq),
        };
      },
      battery: () => ({ 剩余电量: text(answers.get('phoneInfo/getBatteryLevel')!.batteryLevel), ...FIXED.battery }),
      device: () => {
        const facts = answers.get('currentDevice/getDeviceInfo')!;
        const storage = answers.get('memoryInfo/getStorage')!;
        // The host names this machine and its kernel release.
        expect(facts.systemName).toBe(os.hostname());
        expect(facts.systemVersion).toBe(os.release());
        return {
          设备名称: text(facts.systemName), 系统版本: text(facts.systemVersion), 系统名称: text(facts.userPhoneName),
          总内存: text(storage.totalBytes), 剩余内存: text(storage.freeBytes), ...SCREEN, ...FIXED.device,
        };
      },
      network: () => {
        const wifi = answers.get('wifiInfo/getCurrentWifi')!;
        const code = answers.get('netAddress/getNetworkType')!.type;
        const address = answers.get('netAddress/getIpAddress')!.address;
        // The addresses of all interfaces in one flat list. The host may report any of them, or
        // none, in which case the membership check is skipped.
        const mine = Object.values(os.networkInterfaces()).flat().map((a) => a?.address);
        if (address !== undefined) expect(mine).toContain(address);
        // The type code is looked up as text, so 3 and "3" both give 3G. The bssid is expected
        // only when status is exactly true.
        return {
          IP地址: text(address),
          网络类型: ({ 1: 'WIFI', 2: '2G', 3: '3G', 4: '4G', 5: '手机流量' } as Record<string, string>)[String(code)] ?? '',
          mac地址: wifi.status === true ? text(wifi.bssid) : '',
          ...FIXED.network,
        };
      },
    };

    for (const key of ['cpu', 'network', 'device', 'battery'] as const) {
      const page = PAGES[key];
      // Clearing comes before the click; otherwise the previous page's answers would count towards
      // this page's total.
      answers.clear();
      // Setting the length empties the very array that the request listener pushes to.
      calls.length = 0;
      // hasText matches part of a tile's text, and the click fails if more than one tile matches.
      await home.locator('.tile', { hasText: page.tile }).click();
      const top = topWindowElement(app);
      await expect(top).toHaveAttribute('data-address', page.address);
      await expect(top).toHaveAttribute('data-name', 'wifi');
      const win = topWindow(app);
      await expect(win.locator('.vm-safe-area > .nav-bar .nav-bar-title')).toHaveText(page.title);
      await expect(win.locator('.nav-bar-back')).toBeVisible();
      // From here on each host answer is in the map, so the expectation functions can read them
      // without checks. For the CPU page that means 4 entries.
      await expect.poll(() => answers.size).toBe(page.hostCalls.length);
      // The full list is compared, so a repeated or additional call fails as well as a wrong
      // order.
      expect(calls).toEqual(page.hostCalls);
      const want = expected[key]();
      // The rows can be filled slightly after the answer has arrived, hence the poll.
      // toMatchObject tolerates rows missing from the expectation, such as the used amount, which
      // is checked separately below.
      await expect.poll(async () => Object.fromEntries(await rowsOf(win))).toMatchObject(want);
      expectRows(await rowsOf(win), key, want);
      if (key === 'device') {
        // The used amount is total minus free, to the hundredth.
        const shown = Object.fromEntries(await rowsOf(win));
        expect(shown['已使用']).toMatch(/^-?\d+\.\d\dGB$/);
        // parseFloat drops the unit. Rounding to hundredths moves the value by at most 0.005, and
        // the extra 0.0001 absorbs floating-point error.
        expect(Math.abs(parseFloat(shown['已使用']) - (parseFloat(shown['总内存']) - parseFloat(shown['剩余内存'])))).toBeLessThan(0.0051);
      }
      // The back control closes the page's window and shows the dashboard again.
      await win.locator('.nav-bar-back').click();
      // The window must be gone from the document, not just hidden, and the dashboard on top
      // again, because the next round clicks a tile there.
      await expect(app.locator('iframe.vm-window[data-name="wifi"]')).toHaveCount(0);
      await expect(topWindowElement(app)).toHaveAttribute('data-address', 'pages/index/index');
    }
  });

  test('the screen page, reached by its address, shows the screen the user sees', async ({ app }) => {
    const win = await openDevicePage(app, 'screen');
    await expect(win.locator('.nav-bar-title')).toHaveText('屏幕信息');
    expectRows(await rowsOf(win), 'screen', { ...SCREEN, ...FIXED.screen });
  });
});

test.describe('module answers', () => {
  // The parameters are unknown so that cases can pass numbers as well as texts with units.
  const storage = (totalBytes: unknown, freeBytes: unknown): Record<string, Fake> => ({
    'memoryInfo/getStorage': { result: { totalBytes, freeBytes } },
  });
  const netType = (type: unknown): Record<string, Fake> => ({ 'netAddress/getNetworkType': { result: { type } } });
  // An error also counts as a module answer in the trace, so pages with a failed query still
  // finish waiting.
  const failed = { error: { code: 'failed', message: 'no such file' } };

  // Each case names only the rows its fakes determine; calls without a fake are answered by the
  // host and their rows go unchecked. Used is total minus free with two decimals: 64.00 - 21.5
  // gives 42.50GB, and 1.125 - 1 is exactly 0.125, a true half, giving 0.13GB.
  const cases: { name: string; page: PageKey; fakes: Record<string, Fake>; rows: Record<string, string> }[] = [
    { name: 'texts with units: used 42.50GB, amounts shown unchanged', page: 'device', fakes: storage('64.00GB', '21.5GB'), rows: { 总内存: '64.00GB', 已使用: '42.50GB', 剩余内存: '21.5GB' } },
    { name: 'a half rounds away from zero', page: 'device', fakes: storage(1.125, 1), rows: { 总内存: '1.125', 已使用: '0.13GB', 剩余内存: '1' } },
    { name: 'a negative amount keeps its sign', page: 'device', fakes: storage(10, 12), rows: { 已使用: '-2.00GB' } },
    { name: 'a text that does not begin with a number', page: 'device', fakes: storage('about 64GB', '21.5GB'), rows: { 总内存: 'about 64GB', 已使用: 'GB' } },
    { name: 'a storage answer without the free amount', page: 'device', fakes: { 'memoryInfo/getStorage': { result: { totalBytes: '64GB' } } }, rows: { 总内存: '64GB', 已使用: 'GB', 剩余内存: '' } },
    {
      name: 'device facts shown as they come', page: 'device',
      fakes: { 'currentDevice/getDeviceInfo': { result: { systemName: 'Pixel', systemVersion: '11', userPhoneName: 'Android 11' } } },
      rows: { 设备名称: 'Pixel', 系统版本: '11', 系统名称: 'Android 11' },
    },
    { name: 'network code 5', page: 'network', fakes: netType(5), rows: { 网络类型: '手机流量' } },
    { name: 'network code 1 as a number', page: 'network', fakes: netType(1), rows: { 网络类型: 'WIFI' } },
    { name: 'network code "3" as a text', page: 'network', fakes: netType('3'), rows: { 网络类型: '3G' } },
    { name: 'network code 0', page: 'network', fakes: netType(0), rows: { 网络类型: '' } },
    { name: 'network code 6', page: 'network', fakes: netType(6), rows: { 网络类型: '' } },
    {
      name: 'Wi-Fi not connected, though a bssid comes', page: 'network',
      fakes: { 'wifiInfo/getCurrentWifi': { result: { status: false, bssid: '3c:84:6a:01:02:03' } } },
      rows: { mac地址: '' },
    },
    {
      name: 'Wi-Fi connected', page: 'network',
      fakes: { 'wifiInfo/getCurrentWifi': { result: { status: true, bssid: '3c:84:6a:01:02:03' } }, 'netAddress/getIpAddress': { result: { address: '10.0.0.7' } } },
      rows: { mac地址: '3c:84:6a:01:02:03', IP地址: '10.0.0.7' },
    },
    {
      name: 'a failed maximum-frequency query', page: 'cpu',
      fakes: { 'cpuInfo/getMaxFreq': failed, 'cpuInfo/getMinFreq': { result: { minFreq: '0.80 GHz' } }, 'cpuInfo/getCurrentFreq': { result: { currentFreq: '2.40 GHz' } } },
      rows: { 最大频率: '', 最小频率: '0.80 GHz', 当前频率: '2.40 GHz' },
    },
    {
      name: 'CPU facts filled together, a missing one left empty', page: 'cpu',
      fakes: { 'cpuInfo/getCpuInfo': { result: { processor: 'AArch64 Processor rev 4 (aarch64)', BogoMIPS: '38.40', CPU_implementer: '0x51', CPU_part: '0x803' } } },
      rows: { CPU名称: 'AArch64 Processor rev 4 (aarch64)', CPU运行速度: '38.40', CPU执行者: '0x51', CPU部分: '0x803', CPU变体: '' },
    },
    { name: 'the battery level with no unit added', page: 'battery', fakes: { 'phoneInfo/getBatteryLevel': { result: { batteryLevel: 87 } } }, rows: { 剩余电量: '87', ...FIXED.battery } },
    { name: 'a failed battery query', page: 'battery', fakes: { 'phoneInfo/getBatteryLevel': failed }, rows: { 剩余电量: '', ...FIXED.battery } },
  ];

  for (const c of cases) {
    // The page title in front tells apart cases of different pages in the report.
    test(`${PAGES[c.page].title}: ${c.name}`, async ({ app }) => {
      await fakeModules(app, c.fakes);
      const win = await openDevicePage(app, c.page);
      expectRows(await rowsOf(win), c.page, c.rows);
    });
  }

  test('with modules that never answer, the fixed rows show and the others stay empty', async ({ app }) => {
    // Collects the host calls of all pages into one set of fakes; the screen page contributes
    // none.
    const never = Object.fromEntries(Object.values(PAGES).flatMap((p) => p.hostCalls).map((c) => [c, 'never' as const]));
    await fakeModules(app, never);
    const empty = (key: PageKey) => Object.fromEntries(PAGES[key].labels.map((l) => [l, '']));
    // Later spreads override the blank defaults, so their order matters. The used amount keeps its
    // bare unit even when there are no numbers to subtract.
    const want: Record<PageKey, Record<string, string>> = {
      cpu: empty('cpu'),
      battery: { ...empty('battery'), ...FIXED.battery },
      // The screen facts come from the browser, so they fill while the host stays silent.
      screen: { ...SCREEN, ...FIXED.screen },
      device: { ...empty('device'), 已使用: 'GB', ...SCREEN, ...FIXED.device },
      network: { ...empty('network'), ...FIXED.network },
    };
    for (const key of Object.keys(PAGES) as PageKey[]) {
      // Only the screen facts, answered in the browser, still arrive: 3 for screen and device. For
      // the others the wait ends with the ready hook.
      const screenAnswers = key === 'screen' || key === 'device' ? 3 : 0;
      const win = await openDevicePage(app, key, screenAnswers);
      await expect(win.locator('.nav-bar-title')).toHaveText(PAGES[key].title);
      const rows = await rowsOf(win);
      // Here every row must match, not just selected ones; expectRows then adds the check of label
      // order.
      expect(Object.fromEntries(rows)).toEqual(want[key]);
      expectRows(rows, key, want[key]);
    }
  });
});

test.describe('the ad slot', () => {
  // The gate's cases are unit cases of app/common/ads; here each device page places its slot by it.
  for (const [what, appids, shown] of [['at 100', '[0,0,0,0,0,0,100]', false], ['above 100 (the default)', undefined, true]] as const) {
    test(`appids element 6 ${what}: ${shown ? 'the slot stands above the first row' : 'no slot, rows right under the bar'}`, async ({ page, host, newHost }) => {
      const app = page;
      // The container is opened by hand because the host depends on the case: a custom appids
      // needs a new one, the default uses the shared one.
      await openContainer(app, appids === undefined ? host : await newHost({ appids }));
      for (const key of Object.keys(PAGES) as PageKey[]) {
        // Windows are not closed between rounds, so they pile up. Waiting by window id keeps
        // answers of earlier windows from being counted.
        const win = await openDevicePage(app, key);
        // Runs inside the window's own frame, so document is that page's document and all
        // positions share one coordinate origin.
        const layout = await win.locator('.vm-scroll-view').evaluate((scroll) => {
          const frame = scroll.querySelector('iframe[name="main1"]');
          const row = scroll.querySelector('.info-row')!;
          const bar = document.querySelector('.nav-bar')!;
          return {
            frames: scroll.querySelectorAll('iframe[name="main1"]').length,
            firstIsFrame: scroll.firstElementChild === frame && frame !== null,
            frameHeight: frame?.getBoundingClientRect().height,
            frameBottom: frame?.getBoundingClientRect().bottom,
            barBottom: bar.getBoundingClientRect().bottom,
            rowTop: row.getBoundingClientRect().top,
          };
        });
        if (shown) {
          expect(layout).toMatchObject({ frames: 1, firstIsFrame: true, frameHeight: 250 });
          // Precision 0 allows a difference of less than half a pixel. The first row must begin
          // where the 250 px slot ends, with no gap.
          expect(layout.rowTop).toBeCloseTo(layout.frameBottom!, 0);
        } else {
          expect(layout).toMatchObject({ frames: 0, firstIsFrame: false });
          expect(layout.rowTop).toBeCloseTo(layout.barBottom, 0);
        }
      }
    });
  }
});

test.describe('the bar', () => {
  // The low viewport makes the device page's eleven rows overflow, which the scrolling test needs.
  test.use({ viewport: { width: 390, height: 420 } });

  test('is 48 px high, grey with its rule, its title centred and the back control at 16 px', async ({ app }) => {
    const win = await openDevicePage(app, 'battery');
    // Everything is measured in a single call, so the numbers describe the same layout.
    const look = await win.locator('.nav-bar').evaluate((bar) => {
      const box = (el: Element) => el.getBoundingClientRect();
      const s = getComputedStyle(bar);
      const title = bar.querySelector('.nav-bar-title')!;
      const back = bar.querySelector('.nav-bar-back')!;
      const icon = bar.querySelector('.nav-bar-back-icon')!;
      const text = bar.querySelector('.nav-bar-back-text')!;
      return {
        width: box(bar).width, pageWidth: document.documentElement.clientWidth, height: box(bar).height,
        background: s.backgroundColor, border: `${s.borderBottomStyle} ${s.borderBottomColor}`,
        titleCentre: box(title).left + box(title).width / 2, barCentre: box(bar).left + box(bar).width / 2,
        titleFont: `${getComputedStyle(title).fontSize} ${getComputedStyle(title).fontWeight}`,
        backLeft: box(back).left - box(bar).left,
        icon: [box(icon).width, box(icon).height], iconLoaded: (icon as HTMLImageElement).naturalWidth > 0,
        iconMiddle: box(icon).top + box(icon).height / 2, textMiddle: box(text).top + box(text).height / 2,
        backFont: getComputedStyle(text).fontSize,
      };
    });
    // The width is compared with the page's own measured width, which avoids assuming a scrollbar
    // size. naturalWidth above 0 shows that the icon really loaded, since a broken image has none.
    expect(look).toMatchObject({
      width: look.pageWidth, height: 48, background: 'rgb(245, 245, 245)', border: 'solid rgb(232, 232, 232)',
      titleFont: '17px 500', backLeft: 16, icon: [20, 20], iconLoaded: true, backFont: '17px',
    });
    // Centres are compared with a small tolerance because text boxes can land on fractions of a
    // pixel.
    expect(Math.abs(look.titleCentre - look.barCentre)).toBeLessThan(1);
    expect(Math.abs(look.iconMiddle - look.textMiddle)).toBeLessThan(1.5);
  });

  test('stays 48 px high and on top while the rows scroll under it', async ({ app }) => {
    const win = await openDevicePage(app, 'device');
    const scroll = win.locator('.vm-scroll-view');
    const before = await win.locator('.info-row').first().boundingBox();
    // The browser clamps scrollTop to the furthest position possible, so the value read back is
    // the real distance scrolled, used below as the expected shift of the rows.
    const scrolled = await scroll.evaluate((el) => { el.scrollTop = el.scrollHeight; return el.scrollTop; });
    // Without any scrolling the checks that follow would pass while proving nothing.
    expect(scrolled).toBeGreaterThan(0);
    const bar = await win.locator('.nav-bar').boundingBox();
    expect(bar).toMatchObject({ y: 0, height: 48 });
    const after = await win.locator('.info-row').first().boundingBox();
    // The first row has moved up by the scrolled distance while the bar stayed at y 0, which shows
    // that only the rows scroll.
    expect(after!.y).toBeCloseTo(before!.y - scrolled, 0);
    // The bar still answers taps over the scrolled rows.
    await win.locator('.nav-bar-back').click();
    await expect(app.locator('iframe.vm-window[data-name="wifi"]')).toHaveCount(0);
  });
});
