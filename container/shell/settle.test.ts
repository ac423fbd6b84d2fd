/*
 * Checks that waiting for the container to settle covers chained requests, queued tasks and
 * failures. The count of pending work belongs to the module and is shared by these tests, so each
 * one must finish what it starts or the next would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { later, settled, tracked } from './settle.ts';

beforeEach(() => { vi.stubGlobal('requestAnimationFrame', (draw: () => void) => setTimeout(draw, 0)); });
afterEach(() => { vi.unstubAllGlobals(); });

/** A promise and the means to settle it from the test. */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

describe('settled', () => {
  it('waits for a request in flight, and for the request its answer starts', async () => {
    const seen: string[] = [];
    const first = deferred<string>();
    const second = deferred<string>();
    // The count drops to 0 before this callback starts the second request; `settled` notices it
    // only because it checks again after a frame.
    tracked(first.promise).then((v) => {
      seen.push(v);
      tracked(second.promise).then((w) => { seen.push(w); });
      setTimeout(() => second.resolve('second'), 5);
    });
    setTimeout(() => first.resolve('first'), 5);
    await settled();
    expect(seen).toEqual(['first', 'second']);
  });

  it('waits for queued tasks, a failed request counts as finished, and nothing pending settles at once', async () => {
    const seen: string[] = [];
    later(() => seen.push('task'));
    const failing = deferred();
    tracked(failing.promise).catch(() => seen.push('failed'));
    setTimeout(() => failing.reject(new Error('no host')), 5);
    await settled();
    // Sorted because only completion matters here, not which of the two came first.
    expect(seen.sort()).toEqual(['failed', 'task']);
    await expect(settled()).resolves.toBeUndefined();
  });

  it('hands the tracked answer on unchanged', async () => {
    await expect(tracked(Promise.resolve(42))).resolves.toBe(42);
  });
});
