/*
 * Pins the number, period and interval texts, and the set of filters that `createFilters` binds to
 * a text lookup and a clock. The lookups are small stand-alone functions that return the key
 * itself for an unknown word, so the tests need no language files. Dates are built in local time,
 * as the period text is read from local day, month and year.
 */
import { createFilters, numberEx, period, toTimeIntervalFormat } from './index';

describe('numberEx', () => {
  // 1234.5 is first formatted as "1,234.50", then loses its separator and trailing zero; with 0
  // decimals there is no fraction, so "1,234" keeps its separator. 1.005 must give 1.01, where the
  // built-in `toFixed` gives "1.00" from the binary value. -0.001 rounds to zero and drops its
  // sign, and 1e21 must not appear with an exponent.
  it.each([
    [1234.5, 2, '1234.5'],
    [1234, 2, '1234'],
    [0.456, 2, '0.46'],
    [-1234.567, 2, '-1234.57'],
    [1234.001, 2, '1234'],
    [1234567.891, 2, '1234567.89'],
    [1234.4, 0, '1,234'],
    [1234567, 0, '1,234,567'],
    [999.6, 0, '1,000'],
    [12, 0, '12'],
    ['2', 2, '2'],
    [' 3.14159 ', 2, '3.14'],
    [1.005, 2, '1.01'],
    [-0.001, 2, '0'],
    [0, 2, '0'],
    [1e21, 2, '1000000000000000000000'],
  ])('%s with %s decimals gives %s', (value, decimals, text) => {
    expect(numberEx(value, decimals)).toBe(text);
  });

  // Infinity does read as a number, so it is turned away by a separate check for finite values.
  it.each([undefined, null, 'abc', '', '12px', NaN, Infinity, true, {}])('gives nothing for %s', (value) => {
    expect(numberEx(value, 2)).toBeUndefined();
  });

  it('without decimals rounds to three, keeping separators when no fraction is left', () => {
    expect(numberEx(1234.56789)).toBe('1234.568');
    expect(numberEx(1234)).toBe('1,234');
  });
});

const english: Record<string, string> = {
  from: 'From',
  to: 'To',
  March: 'March',
  April: 'April',
  timeIntervalPrefix: 'Last',
};
const localize = (key: string) => english[key] ?? key;

describe('period', () => {
  // "05/03/2024" is 5 March, day first. The expected text ends in a blank, which is part of the
  // result. Without `between`, `to` is not needed.
  it.each([
    [{ from: '05/03/2024', to: '04/04/2024' }, true, 'From 5 March 2024 to 4 April 2024 '],
    [
      { from: new Date(2024, 2, 5), to: new Date(2024, 3, 4).getTime() },
      true,
      'From 5 March 2024 to 4 April 2024 ',
    ],
    [{ from: '05/03/2024' }, false, 'March-2024'],
    [{ from: new Date(2024, 3, 30) }, false, 'April-2024'],
  ])('%o between=%s gives "%s"', (p, between, text) => {
    expect(period(p, between, localize)).toBe(text);
  });

  // 31 February would roll over into March as a Date, so it has to be rejected, not shifted.
  it.each([[undefined], [{}], [{ from: '31/02/2024', to: '01/03/2024' }], [{ from: 'soon', to: 'later' }]])(
    'gives nothing for %o',
    (p) => {
      expect(period(p, true, localize)).toBeUndefined();
    },
  );
});

describe('toTimeIntervalFormat', () => {
  // Only the hour unit changes "Ultimi" to "Ultime"; "Last" stays as it is for all three units.
  it.each([
    ['Last', 'h', 'Last 6 hours'],
    ['Last', 'm', 'Last 6 minutes'],
    ['Last', 's', 'Last 6 seconds'],
    ['Ultimi', 'h', 'Ultime 6 hours'],
    ['Ultimi', 'm', 'Ultimi 6 minutes'],
    ['Ultimi', 's', 'Ultimi 6 seconds'],
  ])('prefix %s, unit %s: "%s"', (prefix, uom, text) => {
    const lookup = (key: string) => (key === 'timeIntervalPrefix' ? prefix : key);
    expect(toTimeIntervalFormat({ samplingTimeInterval: { value: 6, uom } }, lookup)).toBe(text);
  });

  it('gives nothing without an interval', () => {
    expect(toTimeIntervalFormat({}, localize)).toBeUndefined();
    expect(toTimeIntervalFormat(undefined, localize)).toBeUndefined();
  });
});

describe('createFilters', () => {
  // The limit ends at 2,000,000 ms. At 1,000,000 there are 1000 seconds left, "00:16:40"; at
  // 1,500,000 there are 500, "00:08:20". A clock read once at creation would repeat the first
  // text. The start of 0 is a valid instant and must not count as missing.
  it('binds the text lookup and reads the clock at each call', () => {
    let now = 1_000_000;
    const f = createFilters({ localize, now: () => now });
    expect(f.toTimeIntervalFormat({ samplingTimeInterval: { value: 1, uom: 'h' } })).toBe('Last 1 hours');
    expect(f.period({ from: '05/03/2024' }, false)).toBe('March-2024');
    const process = { name: 'P', startDate: 0, hardLimit: 2_000_000 };
    expect(f.shortestValue(process)).toBe('00:16:40');
    now = 1_500_000;
    expect(f.shortestValue(process)).toBe('00:08:20');
    expect(f.limitTo(Array.from({ length: 30 }, (_, i) => i))).toHaveLength(20);
  });
});
