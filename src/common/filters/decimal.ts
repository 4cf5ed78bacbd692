// decimal.js rounds the number filters' values. It loads with the first screen after sign-in (see
// globalview/pages.ts), not with the start-up screens, which show no numbers.
import type DecimalJs from 'decimal.js';

type DecimalConstructor = typeof DecimalJs;

let Dec: DecimalConstructor | undefined;
let loading: Promise<void> | undefined;

export function loadNumberSupport(): Promise<void> {
  loading ??= import('decimal.js').then(({ default: Decimal }) => {
    // Half-up on the decimal digits as written, so 1.005 rounds to 1.01.
    Dec = Decimal.clone({ rounding: Decimal.ROUND_HALF_UP, precision: 1000 });
  });
  return loading;
}

export function decimalNumbers(): DecimalConstructor {
  if (!Dec) throw new Error('number filters used before loadNumberSupport() has resolved');
  return Dec;
}
