/** Numbers the reloads of a screen so that only the newest one's answers are taken. */
export class ReloadStamps {
  private last = 0;

  next(): number {
    this.last += 1;
    return this.last;
  }

  isCurrent(stamp: number): boolean {
    return stamp === this.last;
  }
}
