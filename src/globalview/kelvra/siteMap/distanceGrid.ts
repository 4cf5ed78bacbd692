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
