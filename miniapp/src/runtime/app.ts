// The mini-app runtime: route table, navigation bar, page loading with its loading and error
// views, navigation history, network helpers and the runtime's own pages.
import { h, fill } from './dom.ts';
import { parseHash, buildHash, pageName, findRoute, entryRoute, type Location } from './router.ts';
import { watchLoad, type LoadWatch } from './loader.ts';
import * as net from './net.ts';
import { mountBuiltin } from './builtin.ts';
import { previewQuery, locationQuery, type LocationInfo } from './builtin-query.ts';
import type {
  AppDefinition, DravelinRuntime, MountedApp, PageContext, PageDefinition, PageLoader, RouteDefinition, RuntimeConfig,
} from './types.ts';

/**
 * The starting values that configure merges into. Page-loading times are in milliseconds, so delay
 * is 0.2 seconds and timeout 60 seconds. The freeze is shallow, which is why each runtime works on
 * a copy.
 */
export const DEFAULT_CONFIG: RuntimeConfig = Object.freeze({
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Dravelin',
    navigationBarBackgroundColor: '#fff',
    backgroundColor: '#fff',
  },
  router: { mode: 'hash', base: './' },
  pageLoading: { delay: 200, timeout: 6e4 },
  networkTimeout: { request: 6e4, connectSocket: 6e4, uploadFile: 6e4, downloadFile: 6e4 },
  debug: false,
  locale: '',
}) as RuntimeConfig;

/**
 * Sets both the height of the bar and the default top of the page below it, so the two cannot
 * drift apart.
 */
const NAV_BAR_HEIGHT = 44;

// the configuration is plain data; older web views lack structuredClone
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

interface Shell {
  bar: HTMLElement;
  back: HTMLButtonElement;
  title: HTMLElement;
  stage: HTMLElement;
}

/**
 * What has to be undone when the page on screen is left. Each render makes a new record, so a
 * script that loads late writes its cleanup into the record of its own page.
 */
interface Shown {
  route?: RouteDefinition;
  cleanup?: () => void;
  watch?: LoadWatch;
}

/**
 * A class of its own lets a caller of chooseLocation tell a cancelled choice from a real failure.
 */
export class LocationCancelled extends Error {
  constructor() { super('location choice cancelled'); this.name = 'LocationCancelled'; }
}

export function createRuntime(win: Window): DravelinRuntime {
  const doc = win.document;
  let config: RuntimeConfig = copy(DEFAULT_CONFIG);
  let routes: RouteDefinition[] = [];
  const loaders = new Map<string, PageLoader>();
  const loaded = new Map<string, PageDefinition>();
  const inflight = new Map<string, Promise<PageDefinition>>();
  let app: AppDefinition | undefined;
  let shell: Shell | null = null;
  let shown: Shown = {};
  // Number of in-app steps behind the current page. It mirrors dvDepth in the history entry and
  // decides whether going back may use the browser's history.
  let depth = 0;
  let locationRequest: { resolve(l: LocationInfo): void; reject(e: Error): void } | null = null;

  const debug = (...args: unknown[]) => { if (config.debug) console.log('[dravelin]', ...args); };

  // Callers asking for the same page share one promise, so its loader is not started twice.
  // Starting from a resolved promise turns an error thrown directly by the loader into a
  // rejection. The name must be registered already; render checks that first.
  function loadPage(name: string): Promise<PageDefinition> {
    const pending = inflight.get(name);
    if (pending) return pending;
    const loader = loaders.get(name)!;
    const p = Promise.resolve().then(loader).then((mod) => {
      const def = mod?.default;
      if (!def || typeof def.mount !== 'function') throw new Error(`page script ${name} defines no page`);
      loaded.set(name, def);
      return def;
    });
    // a failed script may be asked for again when the page is shown again
    p.catch(() => inflight.delete(name));
    inflight.set(name, p);
    return p;
  }

  // Null means the entry carries no mark from this runtime, which differs from 0, the mark of the
  // first entry.
  function stateDepth(): number | null {
    const s = win.history.state as { dvDepth?: unknown } | null;
    return s && typeof s === 'object' && typeof s.dvDepth === 'number' ? s.dvDepth : null;
  }

  function currentLocation(): Location {
    return parseHash(win.location.hash);
  }

  function context(loc: Location): PageContext {
    return {
      path: loc.path,
      query: loc.query,
      navigateTo: runtime.navigateTo,
      redirectTo: runtime.redirectTo,
      navigateBack: runtime.navigateBack,
    };
  }

  // A null title hides the whole bar, as pages with their own navigation need.
  function setBar(title: string | null, showBack: boolean): void {
    if (!shell) return;
    const style = config.globalStyle;
    shell.bar.hidden = title === null;
    shell.bar.style.background = style.navigationBarBackgroundColor;
    shell.bar.style.color = style.navigationBarTextStyle === 'white' ? '#fff' : '#000';
    shell.title.textContent = title ?? '';
    shell.back.hidden = !showBack;
  }

  function leave(): void {
    const { cleanup, watch } = shown;
    // Emptied before the cleanup runs, so a cleanup that navigates cannot be started a second
    // time. An error in it is only logged, so the next page still appears.
    shown = {};
    watch?.cancel();
    if (cleanup) {
      try { cleanup(); } catch (e) { console.error(e); }
    }
  }

  function loadingView(): HTMLElement {
    return h('div', { class: 'dv-loading', role: 'status', 'aria-live': 'polite' },
      h('span', { class: 'dv-spinner', 'aria-hidden': 'true' }), h('span', null, '加载中…'));
  }

  function errorView(title: string, hint: string, retry: boolean): HTMLElement {
    return h('div', { class: 'dv-error', role: 'alert' },
      h('p', { class: 'dv-error-title' }, title),
      h('p', { class: 'dv-error-hint' }, hint),
      retry ? h('button', { type: 'button', class: 'dv-button', onclick: () => win.location.reload() }, '重新加载') : null,
      h('button', { type: 'button', class: 'dv-button dv-button--plain', onclick: () => runtime.redirectTo('/') }, '回到首页'));
  }

  // The element may still hold a loading or time-out view, so it is cleared first. If mount
  // throws, whatever it had drawn gives way to the error view and no cleanup is recorded.
  function mountDefinition(el: HTMLElement, def: PageDefinition, ctx: PageContext, mine: Shown): void {
    fill(el);
    try {
      const cleanup = def.mount(el, ctx);
      if (typeof cleanup === 'function') mine.cleanup = cleanup;
    } catch (e) {
      console.error(e);
      fill(el, errorView('页面出错了', '请稍后再试', true));
    }
  }

  // Leaves the old page, then builds the new one in a fresh element with a fresh record. Every
  // path that changes the route ends here, and before mounting it does nothing.
  function render(): void {
    if (!shell) return;
    leave();
    const mine: Shown = {};
    shown = mine;
    const loc = currentLocation();
    const route = findRoute(routes, loc.path);
    mine.route = route;
    const el = h('main', { class: 'dv-page' });
    el.style.background = config.globalStyle.backgroundColor;
    shell.stage.replaceChildren(el);
    debug('show', loc.path);

    if (!route) {
      setBar(config.globalStyle.navigationBarTitleText, true);
      el.style.top = `${NAV_BAR_HEIGHT}px`;
      fill(el, h('div', { class: 'dv-error', role: 'alert' },
        h('p', { class: 'dv-error-title' }, '页面不存在'),
        h('p', { class: 'dv-error-hint' }, loc.path),
        h('button', { type: 'button', class: 'dv-button', onclick: () => runtime.redirectTo('/') }, '回到首页')));
      return;
    }

    const custom = route.customNavigation === true;
    // Back is hidden only on a quit route, where leaving is up to the host.
    setBar(custom ? null : (route.title ?? config.globalStyle.navigationBarTitleText), !route.quit);
    // A windowTop of 0 is respected because only a missing value is replaced; with none set the
    // page starts at 44px.
    el.style.top = custom ? '0' : `${route.windowTop ?? NAV_BAR_HEIGHT}px`;
    const ctx = context(loc);

    if (route.builtin) {
      el.classList.add(`dv-page--${route.builtin}`);
      const cleanup = mountBuiltin(route.builtin, el, ctx, {
        // Handing the request over also clears it here, so a later chooseLocation will not reject
        // a request the page has already taken.
        takeLocationRequest: () => { const r = locationRequest; locationRequest = null; return r; },
        cancelled: () => new LocationCancelled(),
      });
      if (cleanup) mine.cleanup = cleanup;
      return;
    }

    const name = pageName(route.page ?? '');
    el.dataset.page = name;
    el.classList.add(name);
    // The route exists but no loader is registered under its name. No reload button is offered,
    // since the same registration would run again.
    if (!loaders.has(name)) {
      fill(el, errorView('页面不存在', route.path, false));
      return;
    }
    // A script loaded earlier is mounted at once, with no loading view in between.
    const def = loaded.get(name);
    if (def) {
      mountDefinition(el, def, ctx, mine);
      return;
    }
    const { delay, timeout } = config.pageLoading;
    mine.watch = watchLoad(loadPage(name), delay, timeout, {
      onSlow: () => fill(el, loadingView()),
      onTimeout: () => fill(el, errorView('页面加载失败', '加载超时，请检查网络后重试', true)),
      // a script that arrives after the time-out still replaces the error view
      onLoaded: (page) => mountDefinition(el, page, ctx, mine),
      onFailed: (e) => {
        console.error(e);
        fill(el, errorView('页面加载失败', '请检查网络后重试', true));
      },
    });
  }

  // Runs for browser back and forward and for plain hash links, but not for go, whose history
  // calls fire no hashchange. A clicked link makes an entry without a mark: from depth 1 it is
  // stamped 2. Going back finds the mark and takes the depth from it.
  function onHashChange(): void {
    const d = stateDepth();
    if (d === null) {
      depth += 1;
      win.history.replaceState({ dvDepth: depth }, '');
    } else {
      depth = d;
    }
    render();
  }

  function mount(target: string | HTMLElement): void {
    const host = typeof target === 'string' ? doc.querySelector<HTMLElement>(target) : target;
    if (!host) throw new Error(`no element ${String(target)} to mount the mini-app into`);
    if (shell) throw new Error('the mini-app is already mounted');
    const back = h('button', { type: 'button', class: 'dv-navbar-back', 'aria-label': '返回', onclick: () => runtime.navigateBack() },
      h('span', { class: 'dv-navbar-chevron', 'aria-hidden': 'true' }));
    const title = h('h1', { class: 'dv-navbar-title' });
    const bar = h('header', { class: 'dv-navbar' }, back, title);
    bar.style.height = `${NAV_BAR_HEIGHT}px`;
    const stage = h('div', { class: 'dv-stage' });
    fill(host, h('div', { class: 'dv-window' }, bar, stage));
    // Has to be set before render, which returns early without a shell.
    shell = { bar, back, title, stage };

    const d = stateDepth();
    // After a reload the entry keeps its mark, so the depth is picked up again; an unmarked entry
    // becomes the start at 0.
    if (d === null) win.history.replaceState({ dvDepth: 0 }, '');
    depth = d ?? 0;
    win.addEventListener('hashchange', onHashChange);
    // The host's system back (a cancelable "systemback" event on the window): below the quit
    // route it goes back through the mini-app's own routes; from the quit route it is left to the
    // host, which leaves the mini-app.
    win.addEventListener('systemback', (e) => {
      // Returning without preventDefault is what tells the host to handle the step itself.
      if (shown.route?.quit) return;
      e.preventDefault();
      runtime.navigateBack();
    });
    // The launch hook runs before the first page is drawn, and an error in it does not keep the
    // page from appearing.
    try { app?.onLaunch?.(); } catch (e) { console.error(e); }
    render();
  }

  // Parsing and rebuilding gives the path one spelling, so it can be compared with the address.
  // Replacing keeps the depth. Going to the address already shown just redraws, so back needs no
  // extra step. Otherwise a push from depth 1 writes 2 into the new entry.
  function go(path: string, replace: boolean): void {
    const loc = parseHash(path);
    const hash = buildHash(loc.path, loc.query);
    if (replace) {
      win.history.replaceState({ dvDepth: depth }, '', hash);
      render();
    } else if (win.location.hash === hash) {
      render();
    } else {
      win.history.pushState({ dvDepth: depth + 1 }, '', hash);
      depth += 1;
      render();
    }
  }

  const runtime: DravelinRuntime = {
    version: '1.0.0',
    // Merges one level into each nested group, so passing only pageLoading.timeout keeps the delay
    // of 200. Without the inner spreads a partial group would wipe out its other values.
    configure(partial) {
      config = {
        ...config,
        ...partial,
        globalStyle: { ...config.globalStyle, ...partial.globalStyle },
        router: { ...config.router, ...partial.router },
        pageLoading: { ...config.pageLoading, ...partial.pageLoading },
        networkTimeout: { ...config.networkTimeout, ...partial.networkTimeout },
      };
    },
    getConfig: () => copy(config),
    // Registering a name again forgets its loaded page, so the new loader is used the next time
    // the page is shown; the one on screen stays.
    registerPage(name, loader) {
      loaders.set(name, loader);
      loaded.delete(name);
      inflight.delete(name);
    },
    setRoutes(list) {
      // Copied with their aliases, so later changes to the caller's list have no effect. Once
      // mounted, the current address is matched again at once.
      routes = list.map((r) => ({ ...r, aliases: r.aliases ? [...r.aliases] : undefined }));
      if (shell) render();
    },
    // Only keeps the definition; nothing is drawn and no listener is added until the returned
    // mount is called.
    createApp(definition): MountedApp {
      app = definition;
      return { definition, mount };
    },
    getApp: () => app,
    // One style element per name, however often it is registered, and its text is touched only
    // when it differs.
    registerStyle(name, css) {
      const id = `dv-style-${name}`;
      let style = doc.getElementById(id) as HTMLStyleElement | null;
      if (!style) {
        style = doc.createElement('style');
        style.id = id;
        doc.head.appendChild(style);
      }
      if (style.textContent !== css) style.textContent = css;
    },
    h,
    fill,
    navigateTo: (path) => go(path, false),
    redirectTo: (path) => go(path, true),
    // With steps behind it, this leaves the work to the browser, whose hashchange later updates
    // the depth and draws. At depth 0 an inner page is replaced by the entry route, and a quit
    // route stays as it is.
    navigateBack() {
      if (depth > 0) {
        win.history.back();
        return;
      }
      // opened straight at an inner page: its way back is the start page
      if (!shown.route?.quit) runtime.redirectTo(entryRoute(routes)?.path ?? '/');
    },
    // The time-out is looked up on each call, so a later configure applies to the requests that
    // follow.
    request: (o) => net.request(o, config.networkTimeout.request),
    uploadFile: (o) => net.uploadFile(o, config.networkTimeout.uploadFile),
    downloadFile: (o) => net.downloadFile(o, config.networkTimeout.downloadFile),
    connectSocket: (o) => net.connectSocket(o, config.networkTimeout.connectSocket),
    previewImage(options) {
      go(buildHash('/preview-image', previewQuery(options)), false);
    },
    chooseLocation() {
      // An earlier choice still waiting is rejected first, or its caller would wait forever. The
      // new request must be stored before go, because go draws the page synchronously and that
      // page may take the request while mounting.
      locationRequest?.reject(new LocationCancelled());
      const p = new Promise<LocationInfo>((resolve, reject) => { locationRequest = { resolve, reject }; });
      go('/choose-location', false);
      return p;
    },
    openLocation(location) {
      go(buildHash('/open-location', locationQuery(location)), false);
    },
  };
  return runtime;
}
