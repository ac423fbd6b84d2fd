/*
 * Drives watchLoad to its different endings with fake timers and a promise that each test settles
 * by hand. The callbacks write to one log per test, so its order is the order of the reports. Time
 * moves only when a test advances it, and the asynchronous advance also lets promise callbacks
 * run. The long advances after settling show that no leftover timer reports anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchLoad } from './loader.ts';

/**
 * The Promise constructor runs its function at once, so resolve and reject are already assigned
 * when they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('page script watch', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  const events = () => {
    const log: string[] = [];
    return {
      log,
      cb: {
        onSlow: () => log.push('slow'),
        onTimeout: () => log.push('timeout'),
        onLoaded: (v: string) => log.push(`loaded:${v}`),
        onFailed: (e: unknown) => log.push(`failed:${(e as Error).message}`),
      },
    };
  };

  it('shows nothing but the page when the script arrives before the delay', async () => {
    const d = deferred<string>();
    const { log, cb } = events();
    watchLoad(d.promise, 200, 60_000, cb);
    // One millisecond short of the delay, so the slow report is not yet due.
    await vi.advanceTimersByTimeAsync(199);
    d.resolve('page');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(log).toEqual(['loaded:page']);
  });

  it('reports slowness after the delay, then the page', async () => {
    const d = deferred<string>();
    const { log, cb } = events();
    watchLoad(d.promise, 200, 60_000, cb);
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual(['slow']);
    d.resolve('page');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(log).toEqual(['slow', 'loaded:page']);
  });

  it('times out at the time-out, and a late script still arrives', async () => {
    const d = deferred<string>();
    const { log, cb } = events();
    watchLoad(d.promise, 200, 60_000, cb);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(log).toEqual(['slow']);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['slow', 'timeout']);
    d.resolve('late');
    // No time has to pass; the call is there to let the promise's callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['slow', 'timeout', 'loaded:late']);
  });

  it('reports a failed script at once', async () => {
    const d = deferred<string>();
    const { log, cb } = events();
    watchLoad(d.promise, 200, 60_000, cb);
    d.reject(new Error('404'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(log).toEqual(['failed:404']);
  });

  it('says nothing more once cancelled', async () => {
    const d = deferred<string>();
    const { log, cb } = events();
    const watch = watchLoad(d.promise, 200, 60_000, cb);
    // Past the 200 ms delay, so 'slow' is already logged. Cancelling must then silence both the
    // time-out and the script's arrival.
    await vi.advanceTimersByTimeAsync(250);
    watch.cancel();
    d.resolve('page');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(log).toEqual(['slow']);
  });
});
