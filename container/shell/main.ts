// The container: reads the package configuration, opens the top-level pages and serves every
// document of the package that connects through the bridge.
import { CONTAINER_GLOBAL, type ContainerGate, type ContainerPort, type Callback } from '../bridge/port.ts';
import { WindowStack, type AppWindow } from './windows.ts';
import { callService, callHostModule, HostError, userText, userMessage, onSessionLost } from './api.ts';
import { dialog, showProgress, hideProgress, permissionPrompt, pickVideo, playVideo, dismissTopOverlay } from './overlays.ts';
import { PACKAGE_PREFIX } from '../../contract/addresses.ts';
import { later, settled } from './settle.ts';
import { SaveQueue, SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE } from './saves.ts';
import { SystemBack } from './back.ts';
import { applyPreferences, dressDocument, type AppliedPreferences, type PackageConfig } from './preferences.ts';
import { fitPhone } from './frame.ts';
import { addressFromFragment } from './fragment.ts';

interface AppList { start: string; pages: { address: string; label: string; icon?: string }[] }

const globals = new Map<string, unknown>();
const storage = new Map<string, string>();
const granted = new Set<string>();
const listeners = new Map<string, { win: AppWindow; listener: (value: unknown) => void }[]>();
/** Timings for benchmarks and tests: when windows open, become ready and get module answers. */
const trace: { window: number; address: string; event: string; t: number }[] = [];

const errorOf = (e: unknown) => ({ code: e instanceof HostError ? e.code : 'failed', message: userMessage(e) });

let windows: WindowStack;
let systemBack: SystemBack;
let prefs: AppliedPreferences = applyPreferences({});
/** Windows whose page has become ready, and who waits for one. */
const readyWindows = new Set<number>();
const readyWaiters = new Map<number, (() => void)[]>();
/** The window whose page showed the progress indicator now on screen. */
let progressOwner: AppWindow | null = null;

function openWindow(name: string, address: string, url?: string): AppWindow {
  const opened = windows.open(name, address);
  trace.push({ window: opened.id, address, event: 'open', t: opened.openedAt });
  opened.onClose.push(() => { readyWindows.delete(opened.id); readyWaiters.delete(opened.id); });
  systemBack.opened(opened, url);
  return opened;
}

function whenReady(win: AppWindow): Promise<void> {
  if (readyWindows.has(win.id)) return Promise.resolve();
  return new Promise((r) => readyWaiters.set(win.id, [...(readyWaiters.get(win.id) ?? []), r]));
}

function markReady(win: AppWindow): void {
  readyWindows.add(win.id);
  for (const r of readyWaiters.get(win.id) ?? []) r();
  readyWaiters.delete(win.id);
}

const isEscape = (e: KeyboardEvent) => e.key === 'Escape' && !e.repeat && !e.defaultPrevented && !e.isComposing;

/** Gives a document of the package that the container can reach the preferences' style and the
 *  Escape key as the system back, and does the same for the frames it loads. */
function dress(doc: Document | null | undefined): void {
  if (!doc || (doc as Document & { vmDressed?: boolean }).vmDressed) return;
  (doc as Document & { vmDressed?: boolean }).vmDressed = true;
  const view = doc.defaultView;
  dressDocument(doc, prefs.pageCss);
  // On the window, so that a page's own handler on its document (the mini-app's image preview)
  // can take the key first.
  view?.addEventListener('keydown', (e) => { if (isEscape(e)) { e.preventDefault(); systemBack.back(); } });
  doc.addEventListener('load', (e) => {
    const t = e.target as Element;
    if (t.tagName === 'IFRAME') dressFrame(t as HTMLIFrameElement);
  }, true);
}

function dressFrame(frame: HTMLIFrameElement): void {
  try {
    const doc = frame.contentDocument;
    if (doc && doc.location.origin === location.origin && doc.location.pathname.startsWith(PACKAGE_PREFIX)) dress(doc);
  } catch { /* a remote page: not ours */ }
}

function deliver<A extends unknown[]>(win: AppWindow, fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (!fn || !win.alive) return;
  try { fn(...args); } catch (e) { console.error(e); }
}

const saves = new SaveQueue(storage, granted, () => dialog(SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE, ['确定'], () => {}));

function connect(doc: Window): ContainerPort {
  let loc: Location;
  try { loc = doc.location; } catch { throw new Error('only documents of the package get the bridge'); }
  if (loc.origin !== location.origin || !loc.pathname.startsWith(PACKAGE_PREFIX)) throw new Error('only documents of the package get the bridge');
  const win = windows.owning(doc);
  if (!win) throw new Error('this document is not in a window of the container');
  // Events of a frame inside the window (the ad page) are marked as such.
  const inFrame = win.frame.contentWindow !== doc;
  const record = (event: string) => trace.push({ window: win.id, address: win.address, event: inFrame ? `frame:${event}` : event, t: performance.now() });
  // A closed page can no longer hide the indicator it showed (its answers are dropped), and the
  // host stops the work it asked for.
  const closed = new AbortController();
  win.onClose.push(() => { closed.abort(); if (progressOwner === win) { progressOwner = null; hideProgress(); } });
  dress(doc.document);

  const port: ContainerPort = {
    onReady(cb) {
      let done = false;
      const fire = () => {
        if (done) return;
        done = true;
        // Reported after the current task, so the page has finished drawing its defaults.
        later(() => {
          if (!win.alive) return;
          record('ready');
          if (!inFrame) markReady(win);
          deliver(win, cb);
        });
      };
      // Ready once the document is parsed and its scripts have run; pictures may still load.
      if (doc.document.readyState !== 'loading') fire();
      else doc.document.addEventListener('DOMContentLoaded', fire, { once: true });
    },
    openWindow(name, address) { openWindow(name, address); },
    closeWindow() { systemBack.close(win); },
    windowSize() { return { width: win.frame.clientWidth, height: win.frame.clientHeight }; },
    globalSet(key, value) { globals.set(key, structuredClone(value)); },
    globalGet(key) { return globals.has(key) ? structuredClone(globals.get(key)) : undefined; },
    storageSet(key, value) { saves.set(key, value); },
    storageGet(key) { return storage.get(key); },
    storageRemove(key) { saves.remove(key); },
    on(event, listener) {
      const list = listeners.get(event) ?? [];
      const entry = { win, listener };
      list.push(entry);
      listeners.set(event, list);
      win.onClose.push(() => { const l = listeners.get(event); if (l) l.splice(l.indexOf(entry), 1); });
    },
    send(event, value) {
      const copy = structuredClone(value);
      for (const { win: target, listener } of [...(listeners.get(event) ?? [])]) {
        // Each delivery is its own task: never inside the sender's or another page's handler.
        later(() => deliver(target, listener, structuredClone(copy)));
      }
    },
    alert(title, message, cb) { dialog(title, message, ['确定'], () => deliver(win, cb)); },
    confirm(title, message, buttons, cb) { dialog(title, message, buttons.length ? buttons : ['确定'], (i) => deliver(win, cb, { buttonIndex: i })); },
    progressShow(o) { progressOwner = win; showProgress(o.title ?? '', o.text ?? '', o.modal === true); },
    progressHide() { progressOwner = null; hideProgress(); },
    permissionQuery(names) { return names.map((name) => ({ name, granted: granted.has(name) })); },
    permissionRequest(names, _code, cb) {
      if (names.every((n) => granted.has(n))) return void later(() => deliver(win, cb, names.map((name) => ({ name, granted: true })), null));
      permissionPrompt(names, (allowed) => {
        if (allowed) for (const n of names) saves.grant(n);
        deliver(win, cb, names.map((name) => ({ name, granted: granted.has(name) })), null);
      });
    },
    pickVideo(cb) {
      pickVideo((path) => deliver(win, cb as Callback<{ data: string }>, path ? { data: path } : null, path ? null : { code: 'cancelled', message: userText('cancelled') }));
    },
    playVideo(source) { playVideo(source); },
    download(url, savePath, cb) {
      callService('download', { body: { url, savePath } })
        .then((r) => deliver(win, cb, r, null), (e) => deliver(win, cb, null, errorOf(e)));
    },
    saveToAlbum(path, cb) {
      callService('album', { body: { path } })
        .then((r) => deliver(win, cb, r, null), (e) => deliver(win, cb, null, errorOf(e)));
    },
    callModule(module, method, options, cb) {
      callHostModule(module, method, options, closed.signal)
        .then((r) => deliver(win, cb, r, null), (e) => deliver(win, cb, null, errorOf(e)));
    },
    trace: record,
  };
  return port;
}

function buildTabBar(list: AppList): void {
  const bar = document.getElementById('vm-tabbar')!;
  bar.replaceChildren();
  list.pages.forEach((p, i) => {
    const b = document.createElement('button');
    b.className = 'vm-tab-button';
    b.dataset.address = p.address;
    if (p.icon) {
      const img = document.createElement('img');
      img.src = `${PACKAGE_PREFIX}${p.icon}`;
      img.alt = '';
      b.append(img);
    }
    b.append(document.createTextNode(p.label));
    b.onclick = () => windows.switchTab(i);
    bar.append(b);
  });
}

function refreshTabBar(): void {
  const bar = document.getElementById('vm-tabbar');
  if (!bar || !windows) return;
  bar.classList.toggle('vm-covered', windows.covered);
  [...bar.children].forEach((b, i) => b.classList.toggle('vm-active', i === windows.activeTabIndex));
}

const idle = () => new Promise<void>((r) => {
  if ('requestIdleCallback' in window) requestIdleCallback(() => r(), { timeout: 1000 });
  else setTimeout(r, 50);
});

/** Opens the top-level pages not yet shown, one at a time, each once the page before is ready,
 *  its requests to the host have been answered and the browser is idle: the start page's work
 *  never waits behind pages the user does not see. */
async function preloadTabs(first: AppWindow): Promise<void> {
  let last = first;
  for (;;) {
    await whenReady(last);
    await settled();
    await idle();
    const next = windows.unopenedTab;
    if (next < 0) return;
    last = windows.tabWindow(next)!;
  }
}

/** The page address that the container's own address names, opened over the start pages. */
function openFromFragment(hash: string): void {
  const address = addressFromFragment(hash);
  if (address !== null) openWindow('address', address, location.pathname + location.search + hash);
}

function showSessionLost(): void {
  if (document.querySelector('.vm-session-lost')) return;
  const box = document.createElement('div');
  box.className = 'vm-session-lost';
  box.setAttribute('role', 'alertdialog');
  const title = document.createElement('div');
  title.className = 'vm-session-lost-title';
  title.textContent = '设备已重新启动';
  const text = document.createElement('div');
  text.className = 'vm-session-lost-text';
  text.textContent = '这个页面属于上一次运行，设备已不再认识它。重新载入后即可继续使用。';
  const button = document.createElement('button');
  button.className = 'vm-session-lost-reload';
  button.textContent = '重新载入';
  button.onclick = () => location.reload();
  box.append(title, text, button);
  document.getElementById('vm-screen')!.append(box);
}

async function loadPackage(): Promise<{ config: PackageConfig; appList: AppList }> {
  const getJson = async <T>(file: string): Promise<T> => {
    const res = await fetch(`${PACKAGE_PREFIX}${file}`);
    if (!res.ok) throw new HostError('not_found', `找不到应用的配置文件 ${file}`);
    try { return await res.json() as T; } catch { throw new HostError('bad_answer', `应用的配置文件 ${file} 无法读取`); }
  };
  const config = await getJson<PackageConfig>('config.json');
  if (typeof config.content !== 'string' || !config.content) throw new HostError('bad_answer', '应用的配置文件没有指明页面列表');
  const appList = await getJson<AppList>(config.content.replace(/^\.?\//, ''));
  return { config, appList };
}

async function start(): Promise<void> {
  const gate: ContainerGate = { connect };
  (window as unknown as Record<string, unknown>)[CONTAINER_GLOBAL] = gate;
  onSessionLost(showSessionLost);
  windows = new WindowStack(document.getElementById('vm-windows')!, {
    created: (win) => win.frame.addEventListener('load', () => dressFrame(win.frame)),
    changed: refreshTabBar,
  });
  systemBack = new SystemBack(windows, dismissTopOverlay);
  const [boot, pkg] = await Promise.all([callService('boot'), loadPackage()]);
  prefs = applyPreferences(pkg.config.preferences ?? {});
  if (prefs.debug) exposeDebugHook();
  document.getElementById('vm-windows')!.style.background = prefs.appBackground;
  document.documentElement.style.setProperty('--vm-window-background', prefs.windowBackground);
  fitPhone(prefs.fullScreen);
  // Global data set before any page is ready (appids), and the stored values of local storage.
  for (const [k, v] of Object.entries(boot.globals)) globals.set(k, v);
  saves.load(boot.storage);
  for (const n of boot.permissions) granted.add(n);
  const { appList } = pkg;
  buildTabBar(appList);
  windows.setTabs(appList.pages);
  const startIndex = Math.max(0, appList.pages.findIndex((p) => p.address === appList.start));
  windows.switchTab(startIndex);
  const hash = location.hash;
  systemBack.install();
  document.getElementById('vm-sys-back')!.addEventListener('click', () => systemBack.back());
  window.addEventListener('keydown', (e) => { if (isEscape(e)) { e.preventDefault(); systemBack.back(); } });
  // A fragment typed into the address bar while the app runs opens its page too; entries of the
  // container's own (Back and Forward) are not new addresses.
  window.addEventListener('hashchange', () => { if (history.state === null) openFromFragment(location.hash); });
  openFromFragment(hash);
  const first = windows.tabWindow(startIndex)!;
  void preloadTabs(first);
  // Ready once the start page is: the page the user sees first has drawn and had its ready hook.
  await whenReady(first);
  document.body.dataset.ready = 'true';
}

let hookShown = false;
/** The console hook for tests, benchmarks and the developer: present only with the package's
 *  `debug` preference, or when the host serves the container for tests. */
function exposeDebugHook(): void {
  if (hookShown) return;
  hookShown = true;
  (window as unknown as Record<string, unknown>).velmora = {
    openWindow: (name: string, address: string) => openWindow(name, address).id,
    closeTop: () => { const t = windows.stacked().at(-1); if (t) systemBack.close(t); },
    back: () => systemBack.back(),
    trace,
    storage,
    globals,
    /** Resolves once no request to the host is in flight and no answer is queued for a page. */
    settled,
    /** Resolves once every save made so far has been answered by the host. */
    saved: () => saves.idle(),
  };
}

if (document.querySelector('meta[name="velmora-debug-hook"]')?.getAttribute('content') === '1') exposeDebugHook();

fitPhone(false);
start().catch((e) => {
  document.getElementById('vm-windows')!.innerHTML = '';
  const msg = document.createElement('div');
  msg.className = 'vm-start-error';
  msg.style.cssText = 'padding:40px 20px;text-align:center;color:#c33';
  msg.textContent = `Velmora 无法启动：${userMessage(e)}`;
  console.error(e);
  document.getElementById('vm-windows')!.append(msg);
});
