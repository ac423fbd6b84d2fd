// The ad gate as plain values: whether `appids` opens the slot, and whether the cool-down that a
// closed ad starts is over. The pages run it through app/common/ads.tsx.

/** True once element 6 of `appids`, taken as a number (a text of digits counts), exceeds 100. */
export function adsOn(appids: unknown): boolean {
  if (typeof appids !== 'object' && typeof appids !== 'string') return false;
  const el = (appids as Record<number, unknown>)[6];
  let n: number;
  if (typeof el === 'number') n = el;
  else if (typeof el === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(el)) n = Number(el);
  else return false;
  return n > 100;
}

/** Whether the cool-down is over at `now`: past the stored end, or nothing readable is stored. */
export function coolDownOver(storedEnd: string | undefined, now: number): boolean {
  const end = storedEnd === undefined || !/^\s*\d+\s*$/.test(storedEnd) ? 0 : Number(storedEnd);
  return now > end;
}

/** The gate: null while `appids` is unset (the page keeps its default), else whether the slot
 *  shows; with `coolDown` given, the cool-down must be over too. */
export function adGate(appids: unknown, coolDown?: { storedEnd: string | undefined; now: number }): boolean | null {
  if (appids === undefined || appids === null) return null;
  return adsOn(appids) && (!coolDown || coolDownOver(coolDown.storedEnd, coolDown.now));
}
