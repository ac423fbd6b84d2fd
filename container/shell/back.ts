// The phone's system back, in three forms that do the same: the browser's Back (each opened
// window is a history entry), the Escape key, and the back control of the system navigation bar.
//
// History entries of the container carry the id of the window on top at that entry (0: a
// top-level page). Going back to an entry closes every window above that one; an entry whose
// window has closed meanwhile is passed over, so Forward never reopens a closed window. Pages
// inside a window (the clock mini-app) add entries of their own, which the browser walks through
// before it reaches the container's.
import type { AppWindow, WindowStack } from './windows.ts';

/** Sent, cancelable, to the document of the window on top; a page that moves back inside itself
 *  (the clock mini-app through its own routes) cancels it and the window stays. */
export const SYSTEM_BACK_EVENT = 'systemback';

interface EntryState { velmora: number | 'guard' }

interface NavigationEntryLike { key: string; index: number; getState?(): unknown }
interface NavigationLike {
  currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
  traverseTo(key: string): unknown;
}

const navigationApi = (): NavigationLike | undefined => (window as unknown as { navigation?: NavigationLike }).navigation;
const plainUrl = () => location.pathname + location.search;

export class SystemBack {
  /** The history entry current before each window opened, to return to when it closes. */
  private before = new Map<number, string>();

  constructor(private windows: WindowStack, private dismissOverlay: () => boolean) {}

  /** Makes the app's own entries: a guard under the start pages, so that Back on a top-level page
   *  keeps the app, and the entry of the start pages. */
  install(): void {
    history.replaceState({ velmora: 'guard' } satisfies EntryState, '', plainUrl());
    history.pushState({ velmora: 0 } satisfies EntryState, '', plainUrl());
    window.addEventListener('popstate', (e) => this.onPopState(e.state as EntryState | null));
  }

  /** A window opened: it gets an entry of its own (with `url`, when its address came from the
   *  container's own address). */
  opened(win: AppWindow, url?: string): void {
    const nav = navigationApi();
    const state: EntryState = { velmora: win.id };
    if (history.state === null) {
      // An entry the browser made for an address typed while the app runs: it becomes this
      // window's entry, so that one Back closes the window.
      const current = nav?.currentEntry;
      const below = current ? nav!.entries()[current.index - 1]?.key : undefined;
      if (below) this.before.set(win.id, below);
      history.replaceState(state, '', url ?? location.href);
      return;
    }
    const key = nav?.currentEntry?.key;
    if (key) this.before.set(win.id, key);
    history.pushState(state, '', url ?? plainUrl());
  }

  /** Closes a window the way the app does (its own back control, the system back): it goes, and
   *  the history returns to the entry before it, passing over the entries its page added. */
  close(win: AppWindow): void {
    const wasTop = this.windows.stacked().at(-1) === win;
    const before = this.before.get(win.id);
    this.before.delete(win.id);
    this.windows.close(win);
    if (!wasTop) return;
    const nav = navigationApi();
    const current = nav?.currentEntry;
    const target = before ? nav?.entries().find((e) => e.key === before) : undefined;
    if (nav && current && target && target.index < current.index) void nav.traverseTo(target.key);
    else if (!nav && (history.state as EntryState | null)?.velmora === win.id) history.back();
  }

  /** The system back: a dialog, the picker or the player closes first; then the window on top
   *  closes unless its page moves back inside itself; on a top-level page nothing happens. */
  back(): void {
    if (this.dismissOverlay()) return;
    const top = this.windows.stacked().at(-1);
    if (!top) return;
    if (this.pageTakesBack(top)) return;
    this.close(top);
  }

  private pageTakesBack(win: AppWindow): boolean {
    let doc: Window | null = null;
    try { doc = win.frame.contentWindow; void doc?.document; } catch { return false; } // remote: not ours to ask
    if (!doc) return false;
    const event = new Event(SYSTEM_BACK_EVENT, { cancelable: true });
    doc.dispatchEvent(event);
    return event.defaultPrevented;
  }

  private onPopState(state: EntryState | null): void {
    const at = state?.velmora;
    if (at === undefined) return; // an entry that is not the container's (a typed fragment)
    const stack = this.windows.stacked();
    if (at === 'guard') {
      // Back from the start pages: the app stays.
      for (const w of stack.reverse()) this.dropClosed(w);
      history.pushState({ velmora: 0 } satisfies EntryState, '', plainUrl());
      return;
    }
    const keep = at === 0 ? -1 : stack.findIndex((w) => w.id === at);
    if (at !== 0 && keep < 0) {
      // The entry of a window that has closed: pass over it.
      history.back();
      return;
    }
    for (const w of stack.slice(keep + 1).reverse()) this.dropClosed(w);
  }

  private dropClosed(win: AppWindow): void {
    this.before.delete(win.id);
    this.windows.close(win);
  }
}
