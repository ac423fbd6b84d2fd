// The window stack: top-level pages (one window each, switched by the tab bar) and, over them,
// the windows that pages open by name. Every window is an iframe of its own.
import { resolveAddress } from '../framework/address.ts';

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

const REMOTE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-pointer-lock allow-presentation';

export class WindowStack {
  private tabs: AppWindow[] = [];
  private stack: AppWindow[] = [];
  private activeTab = 0;
  private nextId = 1;
  constructor(private host: HTMLElement, private onChange: () => void) {}

  private create(name: string, address: string, tab: boolean): AppWindow {
    const target = resolveAddress(address);
    const frame = document.createElement('iframe');
    frame.className = `vm-window${tab ? ' vm-tab' : ''}`;
    frame.dataset.name = name;
    frame.dataset.address = address;
    if (!target.packaged) {
      // A remote page runs with an opaque origin: no bridge, no global data, no storage, no host.
      frame.setAttribute('sandbox', REMOTE_SANDBOX);
      frame.setAttribute('referrerpolicy', 'no-referrer');
    }
    frame.setAttribute('allow', 'fullscreen; autoplay');
    const win: AppWindow = { id: this.nextId++, name, address, frame, tab, alive: true, openedAt: performance.now(), onClose: [] };
    frame.src = target.url;
    this.host.append(frame);
    return win;
  }

  openTabs(pages: { address: string }[]): void {
    for (const p of pages) this.tabs.push(this.create(`tab:${p.address}`, p.address, true));
    this.refresh();
  }

  switchTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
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
    return this.stack[this.stack.length - 1] ?? this.tabs[this.activeTab];
  }

  all(): AppWindow[] { return [...this.tabs, ...this.stack]; }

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
    this.onChange();
  }
}
