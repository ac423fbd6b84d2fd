// What the container offers each document of the package that connects to it. Values that cross
// are structured clones, taken on the receiving side.
import type { Callback, ServiceAnswer } from '../../contract/index.ts';

export type { Callback };

export interface PermissionRecord { name: string; granted: boolean }
export interface PickedVideo { data: string }
export interface ProgressOptions { title?: string; text?: string; modal?: boolean }
/**
 * Derived from the contract by service name, as is AlbumAnswer, so a changed answer there reaches
 * users of this port as a type error.
 */
export type DownloadAnswer = ServiceAnswer<'download'>;
export type AlbumAnswer = ServiceAnswer<'album'>;

export interface ContainerPort {
  onReady(cb: () => void): void;
  openWindow(name: string, address: string): void;
  closeWindow(): void;
  windowSize(): { width: number; height: number };
  globalSet(key: string, value: unknown): void;
  globalGet(key: string): unknown;
  storageSet(key: string, value: string): void;
  /**
   * The result may be undefined, so callers handle a key without a value; values are plain
   * strings, so anything structured has to be serialized first.
   */
  storageGet(key: string): string | undefined;
  storageRemove(key: string): void;
  on(event: string, listener: (value: unknown) => void): void;
  send(event: string, value: unknown): void;
  alert(title: string, message: string, cb?: () => void): void;
  confirm(title: string, message: string, buttons: string[], cb: (answer: { buttonIndex: number }) => void): void;
  progressShow(options: ProgressOptions): void;
  progressHide(): void;
  /**
   * Answers at once, while permissionRequest delivers the same record form through its callback.
   */
  permissionQuery(names: string[]): PermissionRecord[];
  permissionRequest(names: string[], code: number, cb: Callback<PermissionRecord[]>): void;
  pickVideo(cb: Callback<PickedVideo>): void;
  playVideo(source: string): void;
  download(url: string, savePath: string, cb: Callback<DownloadAnswer>): void;
  saveToAlbum(path: string, cb: Callback<AlbumAnswer>): void;
  /**
   * Options and answer are both `unknown`: the compiler checks neither, so the caller has to
   * narrow the answer before using it.
   */
  callModule(module: string, method: string, options: unknown, cb: Callback<unknown>): void;
  trace(event: string): void;
}

/**
 * The window is given once, here; that is why calls such as closeWindow take no argument naming
 * their document.
 */
export interface ContainerGate {
  connect(win: Window): ContainerPort;
}

export const CONTAINER_GLOBAL = '__velmoraContainer';
