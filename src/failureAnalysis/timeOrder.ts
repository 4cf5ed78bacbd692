// Binary search over lists in ascending time order.

/** The first index in [0, length) at which `after` holds, `after` being false then true along the list; length when none. */
export function firstWhere(length: number, after: (i: number) => boolean): number {
  let lo = 0;
  let hi = length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (after(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

interface Timed {
  time: Date;
}

/** The records of a time-ordered list whose time lies in [start, end], both ends included. */
export function between<T extends Timed>(list: readonly T[], start: Date, end: Date): T[] {
  const from = start.getTime();
  const to = end.getTime();
  const lo = firstWhere(list.length, (i) => list[i]!.time.getTime() >= from);
  const hi = firstWhere(list.length, (i) => list[i]!.time.getTime() > to);
  return lo < hi ? list.slice(lo, hi) : [];
}
