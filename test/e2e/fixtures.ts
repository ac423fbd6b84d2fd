// The browser suite's fixtures and shared helpers.
//
// Every test runs in the same world, whatever the machine it runs on: requests to loopback (the
// host, and the small servers tests start) go through; every request off this machine is refused
// at once, as on a phone without a connection. So pictures of the Internet always fall back to
// their placeholders and no test waits on a name look-up.
import { test as base, expect, type BrowserContext, type Frame, type FrameLocator, type JSHandle, type Locator, type Page } from '@playwright/test';
import type { ContainerPort } from '../../container/bridge/port.ts';
import { startHost, type HostOptions, type RunningHost } from './host.ts';

/** Any web address whose host is not loopback. A pattern (not a function), so that requests to
 *  loopback are let through by the browser side of the test runner without a round trip here. */
const OFF_LOOPBACK = /^(https?|wss?):\/\/(?!(127\.0\.0\.1|localhost|\[::1\])(:\d+)?([/?#]|$))/i;

/** Refuses every request of `context` that leaves this machine. */
export async function cutOffNetwork(context: BrowserContext): Promise<void> {
  await context.route(OFF_LOOPBACK, (route) => route.abort('internetdisconnected'));
}

export const test = base.extend<{
  /** The container opened on the worker's host, once it is ready. */
  app: Page;
  /** Starts a host of the test's own with the given settings; it stops when the test ends. */
  newHost: (options?: HostOptions) => Promise<RunningHost>;
}, { host: RunningHost }>({
  context: async ({ context }, use) => {
    await cutOffNetwork(context);
    await use(context);
  },
  host: [async ({}, use) => {
    const host = await startHost();
    await use(host);
    await host.stop();
  }, { scope: 'worker' }],
  newHost: async ({}, use) => {
    const started: RunningHost[] = [];
    await use(async (options) => {
      const host = await startHost(options);
      started.push(host);
      return host;
    });
    await Promise.all(started.map((h) => h.stop()));
  },
  app: async ({ page, host }, use) => {
    await openContainer(page, host);
    await use(page);
  },
});

export { expect };

// ---- the container ----

/** One event of the container's trace: a window opened, became ready, got a module answer. */
export interface TraceEntry { window: number; address: string; event: string; t: number }

/** The container's console hook (present when the host is started for tests). */
export interface ShellHook {
  openWindow(name: string, address: string): number;
  closeTop(): void;
  /** The phone's system back. */
  back(): void;
  trace: TraceEntry[];
  storage: Map<string, string>;
  globals: Map<string, unknown>;
  /** Resolves once no request to the host is in flight and no answer is queued for a page. */
  settled(): Promise<void>;
  /** Resolves once every save made so far has been answered by the host. */
  saved(): Promise<void>;
}

/** The container's hook, as a handle for evaluations in the container document. */
export function shellHook(page: Page): Promise<JSHandle<ShellHook>> {
  return page.evaluateHandle(() => {
    const hook = (window as unknown as { velmora?: ShellHook }).velmora;
    if (!hook) throw new Error('the container has no console hook: its host was not started for tests');
    return hook;
  });
}

/** Runs `fn` in the container document on its hook. */
export async function onShell<R, A = undefined>(page: Page, fn: (hook: ShellHook, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const hook = await shellHook(page);
  try { return await hook.evaluate(fn as never, arg) as R; } finally { await hook.dispose(); }
}

/** Waits until the container has read its configuration and opened its top-level pages. */
export async function containerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
}

/** Opens the container of `host` and waits until it is ready. */
export async function openContainer(page: Page, host: RunningHost): Promise<void> {
  await page.goto(host.url);
  await containerReady(page);
}

/** Waits until the container has no work under way: nothing more will happen on its own. */
export function settled(page: Page): Promise<void> {
  return onShell(page, (hook) => hook.settled());
}

/** How many windows of `address` have run their ready hook so far. */
export function readyCount(page: Page, address: string): Promise<number> {
  return onShell(page, (hook, a) => hook.trace.filter((t) => t.address === a && t.event === 'ready').length, address);
}

/** Waits until `count` windows of `address` have run their ready hook. */
export async function waitReady(page: Page, address: string, count = 1): Promise<void> {
  const hook = await shellHook(page);
  await page.waitForFunction(([h, a, n]) => h.trace.filter((t) => t.address === a && t.event === 'ready').length >= n, [hook, address, count] as const);
  await hook.dispose();
}

/** Waits until the window opened as `id` has run its ready hook. */
export async function waitWindowReady(page: Page, id: number): Promise<void> {
  const hook = await shellHook(page);
  await page.waitForFunction(([h, i]) => h.trace.some((t) => t.window === i && t.event === 'ready'), [hook, id] as const);
  await hook.dispose();
}

/** Opens a window from the container (as a page would) and answers its id. */
export function openWindow(page: Page, name: string, address: string): Promise<number> {
  return onShell(page, (hook, [n, a]) => hook.openWindow(n, a), [name, address] as const);
}

/** Opens a window and waits for its page's ready hook; answers its id. */
export async function openReady(page: Page, name: string, address: string): Promise<number> {
  const id = await openWindow(page, name, address);
  await waitWindowReady(page, id);
  return id;
}

/** Closes the top window of the stack. */
export function closeTop(page: Page): Promise<void> {
  return onShell(page, (hook) => hook.closeTop());
}

/** The container's copy of a local-storage value. */
export function storedValue(page: Page, key: string): Promise<string | undefined> {
  return onShell(page, (hook, k) => hook.storage.get(k), key);
}

/** The container's global data value under `key`. */
export function globalValue(page: Page, key: string): Promise<unknown> {
  return onShell(page, (hook, k) => hook.globals.get(k), key);
}

/** Runs `fn` in a document of the package with its own bridge connection, as the page would. */
export async function throughBridge<R, A = undefined>(frame: Frame, fn: (port: ContainerPort, arg: A) => R, arg?: A): Promise<R> {
  const port = await frame.evaluateHandle(() =>
    (window.top as unknown as { __velmoraContainer: { connect(w: Window): ContainerPort } }).__velmoraContainer.connect(window));
  try { return await port.evaluate(fn as never, arg) as R; } finally { await port.dispose(); }
}

/** The document of the package at `address`, once a window of it has run its ready hook. */
export async function packageDocument(page: Page, address: string): Promise<Frame> {
  await waitReady(page, address);
  const escaped = address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const frame = page.frame({ url: new RegExp(`/app/${escaped}\\.html(\\?|#|$)`) });
  if (!frame) throw new Error(`no open document of ${address}`);
  return frame;
}

/** The top window of the container's window stack, as an element and as a frame. */
export function topWindowElement(page: Page): Locator {
  return page.locator('iframe.vm-window.vm-top');
}
export function topWindow(page: Page): FrameLocator {
  return page.frameLocator('iframe.vm-window.vm-top');
}
