/*
 * Runs the save queue against a fake host that records each save and leaves it unanswered until
 * the test accepts or refuses it. That control over timing lets a test pile up changes while one
 * save is on its way, then look at the container's copy and the count of user notices.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { SaveQueue as SaveQueueType } from './saves.ts';

let SaveQueue: typeof SaveQueueType;
beforeAll(async () => {
  // The module reads the token of the container document when it loads.
  vi.stubGlobal('document', { querySelector: () => null });
  // Imported here rather than at the top, because a static import would load the module before the
  // stubbed document exists.
  ({ SaveQueue } = await import('./saves.ts'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

type Sent = { kind: string; key?: string; value?: string; name?: string };

/** A queue whose host answers each save when the test says so. */
function queue(saved: Record<string, string> = {}) {
  const storage = new Map<string, string>();
  const granted = new Set<string>();
  const sent: { save: Sent; answer(ok: boolean): void }[] = [];
  let told = 0;
  const q = new SaveQueue(storage, granted, () => { told++; }, (save) => new Promise((resolve, reject) => {
    // The promise body runs synchronously, so a save sent from an idle queue is listed before
    // `set` returns.
    sent.push({ save: save as Sent, answer: (ok) => (ok ? resolve(undefined) : reject(new Error('refused'))) });
  }));
  q.load(saved);
  // The answered save is taken off the list, then one timer turn lets the queue handle the answer
  // and send its next save.
  const answer = async (ok: boolean) => { sent.find((s) => s.answer)!.answer(ok); sent.splice(0, 1); await new Promise((r) => setTimeout(r, 0)); };
  return { q, storage, granted, sent, answer, told: () => told };
}

describe('the save queue', () => {
  it('sends one save at a time, in order, and only the last waiting change of a key', async () => {
    const { q, sent, answer } = queue();
    // '0' leaves at once; '1' to '49' replace one another while waiting, so only '49' follows.
    for (let i = 0; i < 50; i++) q.set('cTime', String(i));
    q.set('a', '1');
    q.remove('a');
    expect(sent.map((s) => s.save)).toEqual([{ kind: 'storage', key: 'cTime', value: '0' }]);
    await answer(true);
    expect(sent.map((s) => s.save)).toEqual([{ kind: 'storage', key: 'cTime', value: '49' }]);
    await answer(true);
    expect(sent.map((s) => s.save)).toEqual([{ kind: 'storage', key: 'a', value: undefined }]);
    await answer(true);
    await q.idle();
    expect(sent).toEqual([]);
  });

  it.each([
    ['a refused set goes back to the saved value', { k: 'old' }, (q: SaveQueueType) => q.set('k', 'new'), { k: 'old' }],
    ['a refused first set leaves no value', {}, (q: SaveQueueType) => q.set('k', 'new'), {}],
    ['a refused removal brings the saved value back', { k: 'old' }, (q: SaveQueueType) => q.remove('k'), { k: 'old' }],
  ])('%s, and the user is told', async (_what, saved, change, after) => {
    const { q, storage, answer, told } = queue(saved as Record<string, string>);
    change(q);
    await answer(false);
    expect(Object.fromEntries(storage)).toEqual(after);
    expect(told()).toBe(1);
  });

  it('keeps a later change of a key that is on its way when an earlier one is refused', async () => {
    const { q, storage, answer } = queue({ k: 'old' });
    q.set('k', 'first');
    // 'second' is still waiting when 'first' is refused, so the queue must not put 'old' back over
    // it.
    q.set('k', 'second');
    await answer(false);
    expect(storage.get('k')).toBe('second');
    await answer(true);
    expect(storage.get('k')).toBe('second');
  });

  it('tells the user once for refusals in a row, and again only after a save succeeded', async () => {
    const { q, answer, told, granted } = queue();
    q.set('a', '1'); q.set('b', '2'); q.grant('storage');
    await answer(false); await answer(false); await answer(false);
    expect(told()).toBe(1);
    expect(granted.has('storage')).toBe(false);
    // This success re-arms the notice, so the next refusal raises the count from 1 to 2.
    q.set('c', '3'); await answer(true);
    q.set('d', '4'); await answer(false);
    expect(told()).toBe(2);
  });
});
