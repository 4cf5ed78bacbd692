/*
 * Exercises the controllers behind the KPI choice dialog and the graph row with mocks, without
 * rendering a page. The first suite feeds scripted picker answers and a fixed clock to the
 * add-filter controller, then reads its filter, its limits and the calls to delegate and close.
 * The second hands a plain advancedKPI object to the graph-list controller, calls the functions
 * found on that object afterwards, and checks selectedGraphics together with the store. Tests
 * build their fixture through dialog() or row(), so queued answers and mocks never carry over,
 * while the KPI entries at the top are shared and must stay unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdvancedKPIAddFilterCtrl } from './AdvancedKPIAddFilterCtrl';
import { AdvancedKPIGraphListCtrl, type AdvancedKPIRecord } from './AdvancedKPIGraphListCtrl';
import { legendRows } from './AdvancedKPIFilter';
import type { KPIListEntry } from './AdvancedKPIFilterModel';
import type { DatePickerOptions } from '@/platform/types';

/**
 * Month index 5 is June, so the clock stands at noon on 15 June 2024. Local parts here and in the
 * expected dates keep the tests independent of the machine's time zone.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
const A: KPIListEntry = {
  kpiId: 'A',
  kpiName: 'Alpha',
  timeFlag: true,
  groupFlag: true,
  defaultFrom: '2024-06-01T00:00:00',
  defaultTo: '2024-06-08T00:00:00',
  defaultGroup: 'Day',
};
/**
 * Shares the name 'Alpha' with A, so a choice by name is ambiguous; the differing slot size would
 * reveal that the later entry was taken.
 */
const A2: KPIListEntry = { ...A, kpiId: 'A2', defaultGroup: 'Month' };
const B: KPIListEntry = { kpiId: 'B', kpiName: 'Beta', timeFlag: true, groupFlag: false };
const C: KPIListEntry = { kpiId: 'C', kpiName: 'Gamma', timeFlag: false, groupFlag: false };

function dialog(picks: { list?: unknown[]; dates?: (Date | undefined)[] } = {}) {
  // Copied because shift() consumes the queue and the caller's array must stay whole. Once it is
  // empty, the picker resolves to undefined, as if nothing was chosen.
  const listPicks = [...(picks.list ?? [])];
  const datePicks = [...(picks.dates ?? [])];
  const dateOptions: DatePickerOptions[] = [];
  const delegate = vi.fn();
  const close = vi.fn();
  const ctrl = new AdvancedKPIAddFilterCtrl({
    list: [A, B, A2, C],
    delegate,
    listPicker: { pick: vi.fn(async () => listPicks.shift()) as never },
    datePicker: {
      pick: vi.fn(async (o: DatePickerOptions) => {
        // Recorded before answering, so a test can read the limits offered, and an empty array
        // proves the date picker never opened.
        dateOptions.push(o);
        return datePicks.shift();
      }),
    },
    text: (k) => k,
    now: () => NOW,
    close,
  });
  return { ctrl, delegate, close, dateOptions };
}

describe('advanced KPI choice dialog', () => {
  it('picks the first KPI of a name; the same KPI keeps edited dates, another resets them', async () => {
    const { ctrl } = dialog({ list: ['Alpha', 'Alpha', 'Beta'] });
    await ctrl.selectKPI();
    expect(ctrl.filter.kpi).toBe(A);
    expect(ctrl.filter.groupBy).toBe('Day');
    const edited = new Date(2024, 5, 3, 9, 0, 0);
    ctrl.filter.dateFrom = edited;
    await ctrl.selectKPI();
    // toBe compares references, so even an equal date rebuilt by the controller would fail here.
    expect(ctrl.filter.dateFrom).toBe(edited);
    await ctrl.selectKPI();
    expect(ctrl.filter.kpi).toBe(B);
    expect([ctrl.filter.dateFrom, ctrl.filter.dateTo, ctrl.filter.groupBy]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('keeps From and To 30 minutes apart within the last three months, seconds 0 and 59', async () => {
    const { ctrl, dateOptions } = dialog({
      list: ['Beta'],
      dates: [new Date(2024, 5, 15, 10, 30, 27), new Date(2024, 5, 15, 9, 0, 41)],
    });
    await ctrl.selectKPI();
    await ctrl.selectDate('to');
    // The picked 27 seconds become 59 and, below, the 41 of From become 0, so both chosen minutes
    // count in full.
    expect(ctrl.filter.dateTo).toEqual(new Date(2024, 5, 15, 10, 30, 59));
    expect(dateOptions[0]!.min).toEqual(new Date(2024, 2, 15, 12, 0, 0));
    expect(dateOptions[0]!.max).toEqual(new Date(NOW));
    await ctrl.selectDate('from');
    // The upper limit follows the To already chosen: 10:30:59 less 30 minutes is 10:00:59.
    expect(dateOptions[1]!.max).toEqual(new Date(2024, 5, 15, 10, 0, 59));
    expect(ctrl.filter.dateFrom).toEqual(new Date(2024, 5, 15, 9, 0, 0));
    expect(ctrl.limits('to').min).toEqual(new Date(2024, 5, 15, 9, 30, 0));
  });

  it('ends From 30 minutes before now, so a To after a From at its latest lies within now', async () => {
    const { ctrl, dateOptions } = dialog({ list: ['Beta'], dates: [new Date(NOW + 60_000)] });
    await ctrl.selectKPI();
    await ctrl.selectDate('from');
    expect(dateOptions[0]!.max).toEqual(new Date(NOW - 30 * 60_000));
    ctrl.filter.dateFrom = dateOptions[0]!.max;
    const to = ctrl.limits('to');
    expect(to.min.getTime()).toBeLessThanOrEqual(to.max.getTime());
    // From at its latest is 11:30, and 30 minutes on is 12:00, so both limits meet at now instead
    // of crossing.
    expect(to).toEqual({ min: new Date(NOW), max: new Date(NOW) });
  });

  // Gamma needs neither dates nor a slot size and is complete once chosen; Beta is timed but has
  // no defaults; Alpha gets everything from its defaults.
  it.each([
    ['no KPI', [], false],
    ['a KPI without time or group', ['Gamma'], true],
    ['a timed KPI without dates', ['Beta'], false],
    ['a KPI with its default window and slot size', ['Alpha'], true],
  ])('ADD with %s: %s', async (_case, names, enabled) => {
    const { ctrl, delegate, close } = dialog({ list: names });
    if (names.length) await ctrl.selectKPI();
    expect(ctrl.canAdd()).toBe(enabled);
    // Called even when canAdd() is false, so add() itself has to refuse, not just a disabled
    // button.
    ctrl.add();
    expect(delegate).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(close).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('greys the date and group pickers of a KPI without the flags', async () => {
    // 'Day' waits as a second answer: if selectGroup opened the list, groupBy would become 'Day'
    // instead of staying undefined.
    const { ctrl, dateOptions } = dialog({ list: ['Gamma', 'Day'] });
    await ctrl.selectKPI();
    await ctrl.selectDate('from');
    await ctrl.selectGroup();
    expect(dateOptions).toEqual([]);
    expect(ctrl.filter.groupBy).toBeUndefined();
  });

  it('offers the slot sizes in their order', async () => {
    const { ctrl } = dialog({ list: ['Alpha'] });
    await ctrl.selectKPI();
    const pick = vi.fn(async () => 'Hour');
    // Swapped in after the KPI choice, so the new mock records only the slot size call. This works
    // as long as the controller looks the picker up in deps at each call.
    (ctrl as unknown as { deps: { listPicker: { pick: unknown } } }).deps.listPicker.pick = pick;
    await ctrl.selectGroup();
    expect(pick.mock.calls[0]).toEqual([
      expect.objectContaining({
        selected: 'Day',
        items: ['Half an hour', 'Hour', 'Day', 'Month'].map((g) => ({
          text: `label_advKPI_filter_groupBy_${g}`,
          value: g,
        })),
      }),
    ]);
    expect(ctrl.filter.groupBy).toBe('Hour');
  });
});

describe('advanced KPI graph row', () => {
  function row() {
    const record = { kpiId: 'A', kpiName: 'Alpha', kpiGraphic: 'bar chart', defaultGroup: 'Day' };
    // createFilter, addKPI and openLegend are absent from this literal; constructing the
    // controller puts them there, which is why tests can call them without touching ctrl.
    const advancedKPI: AdvancedKPIRecord = {
      list: [A],
      details: { kpiAttributesList: new Map([['A', record]]) },
      detailsDefault: undefined,
      selectedGraphics: [{ kpiId: 'X', isDefault: true }],
    };
    const store = { setSelectedKPI: vi.fn() };
    const scrollToEnd = vi.fn();
    const add = vi.fn();
    const open = vi.fn();
    const ctrl = new AdvancedKPIGraphListCtrl({
      advancedKPI,
      assetId: 'M1',
      store,
      filter: { add },
      legend: { open },
      scrollToEnd,
    });
    return { ctrl, advancedKPI, store, scrollToEnd, add, open, record };
  }

  it('adds a copy of the details record with the chosen window, stores it and scrolls to the end', () => {
    const { advancedKPI, store, scrollToEnd, record } = row();
    // Built in UTC because the stored text is expected in UTC, whatever zone the test runs in.
    const from = new Date(Date.UTC(2024, 5, 1, 8, 0, 0));
    (advancedKPI.createFilter as (f: unknown) => void)({ kpi: A, dateFrom: from, groupBy: 'Hour' });
    const added = advancedKPI.selectedGraphics[1]!;
    expect(added).toEqual({ ...record, defaultFrom: '2024-06-01T08:00:00.000Z', defaultGroup: 'Hour' });
    // prepareGraph writes into the graph it is given, so adding the record itself would let one
    // graph alter the shared details.
    expect(added).not.toBe(record);
    expect(store.setSelectedKPI).toHaveBeenCalledWith('M1', advancedKPI.selectedGraphics);
    expect(scrollToEnd).toHaveBeenCalledOnce();
  });

  it('adds nothing for a KPI the window details do not know', () => {
    const { advancedKPI, store } = row();
    (advancedKPI.createFilter as (f: unknown) => void)({ kpi: B });
    expect(advancedKPI.selectedGraphics).toHaveLength(1);
    expect(store.setSelectedKPI).not.toHaveBeenCalled();
  });

  it('removes a graph by position and ignores a position past the end', () => {
    const { ctrl, advancedKPI, store } = row();
    ctrl.removeGraph(3);
    expect(store.setSelectedKPI).not.toHaveBeenCalled();
    ctrl.removeGraph(0);
    expect(advancedKPI.selectedGraphics).toEqual([]);
    expect(store.setSelectedKPI).toHaveBeenCalledWith('M1', []);
  });

  it('opens the dialogs with the list and pairs legend names with colours', () => {
    const { advancedKPI, add, open } = row();
    (advancedKPI.addKPI as () => void)();
    expect(add).toHaveBeenCalledWith([A], expect.any(Function));
    (advancedKPI.openLegend as (n: unknown, c: unknown) => void)(['a', 'b'], ['#f00']);
    expect(open).toHaveBeenCalledWith(['a', 'b'], ['#f00']);
    // A name without a matching colour keeps its row and turns transparent, so a short colour list
    // loses no text.
    expect(legendRows(['a', 'b'], ['#f00'])).toEqual([
      { text: 'a', color: '#f00' },
      { text: 'b', color: 'transparent' },
    ]);
  });
});
