// The package configuration (config.json): its content entry and the preferences the container
// applies in a browser.

export interface PackageConfig {
  name?: string;
  version?: string;
  /** The app's page list, relative to the package root. */
  content: string;
  iconUrl?: string;
  preferences: Record<string, string>;
  settings?: Record<string, string>;
}

/** Preferences the container applies (see `applyPreferences`). */
export const APPLIED = ['vScrollBarEnabled', 'hScrollBarEnabled', 'pageBounce', 'appBackground', 'windowBackground', 'frameBackgroundColor', 'fullScreen', 'debug'] as const;

/** Preferences that have no meaning in a browser, and why; the container reads nothing of them. */
export const NOT_APPLIED: Record<string, string> = {
  componentPages: 'every page of the package is built as a component page or is a web page; the build decides, not the run',
  privacyPromptMode: 'the app shows its own privacy policy page; the container has no system privacy prompt to replace',
  android_abi: 'no native code runs: the native modules are the device host\'s',
  checkSslTrusted: 'the browser always verifies server certificates and cannot be told otherwise',
  autoLaunch: 'the app starts when its address is opened; a browser tab cannot start itself',
  autoUpdate: 'the host serves the package it was built with; there is no update channel',
  smartUpdate: 'the host serves the package it was built with; there is no update channel',
  statusBarAppearance: 'the phone frame draws no status bar whose look could follow the app',
  statisticEnabled: 'no usage statistics are collected or sent anywhere',
  adEnabled: 'ads are the package\'s house ads; whether a slot shows is the app\'s own gate (global data appids)',
};

const flag = (prefs: Record<string, string>, name: string, fallback: boolean) =>
  prefs[name] === undefined ? fallback : prefs[name] === 'true';

/** A CSS colour of a preference, or the fallback when it is not one. */
function colour(prefs: Record<string, string>, name: string, fallback: string): string {
  const v = prefs[name];
  if (typeof v !== 'string' || !/^[#a-z0-9(),.\s%-]+$/i.test(v)) return fallback;
  return typeof CSS === 'undefined' || CSS.supports('background-color', v) ? v : fallback;
}

export interface AppliedPreferences {
  /** Style put into every document of the package the container can reach: scroll bars, bounce,
   *  the background of frames inside pages. */
  pageCss: string;
  appBackground: string;
  windowBackground: string;
  /** The app takes the whole browser window, at any size, without the phone's frame. */
  fullScreen: boolean;
  debug: boolean;
}

export function applyPreferences(prefs: Record<string, string>): AppliedPreferences {
  const rules: string[] = [];
  const vBar = flag(prefs, 'vScrollBarEnabled', true);
  const hBar = flag(prefs, 'hScrollBarEnabled', true);
  if (!vBar && !hBar) rules.push('html,*{scrollbar-width:none}', '*::-webkit-scrollbar{display:none}');
  else if (!vBar) rules.push('*::-webkit-scrollbar:vertical{width:0;display:none}');
  else if (!hBar) rules.push('*::-webkit-scrollbar:horizontal{height:0;display:none}');
  if (!flag(prefs, 'pageBounce', true)) rules.push('html,body,*{overscroll-behavior:none}');
  rules.push(`iframe.vm-frame{background-color:${colour(prefs, 'frameBackgroundColor', 'transparent')}}`);
  return {
    pageCss: rules.join('\n'),
    appBackground: colour(prefs, 'appBackground', 'transparent'),
    windowBackground: colour(prefs, 'windowBackground', '#fff'),
    fullScreen: flag(prefs, 'fullScreen', false),
    debug: flag(prefs, 'debug', false),
  };
}

/** Puts the preferences' style into a document of the package, once. */
export function dressDocument(doc: Document, css: string): void {
  if (doc.getElementById('vm-preferences')) return;
  const style = doc.createElement('style');
  style.id = 'vm-preferences';
  style.textContent = css;
  (doc.head ?? doc.documentElement).append(style);
}
