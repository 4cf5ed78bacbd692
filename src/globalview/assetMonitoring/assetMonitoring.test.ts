/*
 * Covers the chart series, the sampling period rules and the monitoring controller that joins
 * them. The first two groups call plain functions; the last drives the controller over shared
 * sampling fakes, with a fixed clock and a defer that resolves at once. Drawing is replaced by
 * recording chart ids, so the order and size of each batch can be compared directly. Sample times
 * start at T0 and run a minute apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { wantsMore } from '../directives/kqInfiniteScroll';
import { AssetMonitoringCtrl, type MonitoringDeps } from './AssetMonitoringCtrl';
import { chartModels, seriesOf, thin, type ChartModel } from './monitoringSeries';
import { parseBound, periodBounds, periodTooLong, periodUnit } from './samplingPeriod';
import { samplingFakes } from './samplingFakes.testing';

const T0 = new Date('2026-03-10T08:00:00Z').getTime();
/**
 * Values and dates are paired by position; without dates the points lie one minute apart in the
 * order given.
 */
const model = (
  values: unknown[],
  dates: unknown[] = values.map((_, i) => new Date(T0 + i * 60_000)),
): ChartModel => ({
  parameterName: 'p',
  x_axis: dates,
  y_axis: values,
});

describe('monitoring series', () => {
  // Up to 400 points the newest 200 are kept, hence the start at 100 for 300 points. Above that
  // every k-th point is kept from position 0, with k = n / 200 rounded down: 401 gives k = 2 and
  // 201 points, 599 still k = 2 and 300 points, 600 gives k = 3 and 200 points.
  it.each([
    [150, 150, 0],
    [300, 200, 100],
    [400, 200, 200],
    [401, 201, 0],
    [599, 300, 0],
    [600, 200, 0],
    [1000, 200, 0],
  ])('%i points keep %i, from position %i', (n, kept, first) => {
    // Each point's value is its own position, so the output shows directly which positions were
    // kept.
    const points = Array.from({ length: n }, (_, i) => i);
    const out = thin(points);
    expect(out).toHaveLength(kept);
    expect(out[0]).toBe(first);
    if (n === 1000) expect(out[1]).toBe(5);
    if (n === 401) expect(out[1]).toBe(2);
  });

  it('drops "-", texts and negatives, sorts oldest first, keeps the first of a second', () => {
    const dates = [
      new Date(T0 + 2000),
      new Date(T0),
      new Date(T0 + 400), // the same written second as T0, given later
      new Date(T0 + 1000),
      new Date(T0 + 3000),
      new Date(T0 + 4000),
    ];
    const series = seriesOf(model(['7.5', '3', '99', '-', 'n/a', '-2'], dates));
    // 99 lies 400 ms after 3, inside the same written second, and comes later in the input, so it
    // is dropped. '-', 'n/a' and '-2' are dropped for their values, and 3 precedes 7.5 because its
    // date is older.
    expect(series.map((p) => p.value)).toEqual([3, 7.5]);
    expect(series[0]!.name).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('reads a date with and without offset, written in local time', () => {
    const series = seriesOf(
      model(['1', '2'], ['2026-03-10T08:00:00', '2026-03-10T09:00:00.000+0000'.replace('+0000', 'Z')]),
    );
    // JavaScript's Date reads a date-time without an offset as local time, which gives the
    // expected hour.
    const local = new Date('2026-03-10T08:00:00');
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(series[0]!.name).toBe(`2026-03-10 ${pad(local.getHours())}:${pad(local.getMinutes())}:00`);
    expect(series).toHaveLength(2);
  });

  it('charts the fields with a finite number; negatives only keep a chart with an empty series', () => {
    const samples = [
      { a: '-', b: 'text', c: '-5', d: '4', dateTime: new Date(T0), sid: 's1' },
      { a: '-', b: 'other', c: '-1', d: '-', dateTime: new Date(T0 + 60_000), sid: 's2' },
    ];
    const models = chartModels(samples);
    // Fields a and b never hold a number and get no chart. c does, so it keeps its chart although
    // both its values are negative and its series is empty; one number is enough for d.
    expect(models.map((m) => m.parameterName)).toEqual(['c', 'd']);
    expect(seriesOf(models[0]!)).toEqual([]);
    expect(chartModels([])).toEqual([]);
  });
});

describe('sampling period', () => {
  // Months count from 0 in this constructor, so this is noon on 10 March 2026, local time.
  const now = new Date(2026, 2, 10, 12).getTime();
  it.each([
    ['d', 'day'],
    ['h', 'hour'],
    ['m', 'month'],
    ['y', 'year'],
    ['x', 'day'],
    [undefined, 'day'],
  ])('unit %s is %s', (letter, unit) => expect(periodUnit(letter)).toBe(unit));

  it('the earliest day is the later of the range and the subscription start', () => {
    const ranges = [{ range: 2, unitRange: 'm', gapToShow: 1, unitGap: 'm' }];
    // Two months back from 10 March is 10 January, later than the subscription start in 2025, so
    // the range decides. Bounds are written month first.
    expect(periodBounds(ranges, '2025-01-01T00:00:00.000+0100', now)).toMatchObject({
      dateFrom_minDate: '01/10/2026',
      dateTo_maxDate: '03/10/2026',
      gapToShow: 1,
      unitGap: 'm',
    });
    // Here the subscription starts on 20 February, after the range's 10 January, so it sets the
    // earliest day.
    expect(periodBounds(ranges, new Date(2026, 1, 20), now)?.dateTo_minDate).toBe('02/20/2026');
    // An unknown letter counts days.
    expect(periodBounds([{ range: 5, unitRange: 'q' }], undefined, now)?.dateFrom_minDate).toBe('03/05/2026');
    // Without any range there are no bounds at all, rather than empty ones.
    expect(periodBounds([], undefined, now)).toBeUndefined();
  });

  it('a gap of one month refuses a From more than a month before the To; no gap, any period', () => {
    const to = new Date(2026, 2, 10);
    // Exactly one month, 10 February to 10 March, is still allowed; one day more is refused.
    expect(periodTooLong(new Date(2026, 1, 10), to, 1, 'm')).toBe(false);
    expect(periodTooLong(new Date(2026, 1, 9), to, 1, 'm')).toBe(true);
    expect(periodTooLong(new Date(2020, 0, 1), to, undefined, 'm')).toBe(false);
    expect(parseBound('03/10/2026')).toEqual(to);
    expect(parseBound('')).toBeUndefined();
  });
});

const sample = (i: number, values: Record<string, unknown>) => ({
  ...values,
  dateTime: new Date(T0 + i * 60_000),
  sid: `s${i}`,
});

function setup(opts: { samples?: unknown; events?: unknown; ranges?: unknown; fail?: Error } = {}) {
  // Nine fields, p1 to p9, with the texts '0' to '8', give nine charts: two full batches of four
  // and a last one of one.
  const fields = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`p${i + 1}`, String(i)]));
  const samples = opts.samples ?? [sample(0, fields), sample(1, fields)];
  const fakes = samplingFakes({ ...opts, samples });
  const { header, progress, dialogs, appState, navigation, text, asset, contexts, open, allClosed } = fakes;
  const drawn: string[] = [];
  let language = 'en';
  const deps: MonitoringDeps = {
    header,
    progress,
    dialogs,
    appState,
    navigation,
    text,
    language: () => language,
    // The same fixed day as in the period tests, so date limits counted back from now can be
    // written out.
    now: () => new Date(2026, 2, 10, 12).getTime(),
    drawChart: (id) => void drawn.push(id),
    removeChartTips: vi.fn(),
    // Resolves without a timer, so awaiting a controller call needs no extra turn for its drawing.
    defer: () => Promise.resolve(),
  };
  const ctrl = reactive(new AssetMonitoringCtrl(deps)) as AssetMonitoringCtrl;
  return {
    ctrl,
    deps,
    drawn,
    dialogs,
    asset,
    contexts,
    navigation,
    allClosed,
    open,
    setLanguage: (l: string) => (language = l),
  };
}

describe('asset monitoring screen', () => {
  it('draws nine charts as 4, 4, 1 while scrolling, then nothing more', async () => {
    const { ctrl, drawn, allClosed, open } = setup();
    await ctrl.viewLoaded();
    expect(open.slice(0, 2)).toEqual(['progress_loading', 'progress_sampling_list']);
    expect(ctrl.chartLength).toBe(9);
    expect(drawn).toEqual(['chart-1', 'chart-2', 'chart-3', 'chart-4']);
    // 900 scrolled plus 100 visible reaches the full height of 1000, which is the bottom of the
    // page.
    const scroll = { scrollTop: 900, clientHeight: 100, scrollHeight: 1000 };
    expect(wantsMore({ scrollTop: 0, clientHeight: 100, scrollHeight: 1000 }, ctrl)).toBe(false);
    for (const expected of [8, 9]) {
      expect(wantsMore(scroll, ctrl)).toBe(true);
      await ctrl.showMore(true);
      expect(ctrl.chartCount).toBe(expected);
    }
    // Still at the bottom, but chartCount has reached chartLength, so no further batch is asked
    // for.
    expect(wantsMore(scroll, ctrl)).toBe(false);
    expect(drawn).toHaveLength(9);
    expect(allClosed()).toBe(true);
  });

  it('compares two ticked charts, searches among them, and See all brings back every chart unticked', async () => {
    const { ctrl, drawn, dialogs } = setup();
    await ctrl.viewLoaded();
    ctrl.ids[0]!.checked = true;
    expect(ctrl.canCompare).toBe(false);
    ctrl.ids[2]!.checked = true;
    expect(ctrl.canCompare).toBe(true);
    // Emptied in place, because the drawChart fake keeps pushing into this same array.
    drawn.length = 0;
    await ctrl.changeViewState(ctrl.tickedIds);
    expect(ctrl.viewState).toBe('SEE-ALL');
    expect(drawn).toEqual(['chart-1', 'chart-3']);
    // Upper case on purpose: the search ignores case.
    ctrl.searchByParameterName = 'P3';
    await ctrl.search();
    expect(ctrl.chartIds.map((c) => c.id)).toEqual(['chart-3']);
    // p2 exists but was not ticked, so in the compared view it is not found, and the list with
    // chart 3 remains.
    ctrl.searchByParameterName = 'p2';
    await ctrl.search();
    expect(dialogs.alert).toHaveBeenCalledWith('t:API_no_data_returned', '', 'OK');
    expect(ctrl.chartIds.map((c) => c.id)).toEqual(['chart-3']);
    drawn.length = 0;
    await ctrl.changeViewState(ctrl.ids);
    expect(ctrl.viewState).toBe('COMPARE');
    expect(ctrl.ids.some((c) => c.checked)).toBe(false);
    expect(ctrl.chartLength).toBe(9);
    expect(drawn).toEqual(['chart-1', 'chart-2', 'chart-3', 'chart-4']);
  });

  it('a search matching the fifth parameter draws its own data into its row', async () => {
    const { ctrl, drawn } = setup();
    await ctrl.viewLoaded();
    drawn.length = 0;
    ctrl.searchByParameterName = 'p5';
    await ctrl.search();
    expect(drawn).toEqual(['chart-5']);
    // Ids count from 1 and indexes from 0; the index must still point into the full data, not into
    // the one-row result.
    expect(ctrl.chartIds[0]!.index).toBe(4);
  });

  it.each([
    ['a missing event type', { events: [] }],
    ['a failed read', { fail: new Error('boom') }],
    ['an asset without events', { events: 'none' }],
  ])('%s leaves no chart and no modal open', async (_, opts) => {
    const { ctrl, allClosed } = setup(opts as never);
    await ctrl.viewLoaded();
    // viewLoaded does not wait for the date picker limits, so a turn is given for that read to
    // settle before the modals are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctrl.chartLength).toBe(0);
    expect(allClosed()).toBe(true);
  });

  it('a too-long period alerts before any request; a valid one asks local days with their offset', async () => {
    const { ctrl, contexts, dialogs } = setup({
      ranges: [{ range: 1, unitRange: 'y', gapToShow: 1, unitGap: 'm' }],
    });
    await ctrl.viewLoaded();
    await new Promise((r) => setTimeout(r, 0));
    // The range of one year back from the fixed 10 March 2026.
    expect(ctrl.dateFrom_minDate).toBe('03/10/2025');
    const loads = contexts.length;
    // 1 January to 10 March exceeds the one-month gap, so the number of sampling contexts must not
    // grow.
    await ctrl.onChangeDatePicker(new Date(2026, 0, 1), new Date(2026, 2, 10));
    expect(dialogs.alert).toHaveBeenCalledWith('t:calendar_period_1', 't:fail_error', 'OK');
    expect(contexts).toHaveLength(loads);
    await ctrl.onChangeDatePicker(new Date(2026, 1, 20), new Date(2026, 2, 10));
    const options = contexts.at(-1)!.options;
    expect(options[0]).toBe('list');
    // The sampling services apply a period only with its flag.
    expect(options[1]).toMatchObject({ filterDate: true });
    const period = (options[1] as { samplingTime: { from: string; to: string } }).samplingTime;
    // The period runs from the first to the last millisecond of the chosen local days. The offset
    // depends on the zone the tests run in, so only its form is checked.
    expect(period.from).toMatch(/^2026-02-20T00:00:00\.000[+-]\d{4}$/);
    expect(period.to).toMatch(/^2026-03-10T23:59:59\.999[+-]\d{4}$/);
    // One date alone asks nothing.
    const asked = contexts.length;
    await ctrl.onChangeDatePicker(undefined, new Date());
    expect(contexts).toHaveLength(asked);
  });

  it('labels: the display name in English, the key as a text key otherwise', async () => {
    const { ctrl, setLanguage } = setup();
    await ctrl.viewLoaded();
    expect(ctrl.label('p1')).toBe('Pressure one');
    // p2 has no display name, so English falls back to the bare key instead of the looked-up text.
    expect(ctrl.label('p2')).toBe('p2');
    setLanguage('it');
    expect(ctrl.label('p1')).toBe('t:p1');
  });

  it('the list view and leaving remove the tooltip boxes', async () => {
    const { ctrl, deps, navigation } = setup();
    await ctrl.viewLoaded();
    await ctrl.goSamplingList();
    expect(navigation.go).toHaveBeenCalledWith('shell.samplingList', {
      previousStateName: 'shell.assetSearch',
      eventType: 'telemetry',
    });
    ctrl.left();
    // Once for going to the list view and once for left().
    expect(deps.removeChartTips).toHaveBeenCalledTimes(2);
  });
});
