/*
 * Drives the filter dialog controller with a service-request filter and stubbed pickers, without
 * rendering anything. The setup function builds a dialog with two list fields and a From/To pair,
 * and returns the arrays in which the stubs record what they were asked and what was applied. Date
 * answers come from a queue, so a test has to push them before it calls pickDate. The tests then
 * compare the caller's own filter object with what reached onApply, since picks and APPLY are
 * separate steps.
 */
import { FilterDialogCtrl, type FilterDialogSpec } from './FilterDialogCtrl';
import {
  Filter,
  utcDayEnd,
  utcDayStart,
  pickerDay,
} from '../kelvra/filterServiceRequest/FilterServiceRequest';

const NOW = Date.UTC(2024, 2, 20, 12);

function setup(callerFilter = new Filter()) {
  const applied: Filter[] = [];
  const listPicks: unknown[] = [];
  const dateOpts: Record<string, unknown>[] = [];
  const dates: (Date | undefined)[] = [];
  const close = vi.fn();
  const spec: FilterDialogSpec<Filter> = {
    pageName: 'filterServiceRequest',
    titleKey: 't',
    clearKey: 'c',
    applyKey: 'a',
    filter: callerFilter,
    // A new object on each call lets a test tell the cleared filter from the caller's by identity.
    emptyFilter: () => new Filter(),
    fields: [
      { kind: 'list', name: 'severity', placeholderKey: 'sev', values: ['High', 'Low'] },
      { kind: 'list', name: 'status', placeholderKey: 'st', values: [] },
      {
        kind: 'date',
        name: 'dateFrom',
        placeholderKey: 'from',
        mode: 'date',
        format: String,
        store: utcDayStart,
        toPicker: pickerDay,
      },
      {
        kind: 'date',
        name: 'dateTo',
        placeholderKey: 'to',
        mode: 'date',
        format: String,
        store: utcDayEnd,
        toPicker: pickerDay,
        after: 'dateFrom',
      },
    ],
    onApply: (f) => applied.push(f),
  };
  const ctrl = new FilterDialogCtrl(spec, {
    listPicker: {
      pick: async (o) => {
        listPicks.push(o);
        // Answers with the second item, so a severity pick gives 'Low' while 'High' is the
        // preselected one.
        return o.items[1]?.value;
      },
    },
    datePicker: {
      pick: async (o) => {
        dateOpts.push(o);
        // Hands out the queued dates in order; an exhausted queue gives undefined, the same as a
        // dismissed picker.
        return dates.shift();
      },
    },
    text: (k) => k,
    now: () => NOW,
    close,
  });
  return { ctrl, spec, applied, listPicks, dateOpts, dates, close, callerFilter };
}

describe('the shared filter dialog', () => {
  it("writes each pick into the caller's object at once; close leaves it there unapplied", async () => {
    const { ctrl, callerFilter, applied, listPicks, close } = setup();
    await ctrl.pickList(ctrl.spec.fields[0] as never);
    // No severity is stored yet, so the first value of the list is preselected.
    expect(listPicks[0]).toMatchObject({ title: 'sev', selected: 'High' });
    expect(callerFilter.severity).toBe('Low');
    expect(ctrl.shown(ctrl.spec.fields[0]!)).toBe('Low');
    ctrl.close();
    expect(close).toHaveBeenCalled();
    expect(applied).toEqual([]);
  });

  it('an empty value list opens no picker; an unset field shows its placeholder upper-cased', async () => {
    const { ctrl, listPicks } = setup();
    await ctrl.pickList(ctrl.spec.fields[1] as never);
    expect(listPicks).toEqual([]);
    expect(ctrl.shown(ctrl.spec.fields[1]!)).toBe('ST');
  });

  it("CLEAR goes on with a new filter: closing keeps the caller's values, APPLY hands the empty one", () => {
    const caller = new Filter('High', 'Open');
    const first = setup(caller);
    first.ctrl.clear();
    first.ctrl.close();
    expect(caller).toMatchObject({ severity: 'High', status: 'Open' });
    const second = setup(caller);
    second.ctrl.clear();
    second.ctrl.apply();
    expect(second.applied).toEqual([new Filter()]);
    // toEqual alone would also pass for the caller's object if it happened to be empty; this check
    // proves that another object was handed over.
    expect(second.applied[0]).not.toBe(caller);
    expect(second.close).toHaveBeenCalled();
  });

  it('bounds To by From and today, and a From on or after To removes To', async () => {
    const { ctrl, callerFilter, dates, dateOpts } = setup();
    const [, , from, to] = ctrl.spec.fields as never[];
    // These answer the four pickDate calls below in order: To the 10th, From the 4th, To the 10th
    // again, From the 12th.
    dates.push(
      new Date(2024, 2, 10, 8),
      new Date(2024, 2, 4, 8),
      new Date(2024, 2, 10, 8),
      new Date(2024, 2, 12, 8),
    );
    await ctrl.pickDate(to);
    expect(callerFilter.dateTo?.toISOString()).toBe('2024-03-10T23:59:59.999Z');
    await ctrl.pickDate(from);
    // From becomes 4 March 00:00 UTC, before the stored end of 10 March, so To survives.
    expect(callerFilter.dateTo).toBeDefined();
    await ctrl.pickDate(to);
    // Index 2 is the third picker call. The stored From is a UTC midnight, and pickerDay turns it
    // back into the local 4 March for the picker's minimum.
    expect(dateOpts[2]).toMatchObject({ min: new Date(2024, 2, 4), max: new Date(NOW) });
    await ctrl.pickDate(from);
    expect(callerFilter.dateFrom?.toISOString()).toBe('2024-03-12T00:00:00.000Z');
    // The new From, 12 March 00:00 UTC, lies after the To of 10 March 23:59:59.999, so the
    // controller deletes To.
    expect(callerFilter.dateTo).toBeUndefined();
  });

  it('a picker that returns no date changes nothing', async () => {
    const caller = new Filter(undefined, undefined, new Date(Date.UTC(2024, 2, 1)));
    const { ctrl, dates } = setup(caller);
    dates.push(undefined);
    await ctrl.pickDate(ctrl.spec.fields[2] as never);
    expect(caller.dateFrom?.toISOString()).toBe('2024-03-01T00:00:00.000Z');
  });
});
