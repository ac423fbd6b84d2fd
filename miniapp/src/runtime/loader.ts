// Watches a page script on its way: reports when it is slow (the loading view) and when it has
// taken too long (the error view). The script may still arrive after the time-out.

export interface LoadWatch {
  /** Stops the timers (the page was left before its script arrived). */
  cancel(): void;
}

export interface LoadCallbacks<T> {
  onSlow(): void;
  onTimeout(): void;
  onLoaded(value: T): void;
  onFailed(error: unknown): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function watchLoad<T>(pending: Promise<T>, delay: number, timeout: number, cb: LoadCallbacks<T>,
  timers: Timers = realTimers): LoadWatch {
  let done = false;
  let cancelled = false;
  const slow = timers.setTimeout(() => { if (!done && !cancelled) cb.onSlow(); }, delay);
  const late = timers.setTimeout(() => { if (!done && !cancelled) cb.onTimeout(); }, timeout);
  const stop = () => { timers.clearTimeout(slow); timers.clearTimeout(late); };
  pending.then(
    (value) => { done = true; stop(); if (!cancelled) cb.onLoaded(value); },
    (error) => { done = true; stop(); if (!cancelled) cb.onFailed(error); },
  );
  return { cancel() { cancelled = true; stop(); } };
}
