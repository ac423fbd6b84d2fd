// The mini-app's main module: configures the runtime, registers the six pages (each fetched when
// first shown), sets the route table and starts the app.
import { ROUTES, appDefinition, runtimeConfig } from './config.ts';
import type { PageLoader } from './runtime/types.ts';

declare global {
  interface Window {
    /** Shortened page-loading time-outs for tests: { delay?: ms, timeout?: ms }. */
    dravelinTiming?: unknown;
  }
}

const PAGES: Record<string, PageLoader> = {
  'pages/index/index': () => import('./pages/index/index.ts'),
  'pages/setting/index': () => import('./pages/setting/index.ts'),
  'pages/themes/index': () => import('./pages/themes/index.ts'),
  'pages/countDownDay/index': () => import('./pages/countDownDay/index.ts'),
  'pages/setSign/index': () => import('./pages/setSign/index.ts'),
  'pages/diySign/index': () => import('./pages/diySign/index.ts'),
};

const runtime = window.dravelin;
const mountPoint = document.getElementById('app');

if (!runtime) {
  if (mountPoint) {
    mountPoint.textContent = '加载失败，请刷新页面重试';
    mountPoint.className = 'dv-boot-failed';
  }
} else {
  runtime.configure(runtimeConfig(window.dravelinTiming));
  for (const [path, loader] of Object.entries(PAGES)) runtime.registerPage(path.replace(/\//g, '-'), loader);
  runtime.setRoutes([...ROUTES]);
  if (typeof runtime.createApp === 'function') runtime.createApp(appDefinition()).mount('#app');
}
