// The mini-app's configuration: global style, router, loading and network time-outs, route table
// and the app definition with its app-wide values.
import type { AppDefinition, PageLoading, RouteDefinition, RuntimeConfig } from './runtime/types.ts';

export const PAGE_LOADING: Readonly<PageLoading> = Object.freeze({ delay: 200, timeout: 6e4 });

export const NAV_TOP = 44;

const page = (path: string, title: string): RouteDefinition => ({
  path: `/${path}`, page: path, title, entry: false, quit: false, windowTop: NAV_TOP,
});

export const ROUTES: readonly RouteDefinition[] = Object.freeze([
  { path: '/', aliases: ['/pages/index/index'], page: 'pages/index/index', title: '首页', entry: true, quit: true, windowTop: NAV_TOP, id: 1 },
  page('pages/setting/index', '设置'),
  page('pages/themes/index', '选择主题'),
  page('pages/countDownDay/index', '倒数日'),
  page('pages/setSign/index', '设置签名'),
  page('pages/diySign/index', '自定义签名'),
  { path: '/preview-image', builtin: 'preview-image', customNavigation: true, entry: false, quit: false },
  { path: '/choose-location', builtin: 'choose-location', customNavigation: true, entry: false, quit: false },
  { path: '/open-location', builtin: 'open-location', customNavigation: true, entry: false, quit: false },
]);

/**
 * Page-loading time-outs, normally the defaults. A test may shorten them by setting
 * `window.dravelinTiming = { delay, timeout }` (ms) before the scripts run; anything that is not a
 * finite number of at least 0 is ignored.
 */
export function pageLoading(override: unknown): PageLoading {
  const o = override !== null && typeof override === 'object' ? override as Record<string, unknown> : {};
  const ms = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fallback);
  return { delay: ms(o.delay, PAGE_LOADING.delay), timeout: ms(o.timeout, PAGE_LOADING.timeout) };
}

export function runtimeConfig(timingOverride?: unknown): RuntimeConfig {
  return {
    globalStyle: {
      navigationBarTextStyle: 'black',
      navigationBarTitleText: 'Dravelin',
      navigationBarBackgroundColor: '#fff',
      backgroundColor: '#fff',
    },
    router: { mode: 'hash', base: './' },
    pageLoading: pageLoading(timingOverride),
    networkTimeout: { request: 6e4, connectSocket: 6e4, uploadFile: 6e4, downloadFile: 6e4 },
    debug: false,
    locale: '',
  };
}

/** The app: an empty launch hook and the app-wide values, which live in the mini-app alone. */
export function appDefinition(): AppDefinition {
  return {
    onLaunch() {},
    flag3: true,
    chaping: true,
    fullVideoFlag: true,
    getAppSetting(_setting: unknown): void {},
  };
}
