// A small seeded random source, so the packaged lists come out the same on every build and in
// every page that loads them. Nothing here may depend on the clock, the locale or Math.random.

export interface Rng {
  /** A real in [0, 1). */
  next(): number;
  /** A whole number in [lo, hi], both ends included. */
  int(lo: number, hi: number): number;
  pick<T>(items: readonly T[]): T;
  /** `count` different entries of `items`, in the order drawn. */
  sample<T>(items: readonly T[], count: number): T[];
  /** A new array holding `items` in a random order. */
  shuffled<T>(items: readonly T[]): T[];
}

/** Mulberry32, seeded from a text label so each list gets its own stream. */
export function rngFor(label: string): Rng {
  let state = 0x9e3779b9;
  for (let i = 0; i < label.length; i++) {
    state = Math.imul(state ^ label.charCodeAt(i), 0x85ebca6b);
    state ^= state >>> 13;
  }
  const next = (): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number): number => lo + Math.floor(next() * (hi - lo + 1));
  const shuffled = <T>(items: readonly T[]): T[] => {
    const out = items.slice();
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  };
  return {
    next,
    int,
    pick: (items) => {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[Math.floor(next() * items.length)]!;
    },
    sample: (items, count) => {
      if (count > items.length) throw new Error(`cannot take ${count} of ${items.length}`);
      return shuffled(items).slice(0, count);
    },
    shuffled,
  };
}

/** Zero-padded decimal, e.g. pad2(4) = "04". */
export function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
