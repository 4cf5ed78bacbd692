// The cluster group's spatial grid, one per zoom level, answering the same as the plugin's own. The
// plugin keys plain objects by cell numbers, which at high zoom are in the hundreds of thousands:
// every new row and cell then becomes a slow dictionary, and inserting a few hundred pins over the
// seventeen zoom levels took most of a search keystroke. Maps keep it cheap.

interface GridPoint {
  x: number;
  y: number;
}

/** The objects of one cell, each with its point. */
interface Cell<T> {
  objs: T[];
  points: GridPoint[];
}

export class DistanceGrid<T extends object> {
  private readonly rows = new Map<number, Map<number, Cell<T>>>();
  private readonly sqCellSize: number;

  constructor(private readonly cellSize: number) {
    this.sqCellSize = cellSize * cellSize;
  }

  addObject(obj: T, point: GridPoint): void {
    const x = this.coord(point.x);
    const y = this.coord(point.y);
    let row = this.rows.get(y);
    if (!row) this.rows.set(y, (row = new Map()));
    let cell = row.get(x);
    if (!cell) row.set(x, (cell = { objs: [], points: [] }));
    cell.objs.push(obj);
    cell.points.push(point);
  }

  updateObject(obj: T, point: GridPoint): void {
    this.removeObject(obj, point);
    this.addObject(obj, point);
  }

  /** True when the object was in the cell of that point. */
  removeObject(obj: T, point: GridPoint): boolean {
    const x = this.coord(point.x);
    const y = this.coord(point.y);
    const row = this.rows.get(y);
    const cell = row?.get(x);
    if (!row || !cell) return false;
    const i = cell.objs.indexOf(obj);
    if (i < 0) return false;
    cell.objs.splice(i, 1);
    cell.points.splice(i, 1);
    if (cell.objs.length === 0) {
      row.delete(x);
      if (row.size === 0) this.rows.delete(y);
    }
    return true;
  }

  /** Calls fn for every object; fn returning true says it removed that object meanwhile. */
  eachObject(fn: (obj: T) => unknown, context?: unknown): void {
    for (const row of this.rows.values()) {
      for (const { objs } of row.values()) {
        for (let k = 0, len = objs.length; k < len; k++) {
          if (fn.call(context, objs[k]!)) {
            k--;
            len--;
          }
        }
      }
    }
  }

  /** The nearest object within one cell size of the point; of equals, the first met. */
  getNearObject(point: GridPoint): T | null {
    const x = this.coord(point.x);
    const y = this.coord(point.y);
    let closestSq = this.sqCellSize;
    let closest: T | null = null;
    for (let i = y - 1; i <= y + 1; i++) {
      const row = this.rows.get(i);
      if (!row) continue;
      for (let j = x - 1; j <= x + 1; j++) {
        const cell = row.get(j);
        if (!cell) continue;
        const { objs, points } = cell;
        for (let k = 0; k < objs.length; k++) {
          const p = points[k]!;
          const dx = point.x - p.x;
          const dy = point.y - p.y;
          const d = dx * dx + dy * dy;
          if (d < closestSq || (d <= closestSq && closest === null)) {
            closestSq = d;
            closest = objs[k]!;
          }
        }
      }
    }
    return closest;
  }

  private coord(v: number): number {
    const c = Math.floor(v / this.cellSize);
    return Number.isFinite(c) ? c : v;
  }
}

/**
 * For each point (in pixels at zoom 0), the highest zoom from minZoom to maxZoom at which another
 * point lies within `radius` pixels; minZoom when none does at any. Above that zoom the point meets
 * nothing, so clustering it there can be skipped. Distances are those of points projected at each
 * zoom (zoom-0 pixels times a power of two, which is exact), so they match the grids' own.
 */
export function nearZooms(
  points: readonly GridPoint[],
  minZoom: number,
  maxZoom: number,
  radius: number,
): Int8Array {
  const steps = nearZoomSteps(points, minZoom, maxZoom, radius);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** `nearZooms` a zoom level at a time, so that idle time can do it in slices. */
export function* nearZoomSteps(
  points: readonly GridPoint[],
  minZoom: number,
  maxZoom: number,
  radius: number,
): Generator<void, Int8Array> {
  const out = new Int8Array(points.length).fill(minZoom);
  const sq = radius * radius;
  // Who has a neighbour at one zoom had one at every lower zoom, and so had that neighbour.
  let active = points.map((_, i) => i);
  for (let z = minZoom; z <= maxZoom && active.length > 1; z++) {
    const scale = 2 ** z;
    const xs = new Float64Array(points.length);
    const ys = new Float64Array(points.length);
    const rows = new Map<number, Map<number, number[]>>();
    for (const i of active) {
      const x = (xs[i] = points[i]!.x * scale);
      const y = (ys[i] = points[i]!.y * scale);
      const cx = Math.floor(x / radius);
      const cy = Math.floor(y / radius);
      let row = rows.get(cy);
      if (!row) rows.set(cy, (row = new Map()));
      const cell = row.get(cx);
      if (cell) cell.push(i);
      else row.set(cx, [i]);
    }
    const next: number[] = [];
    for (const i of active) {
      const cx = Math.floor(xs[i]! / radius);
      const cy = Math.floor(ys[i]! / radius);
      let found = false;
      for (let r = cy - 1; r <= cy + 1 && !found; r++) {
        const row = rows.get(r);
        if (!row) continue;
        for (let c = cx - 1; c <= cx + 1 && !found; c++) {
          for (const j of row.get(c) ?? []) {
            if (j === i) continue;
            const dx = xs[i]! - xs[j]!;
            const dy = ys[i]! - ys[j]!;
            if (dx * dx + dy * dy <= sq) {
              found = true;
              break;
            }
          }
        }
      }
      if (found) {
        out[i] = z;
        next.push(i);
      }
    }
    active = next;
    yield;
  }
  return out;
}
