// One counter for the whole app run: the generated machines and the statistics objects draw their
// identifiers from it, so no two of them share a number.

export class IdentifierCounter {
  private last = 0;

  /** The next number, from 1. */
  next(): number {
    this.last += 1;
    return this.last;
  }
}

/** The app run's counter. */
export const appIdentifiers = new IdentifierCounter();
