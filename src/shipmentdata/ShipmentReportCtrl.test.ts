/*
 * Drives the report screen's controller together with the real report context, so a draw can be
 * followed from the form's fields to the query sent and on to the series handed to the drawer.
 * `setup()` replaces the API client, progress display, timers and window, loads the view and runs
 * the timers queued by then, so each test starts after the initial reset. The city lists and their
 * button caption are checked on their own at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/screens/onScreen.testing';
import { ShipmentReportCtrl, type ShipmentReportDeps } from './ShipmentReportCtrl';
import { ShipmentReportContext } from './ShipmentReportContext';
import { getMultiBoxOptions, multiBoxCaption, type CityEntry } from './cityOptions';

/**
 * `answer` is called anew for each request, so a test can change the outcome between two draws.
 */
function setup(currentPage: unknown, answer: () => Promise<Record<string, unknown>> = async () => ({})) {
  const retrieveShipmentData = vi.fn((_bu: unknown, _q: Record<string, unknown>) => answer());
  const reports = new ShipmentReportContext({
    apiClient: { retrieveShipmentData },
    BusinessEntityContext: { rootEntity: { entityId: 2001 } },
    // An Error passes through unchanged, so a test can compare the one the progress display
    // receives with the one thrown by the request.
    newErrorHandler: () => ({
      handle: (r: unknown) => Promise.reject(r instanceof Error ? r : new Error('failed')),
    }),
  });
  const timers: (() => void)[] = [];
  const progress = { open: vi.fn(() => 'handle'), close: vi.fn(async (_h: unknown, _e?: unknown) => {}) };
  // Starts with a text so that the clearing of the page name can be seen.
  const appState = { currentPageName: 'before' };
  const deps: ShipmentReportDeps = {
    reports,
    progress,
    appState,
    params: { currentPage },
    window: { innerWidth: 1000, innerHeight: 800 },
    // Queues the callback instead of waiting; the new length of the list serves as the timer's id.
    setTimeout: (run) => timers.push(run),
    clearTimeout: () => {},
  };
  const { view: ctrl } = onScreen(new ShipmentReportCtrl(deps), (c) => c.chartResponse);
  const drawn: [string, unknown][] = [];
  // Records the chart type and the series of each draw in place of a real chart.
  ctrl.drawer = (type, series) => drawn.push([type, series]);
  ctrl.viewLoaded();
  // `splice(0)` empties the queue before the callbacks run, so one queued by a callback would stay
  // there and not run.
  timers.splice(0).forEach((run) => run());
  // The query is the second argument of the request, after the entity id. Before any request this
  // gives `undefined`.
  const lastQuery = () => retrieveShipmentData.mock.calls.at(-1)?.[1] as Record<string, any>;
  return { ctrl, retrieveShipmentData, progress, appState, drawn, lastQuery };
}

/**
 * Fills the period as month/day/year text, on any form that has these two fields.
 */
const march = (c: { periodFrom: string; periodTo: string }) => {
  c.periodFrom = '03/01/2016';
  c.periodTo = '03/31/2016';
};

describe('the shipment report screen', () => {
  it('starts empty after the zero-delay reset, with its lists built and no page name', () => {
    const { ctrl, appState } = setup('statusAndDate');
    expect(appState.currentPageName).toBe('');
    expect(ctrl.currentPage).toBe('statusAndDate');
    expect(ctrl.title).toBe('title_shipmentByStatusAndDate');
    expect(ctrl.statuses).toEqual([
      'toBeShipped',
      'shipped',
      'received',
      'conditionallyReceived',
      'rejected',
    ]);
    expect(ctrl.shipmentTypes).toEqual(['Engine', 'Turbine', 'Solar Panel', 'Aircraft']);
    expect(ctrl.chartKinds).toEqual(['barChart', 'areaChart', 'lineChart']);
    expect(ctrl.selectedChart).toBe('barChart');
    // 750 is three quarters of the width 1000. The height of 424 is below 750 / 1.4, about 536, so
    // the share of the window's height applies.
    expect(ctrl.chartSize).toEqual({ height: 0.53 * 800, width: 750 });
    expect([ctrl.showOptions, ctrl.chartResponse, ctrl.canDraw]).toEqual([false, undefined, false]);
  });

  it('takes the chart size once, its height kept so that a portrait phone still has a plot', () => {
    const size = (innerWidth: number, innerHeight: number) =>
      new ShipmentReportCtrl({ window: { innerWidth, innerHeight } } as ShipmentReportDeps).chartSize;
    expect(size(1180, 820)).toEqual({ height: 0.53 * 820, width: 885 });
    // Here 0.53 * 844 would be about 447, taller than the chart is wide, so the height comes from
    // the width instead: 292.5 / 1.4, about 209.
    expect(size(390, 844)).toEqual({ height: 292.5 / 1.4, width: 292.5 });
  });

  it('without a known currentPage shows no form', () => {
    const { ctrl } = setup(undefined);
    expect([ctrl.currentPage, ctrl.title, ctrl.form, ctrl.groupingFlags]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ]);
    // A page name that matches no report gives the same result as a missing one.
    expect(setup('other').ctrl.form).toBeUndefined();
  });

  it('enables Draw once the period, the status and on the type report the type are set', () => {
    const { ctrl } = setup('statusAndType');
    const f = ctrl.shipmentByStatusAndType;
    march(f);
    f.shipmentStatus = 'received';
    // The period and status are set, but this report also filters by type, so drawing has to wait
    // for it.
    expect(ctrl.canDraw).toBe(false);
    f.shipmentType = 'Solar Panel';
    expect(ctrl.canDraw).toBe(true);
    // The transit report brings its own statuses, so the period alone is enough.
    const transit = setup('inTransit').ctrl;
    march(transit.transitShipment);
    expect(transit.canDraw).toBe(true);
  });

  it('sends the status by position, the end day, the type in capitals and the offered groups only', async () => {
    const { ctrl, lastQuery } = setup('statusAndType');
    const f = ctrl.shipmentByStatusAndType;
    march(f);
    f.shipmentStatus = 'received';
    f.shipmentType = 'Solar Panel';
    // "shipmentType" is not offered on this report: a stale tick does not count.
    f.aggregationFields = { arrival: true, date: true, shipmentType: true };
    const params = ctrl.parameters();
    // Positions count from one in the list of statuses: "toBeShipped" is 1, "shipped" 2,
    // "received" 3.
    expect(params.shipmentStatus).toBe(3);
    // The end runs to the last millisecond of the day, though only the day itself goes out in the
    // query below.
    expect(params.toDate).toEqual(new Date(2016, 2, 31, 23, 59, 59, 999));
    expect(params.fromDate).toEqual(new Date(2016, 2, 1));
    await ctrl.drawChart();
    // The arrival was ticked before the date, yet "creationDate" leads, since the report moves it
    // to the front.
    expect(lastQuery()).toEqual({
      nestedInOperation: [],
      nestedNotInOperation: [],
      aggregationFields: ['creationDate', 'toCity'],
      searchFieldsParameter: [
        { name: 'statusId', operation: '=', values: [3] },
        { name: 'creationDate', operation: 'BETWEEN', values: ['2016/03/01', '2016/03/31'] },
        { name: 'shipmentType', operation: '=', values: ['SOLAR PANEL'] },
      ],
    });
  });

  it('sends confirmed options; closing the panel drops them from the next draw', async () => {
    const { ctrl, lastQuery } = setup('statusAndDate');
    const f = ctrl.shipmentByStatusAndDate;
    march(f);
    f.shipmentStatus = 'shipped';
    ctrl.openOptions();
    f.optionalFields.shipmentStatus = 'rejected';
    f.optionalFields.periodFrom = '03/10/2016';
    f.optionalFields.periodTo = '03/12/2016';
    ctrl.confirmOptions();
    expect(ctrl.showOptions).toBe(false);
    await ctrl.drawChart();
    // "rejected" is fifth in the list of statuses, hence 5.
    expect(lastQuery().nestedInOperation).toEqual([
      { name: 'statusId', operation: '=', values: [5] },
      { name: 'creationDate', operation: 'BETWEEN', values: ['2016/03/10', '2016/03/12'] },
    ]);
    // A second draw without touching the panel shows that confirmed options stay in force until
    // the panel is closed.
    await ctrl.drawChart();
    expect(lastQuery().nestedInOperation).toHaveLength(2);
    ctrl.openOptions();
    ctrl.closePopup('statusAndDate');
    expect(f.optionalFields).toEqual({ shipmentStatus: '', periodFrom: '', periodTo: '' });
    await ctrl.drawChart();
    expect(lastQuery().nestedInOperation).toEqual([]);
  });

  it('takes time zero for an optional end without a start, and sends no period for a start alone', async () => {
    const { ctrl, lastQuery } = setup('statusAndDate');
    const f = ctrl.shipmentByStatusAndDate;
    march(f);
    f.shipmentStatus = 'shipped';
    f.optionalFields.periodTo = '03/12/2016';
    ctrl.confirmOptions();
    // The unset status becomes 0, which the report leaves out. Time zero is a valid date and
    // counts as given, so together with the end it makes a period.
    expect(ctrl.parameters()).toMatchObject({ optionalShipmentStatus: 0, optionalFromDate: new Date(0) });
    await ctrl.drawChart();
    // Built from the local parts of time zero, because west of Greenwich that moment still falls
    // on 1969/12/31. The year is padded to four digits, month and day to two.
    const epochDay = [new Date(0).getFullYear(), new Date(0).getMonth() + 1, new Date(0).getDate()]
      .map((n, i) => String(n).padStart(i ? 2 : 4, '0'))
      .join('/');
    expect(lastQuery().nestedInOperation).toEqual([
      { name: 'creationDate', operation: 'BETWEEN', values: [epochDay, '2016/03/12'] },
    ]);
    // Now only the start is left. No end is made up for it, and the report sends a period only
    // when it has both.
    f.optionalFields.periodTo = '';
    f.optionalFields.periodFrom = '03/10/2016';
    await ctrl.drawChart();
    expect(lastQuery().nestedInOperation).toEqual([]);
  });

  it('sends the ticked cities in capitals; closing gives fresh unticked lists', async () => {
    const { ctrl, lastQuery } = setup('statusAndCity');
    const f = ctrl.shipmentByStatusAndCity;
    march(f);
    f.shipmentStatus = 'toBeShipped';
    // Finds a city among the group markers in the list; the name must exist there, as the result
    // is taken as present.
    const city = (list: typeof ctrl.departureCities, name: string) =>
      list.find((e): e is CityEntry => e.kind === 'city' && e.name === name)!;
    // Rome is ticked before Berlin to show that the order of ticking does not carry over to the
    // chosen cities.
    ctrl.toggleCity('departure', city(ctrl.departureCities, 'Rome'));
    ctrl.toggleCity('departure', city(ctrl.departureCities, 'Berlin'));
    expect(f.optionalFields.departure.map((c) => c.name)).toEqual(['Berlin', 'Rome']);
    ctrl.confirmOptions();
    await ctrl.drawChart();
    // The first two criteria are the status and the period. No arrival city was ticked, so no
    // "toCity" follows.
    expect(lastQuery().searchFieldsParameter.slice(2)).toEqual([
      { name: 'fromCity', operation: 'IN', values: [['BERLIN', 'ROME']] },
    ]);
    const before = ctrl.departureCities;
    ctrl.closePopup('statusAndCity');
    // The list is replaced, not unticked in place, so the old array must not be used after
    // closing.
    expect(ctrl.departureCities).not.toBe(before);
    expect(ctrl.departureCities).toEqual(getMultiBoxOptions('departure'));
    expect(f.optionalFields).toEqual({ departure: [], arrival: [] });
    expect(f.optional).toBe(false);
    await ctrl.drawChart();
    expect(lastQuery().searchFieldsParameter).toHaveLength(2);
  });

  it('draws bars, redraws the kept result in another kind without a request, keeps it all on a failure', async () => {
    // Read by the answer at each request, so the same screen can first succeed and then fail.
    let fail = false;
    const { ctrl, drawn, progress, retrieveShipmentData } = setup('inTransit', async () => {
      if (fail) throw new Error('gateway down');
      return { shipmentData: [{ aggregationList: 'BERLIN', shipmentTotal: '4' }] };
    });
    march(ctrl.transitShipment);
    await ctrl.drawChart();
    expect(progress.open).toHaveBeenCalledWith('progress_loading');
    expect(drawn).toEqual([['bar', [{ name: 'BERLIN', value: 4 }]]]);
    ctrl.selectedChart = 'lineChart';
    ctrl.changeChart();
    ctrl.selectedChart = 'areaChart';
    ctrl.changeChart();
    expect(drawn.slice(1).map(([type]) => type)).toEqual(['line', 'area']);
    expect(retrieveShipmentData).toHaveBeenCalledTimes(1);
    fail = true;
    // The await does not throw: the controller takes the failure itself and hands it to the
    // progress display along with the handle from `open`.
    await ctrl.drawChart();
    expect(progress.close).toHaveBeenLastCalledWith('handle', new Error('gateway down'));
    expect(ctrl.chartResponse).toEqual([{ name: 'BERLIN', value: 4 }]);
    expect(ctrl.selectedChart).toBe('areaChart');
    // Still the bar, line and area draws; the failed request adds no fourth.
    expect(drawn).toHaveLength(3);
  });

  it('shows no kinds and draws nothing before the first result', () => {
    const { ctrl, drawn } = setup('damaged');
    // With no result kept there is no series to redraw, so the drawer must not be called.
    ctrl.changeChart();
    expect(drawn).toEqual([]);
  });
});

describe('the city lists', () => {
  it('holds the countries in one outer group, each with its flag, and a new list per call', () => {
    const list = getMultiBoxOptions('departure');
    // The list is flat: nesting is shown by start and end markers, so the four starts need four
    // ends, and the last entry closes the outer group.
    const starts = list.filter((e) => e.kind === 'groupStart');
    expect(starts.map((g) => [g.title, g.icon?.replace(/^.*\//, '')])).toEqual([
      ['All Countries', undefined],
      ['Germany', 'de.png'],
      ['Italy', 'it.png'],
      ['United Kingdom', 'en.png'],
    ]);
    expect(list.filter((e) => e.kind === 'groupEnd')).toHaveLength(4);
    expect(list.filter((e) => e.kind === 'city')).toHaveLength(15);
    expect(list.at(-1)).toEqual({ kind: 'groupEnd' });
    expect(getMultiBoxOptions('arrival')).toEqual(list);
    // Equal content but separate objects, so a tick set in one list cannot show up in another.
    expect(getMultiBoxOptions('arrival')[2]).not.toBe(list[2]);
  });

  // Up to three names are shown in full. With four, the first three in list order appear with the
  // total: London, ticked third, is cut because its country comes last.
  it.each([
    [[], 'Departure cities'],
    [['Berlin'], 'Berlin'],
    [['Berlin', 'Rome', 'London'], 'Berlin, Rome, London'],
    [['Berlin', 'Rome', 'London', 'Milan'], 'Berlin, Milan, Rome, … (4)'],
  ])('shows %j as "%s" on its button', (names, caption) => {
    const list = getMultiBoxOptions('departure');
    // Ticks are written into a list made for this case alone, so no case sees those of another.
    for (const e of list) if (e.kind === 'city' && names.includes(e.name)) e.ticked = true;
    expect(multiBoxCaption(list, 'Departure cities')).toBe(caption);
  });
});
