// The window stack: top-level pages (one window each, switched by the tab bar) and, over them,
// the windows that pages open by name. Every window is an iframe of its own.
import { resolveAddress, remoteSandbox } from '../framework/address.ts';

export interface AppWindow {
  id: number;
  name: string;
  address: string;
  frame: HTMLIFrameElement;
  tab: boolean;
  /** Cleared when the window closes: its listeners and callbacks go with it. */
  alive: boolean;
  openedAt: number;
  onClose: (() => void)[];
}

export interface WindowEvents {
  /** A window's iframe was added (a tab page opened or a window opened by name). */
  created(win: AppWindow): void;
  /** The stack or the shown tab changed. */
  changed(): void;
}

export class WindowStack {
  /** One slot per top-level page; a page's window is made when it is first shown or preloaded. */
  private tabs: (AppWindow | null)[] = [];
  private tabPages: { address: string }[] = [];
  private stack: AppWindow[] = [];
  private activeTab = 0;
  private nextId = 1;
  constructor(private host: HTMLElement, private events: WindowEvents) {}

  private create(name: string, address: string, tab: boolean): AppWindow {
    const target = resolveAddress(address);
    const frame = document.createElement('iframe');
    frame.className = `vm-window${tab ? ' vm-tab' : ''}`;
    frame.dataset.name = name;
    frame.dataset.address = address;
    if (!target.packaged) {
      // A remote page never gets the bridge, global data, the app's storage or the host.
      frame.setAttribute('sandbox', remoteSandbox(target.url));
      frame.setAttribute('referrerpolicy', 'no-referrer');
    }
    frame.setAttribute('allow', 'fullscreen; autoplay');
    const win: AppWindow = { id: this.nextId++, name, address, frame, tab, alive: true, openedAt: performance.now(), onClose: [] };
    frame.src = target.url;
    this.host.append(frame);
    this.events.created(win);
    return win;
  }

  /** Takes the top-level pages; none opens until it is shown (`switchTab`) or preloaded. */
  setTabs(pages: { address: string }[]): void {
    this.tabPages = pages;
    this.tabs = pages.map(() => null);
  }

  /** The window of a top-level page, opened now if it is not yet. */
  tabWindow(index: number): AppWindow | undefined {
    if (index < 0 || index >= this.tabPages.length) return undefined;
    const page = this.tabPages[index];
    const opened = this.tabs[index] ?? this.create(`tab:${page.address}`, page.address, true);
    if (!this.tabs[index]) { this.tabs[index] = opened; this.refresh(); }
    return opened;
  }

  /** The first top-level page that has no window yet. */
  get unopenedTab(): number {
    return this.tabs.findIndex((t) => t === null);
  }

  switchTab(index: number): void {
    if (!this.tabWindow(index)) return;
    this.activeTab = index;
    this.refresh();
  }

  get activeTabIndex(): number { return this.activeTab; }

  /** Opens a window; a name that is already open is closed first, and a fresh instance of the
   *  requested page opens on top. */
  open(name: string, address: string): AppWindow {
    const existing = this.stack.find((w) => w.name === name);
    if (existing) this.close(existing);
    const win = this.create(name, address, false);
    this.stack.push(win);
    this.refresh();
    return win;
  }

  close(win: AppWindow): void {
    const i = this.stack.indexOf(win);
    if (i < 0) return; // top-level pages stay
    this.stack.splice(i, 1);
    win.alive = false;
    for (const cb of win.onClose.splice(0)) { try { cb(); } catch (e) { console.error(e); } }
    win.frame.remove();
    this.refresh();
  }

  top(): AppWindow | undefined {
    return this.stack[this.stack.length - 1] ?? this.tabs[this.activeTab] ?? undefined;
  }

  /** The windows opened over the top-level pages, bottom first. */
  stacked(): AppWindow[] { return [...this.stack]; }

  all(): AppWindow[] { return [...this.tabs.filter((t): t is AppWindow => t !== null), ...this.stack]; }

  /** The window whose document is `win` or holds it in one of its frames. */
  owning(win: Window): AppWindow | undefined {
    for (let w: Window | null = win; w; w = w.parent === w ? null : w.parent) {
      const found = this.all().find((a) => a.frame.contentWindow === w);
      if (found) return found;
      if (w.parent === window) break;
    }
    return undefined;
  }

  get covered(): boolean { return this.stack.length > 0; }

  private refresh(): void {
    const top = this.top();
    for (const w of this.all()) {
      const shown = w === top || (w.tab && this.tabs.indexOf(w) === this.activeTab && !this.covered);
      w.frame.classList.toggle('vm-hidden', !shown);
      w.frame.classList.toggle('vm-top', w === top);
    }
    this.stack.forEach((w, i) => { w.frame.style.zIndex = String(2 + i); });
    this.events.changed();
  }
}
