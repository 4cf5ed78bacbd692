// Random sources of the failure analysis: the app draws with Math.random; tests and benchmarks pass a
// seeded source so that a run can be repeated.

/** A number in [0, 1) at each call, as Math.random gives. */
export type RandomSource = () => number;

/** One element of a draw list, each position with equal chance (an element's weight is how often it occurs). */
export function drawFrom<T>(list: readonly T[], random: RandomSource): T {
  if (list.length === 0) throw new Error('nothing to draw from an empty list');
  // A source that returns 1 (none should) still picks the last element.
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
}

/** A reproducible source (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
