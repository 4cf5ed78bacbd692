// The order choices of the category boxes and the model list.
import type { Statistics } from '../index';

export interface OrderBy {
  text: string;
  /** The value a statistics object is ordered by. */
  key: (s: Statistics) => string | number;
}

export const ORDER_BYS: readonly OrderBy[] = [
  { text: 'Model', key: (s) => s.name()[1] ?? '' },
  { text: 'Category', key: (s) => s.name()[0] ?? '' },
  { text: 'Failures', key: (s) => s.failureCount() },
];

/** A new list in the chosen order; equal values keep their order. */
export function ordered<T extends Statistics>(list: readonly T[], by: OrderBy, desc: boolean): T[] {
  const sign = desc ? -1 : 1;
  return [...list].sort((a, b) => {
    const x = by.key(a);
    const y = by.key(b);
    const c = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
    return sign * c;
  });
}

/** The order selector's state, as both views keep it. */
export class OrderChoice {
  readonly orderBys = ORDER_BYS;
  orderBy: OrderBy = ORDER_BYS[0]!;
  orderDesc = false;

  changeOrderType(descending: boolean): void {
    this.orderDesc = descending;
  }

  /** Chooses an order by its text. */
  chooseOrder(text: string): void {
    this.orderBy = this.orderBys.find((o) => o.text === text) ?? this.orderBy;
  }
}
