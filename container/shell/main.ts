// The container: reads the package configuration, opens the top-level pages and serves every
// document of the package that connects through the bridge.
import { CONTAINER_GLOBAL, type ContainerGate, type ContainerPort, type Callback } from '../bridge/port.ts';
import { WindowStack, type AppWindow } from './windows.ts';
import { callService, callHostModule, HostError } from './api.ts';
import { dialog, showProgress, hideProgress, permissionPrompt, pickVideo, playVideo } from './overlays.ts';
import { PACKAGE_PREFIX } from '../framework/address.ts';
import { later, settled } from './settle.ts';
import { SaveQueue, SAVE_FAILED_TITLE, SAVE_FAILED_MESSAGE } from './saves.ts';

interface AppList { start: string; pages: { address: string; label: string; icon?: string }[] }

const globals = new Map<string, unknown>();
const storage = new Map<string, string>();
const granted = new Set<string>();
const listeners = new Map<string, { win: AppWindow; listener: (value: unknown) => void }[]>();
/** Timings for benchmarks and tests: when windows open, become ready and get module answers. */
const trace: { window: number; address: string; event: string; t: number }[] = [];

const errorOf = (e: unknown) => ({ code: e instanceof HostError ? e.code : 'failed', message: (e as Error).message ?? String(e) });

let windows: WindowStack;
/** The window whose page showed the progress indicator now on screen. */
let progressOwner: AppWindow | null = null;

function openWindow(name: string, address: string): AppWindow {
  const opened = windows.open(name, address);
  trace.push({ window: opened.id, address, event: 'open', t: opened.openedAt });
  return opened;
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

  const port: ContainerPort = {
    onReady(cb) {
      let done = false;
      const fire = () => {
        if (done) return;
        done = true;
        // Reported after the current task, so the page has finished drawing its defaults.
        later(() => { if (win.alive) { record('ready'); deliver(win, cb); } });
      };
      // Ready once the document is parsed and its scripts have run; pictures may still load.
      if (doc.document.readyState !== 'loading') fire();
      else doc.document.addEventListener('DOMContentLoaded', fire, { once: true });
    },
    openWindow(name, address) { openWindow(name, address); },
    closeWindow() { windows.close(win); },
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
      pickVideo((path) => deliver(win, cb as Callback<{ data: string }>, path ? { data: path } : null, path ? null : { code: 'cancelled', message: 'no video was picked' }));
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

async function start(): Promise<void> {
  const gate: ContainerGate = { connect };
  (window as unknown as Record<string, unknown>)[CONTAINER_GLOBAL] = gate;
  windows = new WindowStack(document.getElementById('vm-windows')!, refreshTabBar);
  const [boot, appList] = await Promise.all([
    callService('boot'),
    fetch(`${PACKAGE_PREFIX}app.json`).then((r) => r.json() as Promise<AppList>),
  ]);
  // Global data set before any page is ready (appids), and the stored values of local storage.
  for (const [k, v] of Object.entries(boot.globals)) globals.set(k, v);
  saves.load(boot.storage);
  for (const n of boot.permissions) granted.add(n);
  buildTabBar(appList);
  windows.openTabs(appList.pages);
  const startIndex = Math.max(0, appList.pages.findIndex((p) => p.address === appList.start));
  windows.switchTab(startIndex);
  document.body.dataset.ready = 'true';
}

// For tests, benchmarks and the developer's console.
(window as unknown as Record<string, unknown>).velmora = {
  openWindow: (name: string, address: string) => openWindow(name, address).id,
  closeTop: () => { const t = windows.top(); if (t) windows.close(t); },
  trace,
  storage,
  globals,
  /** Resolves once no request to the host is in flight and no answer is queued for a page. */
  settled,
  /** Resolves once every save made so far has been answered by the host. */
  saved: () => saves.idle(),
};

start().catch((e) => {
  document.getElementById('vm-windows')!.innerHTML = '';
  const msg = document.createElement('div');
  msg.className = 'vm-start-error';
  msg.style.cssText = 'padding:40px 20px;text-align:center;color:#c33';
  msg.textContent = `Velmora 无法启动：${(e as Error).message}`;
  document.getElementById('vm-windows')!.append(msg);
});
