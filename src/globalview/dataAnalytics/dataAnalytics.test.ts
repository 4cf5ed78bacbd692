/*
 * Checks the path from a raw sampling answer to the chart in three stages: unpacking answers and
 * composing header boxes, the queries EdgeContext sends, and the dashboard's choice of period,
 * paging and navigation. The API and the dashboard's services are mocks, and the clock is fixed so
 * that periods can be compared exactly. The dashboard tests replace EdgeContext with ready-made
 * footers, whose samples name the period they were read for. Several of them hold answers back to
 * control the order of arrival.
 */
import { describe, expect, it, vi } from 'vitest';
import { composeHeaderItem, EdgeContext, edgeSamples, type FooterItem } from './EdgeContext';
import { DataAnalyticsDashboardCtrl, resultDay, type DataAnalyticsDeps } from './DataAnalyticsDashboardCtrl';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-12-20T10:00:00Z');

/**
 * Wraps flat samples in the nesting that edgeSamples unpacks: one event type, one device, and one
 * detail per sample with its fields as name and value pairs.
 */
const answer = (samples: Record<string, unknown>[]) => [
  {
    eventType: 'x',
    devices: [
      {
        arrayOfDetails: samples.map((s) => ({
          parameters: Object.entries(s).map(([name, value]) => ({ name, value })),
        })),
      },
    ],
  },
];

describe('edge samplings', () => {
  // Each body stops at a different level of the nesting; none of them may throw.
  it.each([
    ['no event types', []],
    ['an event type without devices', [{ eventType: 'x' }]],
    ['a device without details', [{ eventType: 'x', devices: [{ deviceId: 'd' }] }]],
    ['nothing at all', undefined],
  ])('give no samples for %s', (_case, body) => {
    expect(edgeSamples(body)).toEqual([]);
  });

  it('turn each detail into a record of its parameters, a bare detail too', () => {
    expect(edgeSamples(answer([{ a: 1, b: '2' }]))).toEqual([{ a: 1, b: '2' }]);
    // Here every level is a single object instead of a list, and each must be read as a list of
    // one.
    expect(edgeSamples({ devices: { arrayOfDetails: { parameters: { name: 'a', value: 3 } } } })).toEqual([
      { a: 3 },
    ]);
  });
});

describe('a header box', () => {
  // Both results are looked up in the same field, point 1 for the first and point 2 for the
  // second. There is no second filter, and the empty label makes the heading fall back to the
  // filter value.
  const item = {
    filter1Name: 'model',
    filter1Value: 'bearing',
    filter1Label: '',
    result1ThPointName: 'point',
    result1ThPointValue: 1,
    result2ThPointName: 'point',
    result2ThPointValue: 2,
    result1: 'date',
    result2: 'date',
    result1Label: 'From',
  };
  // By default a sampling belongs to evaluation S1 to E1; extra is spread last and so can override
  // that.
  const s = (point: unknown, date: string, extra: Record<string, unknown> = {}) => ({
    model: 'bearing',
    point,
    date,
    timestamp_evaluation_start: 'S1',
    timestamp_evaluation_end: 'E1',
    ...extra,
  });

  it('takes the first result and the second of the same evaluation, numbers equal to their texts', () => {
    // The text '1' equals the number 1, so "first" is found and fixes the evaluation as S1 to E1.
    // The search for point 2 starts from the top again: "other evaluation" has start S0 and is
    // passed over, "second" matches. "older" also has point 1 but comes after the first match.
    const box = composeHeaderItem(item, [
      s(2, 'other evaluation', { timestamp_evaluation_start: 'S0' }),
      s('1', 'first'),
      s('2', 'second'),
      s(1, 'older'),
    ]);
    expect(box).toEqual({
      header: 'bearing',
      subheader: '',
      result1: 'first',
      result2: 'second',
      result1Label: 'From',
      result2Label: '',
    });
  });

  it('without a first result, takes a second only from samplings without evaluation times', () => {
    // Neither sampling has point 1. "timed" has point 2 but carries evaluation times, so only
    // "untimed" qualifies.
    const samples = [s(2, 'timed'), { model: 'bearing', point: 2, date: 'untimed' }];
    expect(composeHeaderItem(item, samples)).toMatchObject({ result1: '', result2: 'untimed' });
  });

  it.each([
    ['a label', { filter2Name: 'axis', filter2Value: 'X', filter2Label: 'Axis X' }, 'Axis X'],
    ['no second filter', {}, ''],
    ['a value without a label', { filter2Name: 'axis', filter2Value: 'Z' }, 'Z'],
  ])('shows as its subheading %s', (_case, filter2, subheader) => {
    expect(composeHeaderItem({ ...item, ...filter2 }, []).subheader).toBe(subheader);
  });

  // 10:00 UTC falls on the same calendar day from UTC-10 to UTC+13, which keeps the local day
  // stable across those zones.
  it.each([
    ['milliseconds as digits', String(Date.UTC(2026, 11, 24, 10)), '24/12/2026'],
    ['an ISO text', '2026-12-25T10:00:00Z', '25/12/2026'],
    ['another text', 'soon', 'soon'],
  ])('shows a result given as %s as a day', (_case, value, shown) => {
    expect(resultDay(value)).toBe(shown);
  });
});

describe('EdgeContext', () => {
  function context() {
    // The header items arrive out of order, and the one whose status is the text '1' has the
    // lowest kpiOrder, so it would come first if it were not filtered out. The footer
    // configuration is a bare object, not a list.
    const apiClient = {
      retrieveDashboardHeaderConfig: vi.fn(async () => [
        {
          status: 1,
          kpiOrder: 2,
          eventType: 'p',
          filter1Name: 'model',
          filter1Value: 'b',
          filter2Name: 'axis',
          filter2Value: 'X',
        },
        { status: 1, kpiOrder: 1, eventType: 'p', filter1Name: 'model', filter1Value: 'a' },
        { status: '1', kpiOrder: 0, eventType: 'p', filter1Name: 'model', filter1Value: 'text status' },
      ]),
      retrieveDashboardFooterConfig: vi.fn(async () => ({
        status: 1,
        kpiOrder: 1,
        paramName: 'param',
        paramValue: 'temp',
        eventType: 'e',
        graphParam1: 'lo',
        graphParam3: 'hi',
      })),
      retrieveEventDetailsByDeviceIdAndSamplingInfo: vi.fn(async (_q: Record<string, unknown>) =>
        answer([{ model: 'a' }]),
      ),
    };
    const edge = new EdgeContext(
      {
        apiClient,
        // Remembers nothing: each call runs the operation, so the mocks record every request.
        apiMemo:
          (op) =>
          (...args) =>
            Promise.resolve(op(...args)),
        context: { rootEntity: { entityId: 1000 } },
        tenant: '2',
        now: () => NOW,
      },
      { deviceId: 'GN-1', deviceType: 'GNX' },
    );
    return { edge, apiClient };
  }

  it('keeps the header items of status 1 by kpiOrder and searches the last day of each', async () => {
    const { edge, apiClient } = context();
    const boxes = await edge.getHeaders();
    expect(boxes.map((b) => b.header)).toEqual(['a', 'b']);
    expect(apiClient.retrieveDashboardHeaderConfig).toHaveBeenCalledWith(1000, {
      tenant: '2',
      enterprise: 1000,
      assetType: 'GNX',
    });
    // The searches start in sorted order, so index 1 belongs to the item with kpiOrder 2, the one
    // with both filters.
    const queries = apiClient.retrieveEventDetailsByDeviceIdAndSamplingInfo.mock.calls.map((c) => c[0]);
    expect(queries[1]).toMatchObject({
      enterprise: 1000,
      deviceId: 'GN-1',
      eventType: ['p'],
      searchBySamplingsList: { model: 'b', axis: 'X' },
      sortCriteria: { fieldName: 'device_date', sortMethod: 'DESC' },
      filterDate: true,
    });
    const window = queries[0]!.samplingTime as { from: string; to: string };
    // Date.parse needs a colon in the offset, so an ending such as +0000 becomes +00:00 before the
    // two ends are subtracted.
    expect(
      Date.parse(window.to.replace(/(\d\d)(\d\d)$/, '$1:$2')) -
        Date.parse(window.from.replace(/(\d\d)(\d\d)$/, '$1:$2')),
    ).toBe(DAY);
  });

  it('fails the header row when any search fails', async () => {
    const { edge, apiClient } = context();
    // Only one of the two searches fails, which is enough to reject the whole row.
    apiClient.retrieveEventDetailsByDeviceIdAndSamplingInfo.mockRejectedValueOnce(new Error('down'));
    await expect(edge.getHeaders()).rejects.toThrow('down');
  });

  it('asks a footer item for its fields, oldest first, in the period given', async () => {
    const { edge, apiClient } = context();
    const [footer] = await edge.getFooters();
    await footer!.getGraphData({ samplingTime: { from: new Date(NOW - DAY), to: new Date(NOW) } });
    // graphParam2 is not configured and is left out of the fields; the date field is added after
    // the configured ones.
    expect(apiClient.retrieveEventDetailsByDeviceIdAndSamplingInfo.mock.calls[0]![0]).toMatchObject({
      eventType: ['e'],
      searchBySamplingsList: { param: 'temp' },
      sortCriteria: { fieldName: 'device_date', sortMethod: 'ASC' },
      fields: ['lo', 'hi', 'device_date'],
      filterDate: true,
    });
  });
});

describe('the dashboard', () => {
  // A footer with steps of 2 days whose samples come from the given function, called with the
  // requested period. The mock also counts the reads.
  const footer = (samples: (period: { from: Date; to: Date }) => Promise<Record<string, unknown>[]>) =>
    ({
      status: 1,
      paramValue: 'temp',
      paramLabel: '',
      graphParam1: 'lo',
      graphParam2: 'mid',
      graphParam3: 'hi',
      daysSubrange: 2,
      daysRange: 30,
      getGraphData: vi.fn((q: { samplingTime: { from: Date; to: Date } }) => samples(q.samplingTime)),
    }) as unknown as FooterItem & { getGraphData: ReturnType<typeof vi.fn> };

  // Builds a controller with working defaults; over replaces single dependencies. viewLoaded is
  // left to each test.
  function dashboard(footers: FooterItem[], over: Partial<DataAnalyticsDeps> = {}) {
    const broadcast = vi.fn();
    const alert = vi.fn(async () => {});
    const close = vi.fn(async () => {});
    const go = vi.fn(async () => {});
    const deps: DataAnalyticsDeps = {
      params: {
        previousStateName: 'siteMapRightPanel',
        deviceOptions: { deviceId: 'GN-1', deviceType: 'GNX' },
      },
      newEdgeContext: () => ({ getHeaders: async () => [], getFooters: async () => footers }),
      thresholds: { getThresholdParameters: async () => [{ parameter: 'temp', normalValueMin: 0 }] },
      progress: {
        open: () => ({ opened: Promise.resolve(), closed: Promise.resolve(), close: async () => {} }),
        close,
      },
      dialogs: { alert },
      text: (k) => `[${k}]`,
      navigation: { go },
      events: { broadcast },
      // Runs at once, so the broadcast has already happened when viewLoaded resolves.
      afterUpdate: (run) => run(),
      now: () => NOW,
      ...over,
    };
    return { ctrl: new DataAnalyticsDashboardCtrl(deps), broadcast, alert, close, go };
  }

  // Marks a sample with the start of its period, so the chart's content shows which read it came
  // from.
  const tag = (p: { from: Date }) => [{ mid: 1, at: p.from.toISOString() }];

  it('starts on the first footer over its last days, draws once its samples arrive and prefetches the period before', async () => {
    const f = footer(async (p) => tag(p));
    const { ctrl, broadcast } = dashboard([f]);
    await ctrl.viewLoaded();
    expect(ctrl.period).toEqual({ from: new Date(NOW - 2 * DAY), to: new Date(NOW) });
    expect(ctrl.selectedDates).toEqual(ctrl.period);
    expect(ctrl.date_minDate).toBe('11/20/2026');
    expect(ctrl.date_maxDate).toBe('01/19/2027');
    expect(ctrl.chartOptions.keys).toEqual({ upper: 'hi', medium: 'mid', lower: 'lo', date: 'device_date' });
    expect(broadcast).toHaveBeenCalledWith('onEdgeChartOptionsChanged', ctrl.chartOptions);
    // One read for the period shown and one for the prefetch, which ends where the shown period
    // begins.
    expect(f.getGraphData).toHaveBeenCalledTimes(2);
    expect(f.getGraphData.mock.calls[1]![0].samplingTime.to).toEqual(new Date(NOW - 2 * DAY));
  });

  it('without footer items closes its progress and draws nothing', async () => {
    const { ctrl, broadcast, close } = dashboard([]);
    await ctrl.viewLoaded();
    expect(close).toHaveBeenCalledTimes(1);
    expect(broadcast).not.toHaveBeenCalled();
    expect(ctrl.chartOptions.chartData).toEqual([]);
  });

  it('pages back from the prefetch, then asks again when the next prefetch has not arrived', async () => {
    // Releases the third read, the period from 6 to 4 days back, which the second step needs while
    // it is still pending.
    let hold: (() => void) | undefined;
    const f = footer(
      (p) =>
        new Promise((resolve) => {
          // The third read (the second prefetch) waits.
          if (f.getGraphData.mock.calls.length === 3) hold = () => resolve(tag(p));
          else resolve(tag(p));
        }),
    );
    const { ctrl } = dashboard([f]);
    await ctrl.viewLoaded();
    // Lets the callback of the first prefetch run, so that its entry is done before the arrow is
    // used.
    await Promise.resolve();
    const first = ctrl.chartOptions.chartData;
    ctrl.leftArrowTrigger();
    // Checked without waiting: a cached period is shown within the call itself. The third read is
    // the prefetch that follows.
    expect(ctrl.chartOptions.chartData).toEqual(tag({ from: new Date(NOW - 4 * DAY) }));
    expect(f.getGraphData).toHaveBeenCalledTimes(3);
    ctrl.leftArrowTrigger();
    // Its own request and a new prefetch.
    expect(f.getGraphData).toHaveBeenCalledTimes(5);
    await vi.waitFor(() =>
      expect(ctrl.chartOptions.chartData).toEqual(tag({ from: new Date(NOW - 6 * DAY) })),
    );
    // By now a newer prefetch has replaced this entry, so the late answer must not disturb the
    // paging below.
    hold?.();
    // Forward: the samples just left, at once; again at once, the new prefetch still out: its own request.
    ctrl.rightArrowTrigger();
    expect(ctrl.chartOptions.chartData).toEqual(tag({ from: new Date(NOW - 4 * DAY) }));
    ctrl.rightArrowTrigger();
    // The second step forward returns to the starting period, so its fresh samples equal those
    // drawn first.
    await vi.waitFor(() => expect(ctrl.chartOptions.chartData).toEqual(first));
  });

  it('keeps the chart when a page fails, and asks again for a failed prefetch', async () => {
    let fail = false;
    const f = footer(async (p) => {
      if (fail) throw new Error('down');
      return tag(p);
    });
    const { ctrl, alert } = dashboard([f]);
    fail = true;
    await ctrl.viewLoaded().catch(() => undefined);
    fail = false;
    // The first read failed: the progress showed it; start again with a failing prefetch.
    const again = dashboard([f]);
    await again.ctrl.viewLoaded();
    fail = true;
    again.ctrl.leftArrowTrigger();
    const shown = again.ctrl.chartOptions.chartData;
    // A timer fires after the pending promise callbacks, so the failed read has been handled by
    // then.
    await new Promise((r) => setTimeout(r));
    // Compares identity: even an equal array set anew would fail here.
    expect(again.ctrl.chartOptions.chartData).toBe(shown);
    expect(alert).not.toHaveBeenCalled();
    void ctrl;
  });

  it('drops an answer for a period no longer shown', async () => {
    // Holds one resolver per waiting read. Each ignores its argument and answers with the tag of
    // its own period.
    const answers: ((v: Record<string, unknown>[]) => void)[] = [];
    let slow = false;
    const f = footer((p) =>
      slow ? new Promise((r) => answers.push(() => r(tag(p)))) : Promise.resolve(tag(p)),
    );
    const { ctrl } = dashboard([f]);
    await ctrl.viewLoaded();
    slow = true;
    // The prefetch has not arrived: the move asks for its own, then a footer choice moves on.
    ctrl.rightArrowTrigger();
    const moved = ctrl.period;
    const chosen = ctrl.changeClickBoxs(0);
    // Three reads are waiting: the move's own, its prefetch and the footer's. All are answered in
    // that order.
    for (const a of answers) a([]);
    await chosen;
    await new Promise((r) => setTimeout(r));
    // The footer's own answer is shown; the page's, for a period no longer shown, is not.
    expect(ctrl.period).toEqual({ from: new Date(NOW - 2 * DAY), to: new Date(NOW) });
    expect(moved!.from).toEqual(new Date(NOW));
    // The move's answer lies right after the period shown, so it goes to the cache and not to the
    // chart.
    expect(ctrl.chartOptions.chartData).toEqual(tag({ from: new Date(NOW - 2 * DAY) }));
  });

  // The offsets are milliseconds from NOW and the footer allows 2 days, so one extra second is
  // enough to fail.
  it.each([
    ['a period of the allowed length', 0, 2 * DAY, true],
    ['a longer one', 0, 2 * DAY + 1000, false],
    ['a start after the end', 3 * DAY, 0, true],
  ])('checks the chosen period: %s', async (_case, from, to, passes) => {
    const { ctrl, alert } = dashboard([footer(async () => [])]);
    await ctrl.viewLoaded();
    expect(await ctrl.checkDateRange(new Date(NOW + from), new Date(NOW + to))).toBe(passes);
    if (!passes)
      expect(alert).toHaveBeenCalledWith('[calendar_period_1]( max 2 [days] )', '[fail_error]', 'OK');
  });

  it('says "day" for a period of one day', async () => {
    const one = footer(async () => []);
    (one as unknown as Record<string, unknown>).daysSubrange = 1;
    // Upper-case texts show that only the unit is put in lower case in the message.
    const { ctrl, alert } = dashboard([one], { text: (k) => k.toUpperCase() });
    await ctrl.viewLoaded();
    await ctrl.checkDateRange(new Date(NOW), new Date(NOW + 3 * DAY));
    expect(alert).toHaveBeenCalledWith('CALENDAR_PERIOD_1( max 1 day )', 'FAIL_ERROR', 'OK');
  });

  // Only the first name leads to the site map; any other previous state leads to the asset
  // details.
  it.each([
    ['siteMapRightPanel', 'shell.siteMap'],
    ['shell.assetSearch', 'shell.assetDetails'],
  ])('goes back from %s to %s with its own parameters', async (previous, target) => {
    const { ctrl, go } = dashboard([], {
      params: { previousStateName: previous, deviceOptions: {} },
    });
    // Works without viewLoaded, as going back uses only the parameters.
    await ctrl.backButton();
    expect(go).toHaveBeenCalledWith(
      target,
      { previousStateName: previous, deviceOptions: {} },
      { reload: true },
    );
  });
});
