// The page-side API of the container: the one import through which pages reach windows, global
// data, storage, events, dialogs, permissions, media and native modules. Only documents of the
// package, served from the same origin as the container, can connect.
import { CONTAINER_GLOBAL, type Callback, type ContainerGate, type ContainerPort, type PermissionRecord, type PickedVideo, type ProgressOptions, type DownloadAnswer, type AlbumAnswer } from './port.ts';
import type { ModuleHandle, ModuleName } from '../../contract/index.ts';
import { makeHandle } from '../modules/handles.ts';

export type { Callback, PermissionRecord, PickedVideo, ProgressOptions, DownloadAnswer, AlbumAnswer };

let port: ContainerPort | null | undefined;

function findGate(): ContainerGate | null {
  try {
    const top = window.top as (Window & { [CONTAINER_GLOBAL]?: ContainerGate }) | null;
    if (!top || top === window || top.location.origin !== window.location.origin) return null;
    return top[CONTAINER_GLOBAL] ?? null;
  } catch {
    return null; // a cross-origin top: not inside our container
  }
}

/** The container port of this document, or null outside the container. */
export function containerPort(): ContainerPort | null {
  if (port === undefined) {
    const gate = findGate();
    try { port = gate ? gate.connect(window) : null; } catch (e) { console.warn(e); port = null; }
    if (!port) console.warn('this page runs outside the Velmora container: the bridge is not available');
  }
  return port;
}

const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v));
const unavailable = { code: 'no_container', message: 'the container is not available' };

/** Runs `cb` once, when the container reports the page ready. */
export function onReady(cb: () => void): void {
  containerPort()?.onReady(cb);
}

export function openWindow(name: string, address: string): void {
  containerPort()?.openWindow(String(name), String(address));
}

export function closeWindow(): void {
  containerPort()?.closeWindow();
}

export function windowWidth(): number {
  return containerPort()?.windowSize().width ?? window.innerWidth;
}

export function windowHeight(): number {
  return containerPort()?.windowSize().height ?? window.innerHeight;
}

/** App-wide values by key, held as copies. `get` answers at once. */
export const globalData = {
  set(key: string, value: unknown): void { containerPort()?.globalSet(key, clone(value)); },
  get<T = unknown>(key: string): T | undefined { return clone(containerPort()?.globalGet(key) as T | undefined); },
};

/** Local storage of texts; it outlasts the app's run. `get` answers at once. */
export const storage = {
  set(key: string, value: string): void { containerPort()?.storageSet(key, String(value)); },
  get(key: string): string | undefined { return containerPort()?.storageGet(key); },
  remove(key: string): void { containerPort()?.storageRemove(key); },
};

/** Listens to an app-wide event for the life of this page. */
export function addEventListener(name: string, listener: (value: unknown) => void): void {
  containerPort()?.on(name, (value) => listener(clone(value)));
}

export function sendEvent(name: string, value?: unknown): void {
  containerPort()?.send(name, clone(value));
}

export function alert(title: string, message: string, cb?: () => void): void {
  containerPort()?.alert(String(title), String(message), cb);
}

/** Answers the 1-based index of the chosen button. */
export function confirm(title: string, message: string, buttons: string[], cb: (answer: { buttonIndex: number }) => void): void {
  containerPort()?.confirm(String(title), String(message), buttons.map(String), (a) => cb(clone(a)));
}

/** A progress indicator; not modal unless asked. */
export const progress = {
  show(options: ProgressOptions = {}): void { containerPort()?.progressShow(clone(options)); },
  hide(): void { containerPort()?.progressHide(); },
};

/** Answers at once whether each permission is granted. */
export function hasPermission(names: string[]): PermissionRecord[] {
  return clone(containerPort()?.permissionQuery(names.map(String)) ?? names.map((name) => ({ name, granted: false })));
}

/** Asks the system for permissions; a grant lasts, a refusal does not. */
export function requestPermission(names: string[], code: number, cb: Callback<PermissionRecord[]>): void {
  const p = containerPort();
  if (!p) return cb(null, unavailable);
  p.permissionRequest(names.map(String), code, (r, e) => cb(clone(r), clone(e)));
}

/** Lets the user pick a video of the phone's library; answers its path in `data`, or no result. */
export function pickVideo(cb: Callback<PickedVideo>): void {
  const p = containerPort();
  if (!p) return cb(null, unavailable);
  p.pickVideo((r, e) => cb(clone(r), clone(e)));
}

/** Plays a path of the file area or a web address full screen. */
export function playVideo(source: string): void {
  containerPort()?.playVideo(String(source));
}

/** Downloads an address into the app's file area; `state` 1 means finished. */
export function download(url: string, savePath: string, cb: Callback<DownloadAnswer>): void {
  const p = containerPort();
  if (!p) return cb(null, unavailable);
  p.download(String(url), String(savePath), (r, e) => cb(clone(r), clone(e)));
}

/** Saves a media file of the file area to the photo album. */
export function saveToAlbum(path: string, cb: Callback<AlbumAnswer>): void {
  const p = containerPort();
  if (!p) return cb(null, unavailable);
  p.saveToAlbum(String(path), (r, e) => cb(clone(r), clone(e)));
}

/** An element of this page by its id; its text (value) can be read and set. */
export function elementById<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

const handles = new Map<string, unknown>();

/** The handle of a native module, obtained once per page file. */
export function requireModule<M extends ModuleName>(name: M): ModuleHandle<M> {
  let h = handles.get(name) as ModuleHandle<M> | undefined;
  if (!h) {
    h = makeHandle(name, (module, method, options, cb) => {
      const p = containerPort();
      if (!p) return cb(null, unavailable);
      p.callModule(module, method, clone(options), (r, e) => cb(clone(r), clone(e)));
    }, (event) => containerPort()?.trace(event));
    handles.set(name, h);
  }
  return h;
}
