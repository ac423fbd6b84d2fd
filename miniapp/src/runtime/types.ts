// What the mini-app runtime offers to the main module and the pages (types only; the runtime
// itself arrives as a script of its own and is reached through `window.dravelin`).
import type { RequestOptions, RequestResult, UploadOptions, DownloadOptions, DownloadResult, SocketOptions } from './net.ts';
import type { PreviewOptions, LocationInfo } from './builtin-query.ts';
import type { h, fill } from './dom.ts';

export interface GlobalStyle {
  navigationBarTextStyle: 'black' | 'white';
  navigationBarTitleText: string;
  navigationBarBackgroundColor: string;
  backgroundColor: string;
}

export interface RouteDefinition {
  path: string;
  /** Further paths that show the same page. */
  aliases?: string[];
  /** Page path such as "pages/index/index"; absent for the runtime's own pages. */
  page?: string;
  /** One of the runtime's own pages. */
  builtin?: 'preview-image' | 'choose-location' | 'open-location';
  /** Navigation bar title; the global style's title when absent. */
  title?: string;
  entry?: boolean;
  quit?: boolean;
  /** Height of the navigation bar above the page content, in px. */
  windowTop?: number;
  /** The page draws its own navigation: no bar. */
  customNavigation?: boolean;
  id?: number;
}

export interface PageLoading {
  /** Show the loading view when a page script takes longer than this (ms). */
  delay: number;
  /** Show the error view when a page script has not arrived after this (ms). */
  timeout: number;
}

export interface NetworkTimeouts {
  request: number;
  connectSocket: number;
  uploadFile: number;
  downloadFile: number;
}

export interface RuntimeConfig {
  globalStyle: GlobalStyle;
  router: { mode: 'hash'; base: string };
  pageLoading: PageLoading;
  networkTimeout: NetworkTimeouts;
  debug: boolean;
  locale: string;
}

export interface PageContext {
  /** The route path shown, e.g. "/pages/setting/index". */
  path: string;
  query: Record<string, string>;
  navigateTo(path: string): void;
  redirectTo(path: string): void;
  navigateBack(): void;
}

/** What a page script's default export must be. */
export interface PageDefinition {
  /** Draws the page into `root`; may return a function that the runtime calls when the page goes. */
  mount(root: HTMLElement, context: PageContext): void | (() => void);
}

export type PageLoader = () => Promise<{ default: PageDefinition }>;

export interface AppDefinition {
  onLaunch?(): void;
  [value: string]: unknown;
}

export interface MountedApp {
  definition: AppDefinition;
  mount(target: string | HTMLElement): void;
}

export interface DravelinRuntime {
  readonly version: string;
  configure(config: Partial<RuntimeConfig>): void;
  getConfig(): RuntimeConfig;
  registerPage(name: string, loader: PageLoader): void;
  setRoutes(routes: RouteDefinition[]): void;
  createApp(definition: AppDefinition): MountedApp;
  getApp(): AppDefinition | undefined;
  registerStyle(name: string, css: string): void;
  /** Builds an element: h('p', { class: 'x', onclick }, 'text', child). */
  h: typeof h;
  /** Replaces an element's children. */
  fill: typeof fill;
  navigateTo(path: string): void;
  redirectTo(path: string): void;
  navigateBack(): void;
  request(options: RequestOptions): Promise<RequestResult>;
  uploadFile(options: UploadOptions): Promise<RequestResult>;
  downloadFile(options: DownloadOptions): Promise<DownloadResult>;
  connectSocket(options: SocketOptions): Promise<WebSocket>;
  previewImage(options: PreviewOptions): void;
  chooseLocation(): Promise<LocationInfo>;
  openLocation(location: LocationInfo): void;
}
