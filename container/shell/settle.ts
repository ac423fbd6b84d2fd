// Work of the container that is still under way: requests to the host in flight and answers queued
// for pages. `settled()` tells tests and benchmarks when nothing more will happen on its own, so a
// check that something did not happen need not wait a fixed time.
let pending = 0;
let waiters: (() => void)[] = [];

function finished(): void {
  pending--;
  if (pending > 0) return;
  const woken = waiters;
  waiters = [];
  for (const wake of woken) wake();
}

/** Runs `task` as a task of its own, after the current one, counted as pending until it has run. */
export function later(task: () => void): void {
  pending++;
  setTimeout(() => { try { task(); } finally { finished(); } }, 0);
}

/** Counts `work` as pending until it settles; answers it unchanged. */
export function tracked<T>(work: Promise<T>): Promise<T> {
  pending++;
  work.then(finished, finished);
  return work;
}

/** Resolves once no work is pending and the windows have drawn what the last piece changed (an
 *  answer may start more work, which is waited for in turn). */
export async function settled(): Promise<void> {
  for (;;) {
    if (pending > 0) await new Promise<void>((wake) => waiters.push(wake));
    await new Promise<void>((next) => requestAnimationFrame(() => setTimeout(next, 0)));
    if (pending === 0) return;
  }
}
