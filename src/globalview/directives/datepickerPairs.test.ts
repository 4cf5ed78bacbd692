/*
 * Checks the pairing rules on plain picker objects, without mounting a component. `pair` puts both
 * halves into a new group under ids the partner table knows, so no case sees another's pickers.
 * Each call names the picker that was used, while the assertions look mainly at the other one,
 * because a choice writes its limit and caption to the partner. The stub translator marks its key
 * with "t:", which tells a translated caption from a start caption.
 */
import { describe, expect, it } from 'vitest';
import {
  DatepickerGroup,
  dayChosen,
  defaultDateLimit,
  formatPickerDate,
  limitsChanged,
  monthClosed,
  parsePickerDate,
  type PickerHandle,
} from './datepickerPairs';

const text = (key: string) => `t:${key}`;

function pair(fromCaption = 'From', toCaption = 'To', suffix = '') {
  const group = new DatepickerGroup();
  const from: PickerHandle = { id: `MessageDateFrom${suffix}`, caption: fromCaption };
  const to: PickerHandle = { id: `MessageDateTo${suffix}`, caption: toCaption };
  group.register(from);
  group.register(to);
  return { group, from, to };
}
/**
 * Counts months from 1, so day(3, 12) is 12 March; the `month` given to `monthClosed` counts from
 * 0.
 */
const day = (m: number, d: number) => new Date(2024, m - 1, d);

describe('date picker pairs', () => {
  it.each(['', 'Modal'])('day choices limit the partner (%s)', (suffix) => {
    const { group, from, to } = pair('From', 'To', suffix);
    dayChosen(group, from.id, day(3, 12), text);
    expect(to.minDate).toEqual(day(3, 12));
    dayChosen(group, to.id, day(3, 20), text);
    expect(from.maxDate).toEqual(day(3, 20));
  });

  // The second row holds the Italian empty captions. In the third the captions are dates, so they
  // are no longer empty and must survive the choice.
  it.each([
    ['To', 'From', 't:to', 't:from'],
    ['A', 'Da', 't:to', 't:from'],
    ['03/01/2024', '03/09/2024', '03/01/2024', '03/09/2024'],
  ])('partner caption %s / %s becomes %s / %s', (toCaption, fromCaption, toAfter, fromAfter) => {
    const { group, from, to } = pair(fromCaption, toCaption);
    dayChosen(group, from.id, day(3, 12), text);
    dayChosen(group, to.id, day(3, 20), text);
    expect([to.caption, from.caption]).toEqual([toAfter, fromAfter]);
  });

  it('a picker without a partner sets nothing', () => {
    const group = new DatepickerGroup();
    const lone: PickerHandle = { id: 'Other', caption: 'x' };
    group.register(lone);
    dayChosen(group, 'Other', day(3, 1), text);
    expect(lone).toEqual({ id: 'Other', caption: 'x' });
  });

  it('month From May makes June the earliest To; month To May makes 30 April the latest From', () => {
    const { group, from, to } = pair();
    expect(monthClosed(group, from.id, { month: 4, year: 2024 }, undefined, text)).toEqual(day(5, 1));
    expect(to.minDate).toEqual(day(6, 1));
    expect(to.caption).toBe('t:to');
    expect(monthClosed(group, to.id, { month: 4, year: 2024 }, new Date(2024, 1, 1), text)).toEqual(
      day(5, 1),
    );
    expect(from.maxDate).toEqual(day(4, 30));
    // The partner no longer shows its empty caption: it shows its own month.
    expect(from.caption).toBe('t:from');
    // The partner's caption is "t:to" by now, not an empty one, so the other date replaces it:
    // month index 7 is written as 08.
    monthClosed(group, from.id, { month: 6, year: 2024 }, new Date(2024, 7, 1), text);
    expect(to.caption).toBe('08/2024');
  });

  it('a limit change takes the limit and resets both captions', () => {
    const { group, from, to } = pair('03/01/2024', '03/09/2024');
    // Only `to` is passed, yet `from` loses its caption too, since the reset runs over both start
    // captions.
    limitsChanged(group, to, { minDate: '2024-02-01T00:00:00', maxDate: undefined });
    expect(to.minDate).toEqual(new Date('2024-02-01T00:00:00'));
    expect(to.maxDate).toBeUndefined();
    expect([from.caption, to.caption]).toEqual(['From', 'To']);
  });

  it('default date: From up to the last day of the previous month', () => {
    expect(defaultDateLimit(new Date(2024, 2, 15, 10))).toEqual(new Date(2024, 1, 29));
    expect(defaultDateLimit(new Date(2024, 0, 1))).toEqual(new Date(2023, 11, 31));
  });

  it.each([
    ['mm/dd/yy', day(3, 2), '03/02/2024'],
    ['mm/yy', day(11, 30), '11/2024'],
  ])('writes %s as MM/DD/YYYY or MM/YYYY and reads it back', (format, date, written) => {
    expect(formatPickerDate(date, format)).toBe(written);
    // The month format drops the day: 30 November comes back as 1 November. Comparing the text
    // instead of the dates lets both formats share the check.
    const back = parsePickerDate(written, format)!;
    expect(formatPickerDate(back, format)).toBe(written);
  });
});
