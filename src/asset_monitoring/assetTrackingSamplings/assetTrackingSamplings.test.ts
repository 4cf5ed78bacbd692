/*
 * Checks the sampling list and sampling details controllers against a fake asset, progress bar and
 * navigation, with no screen involved. Each test builds its fakes from a set of rows or an error,
 * hands the asset to the controller, awaits `viewLoaded` and then looks at the controller's state
 * and the recorded calls. The fake asset returns its rows whatever period is asked for, so the
 * period itself is checked through the options it received.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssetTrackingSamplingListCtrl } from './AssetTrackingSamplingListCtrl';
import { AssetTrackingSamplingDetailsCtrl } from './AssetTrackingSamplingDetailsCtrl';

type Rec = Record<string, unknown>;

/**
 * Months count from zero, so 11 is December; `at(26, 8)` is 26 December 2026, 08:30 local time.
 */
const at = (day: number, hour: number) => new Date(2026, 11, day, hour, 30);
/** Samples whose list and detailed values are the given records. */
const samples = (rows: Rec[]) =>
  rows.map((r) => ({ getSummaryValue: () => r, getListValue: () => r, getDetailedValue: () => ({ ...r }) }));

/**
 * An `Error` in place of rows makes the history read reject. `closed` collects the second argument
 * of each `close`, so `[undefined]` means one close without an error. `params` is spread last and
 * can add an `index` or replace the defaults.
 */
function fakes(rows: Rec[] | Error, params: Rec = {}) {
  const closed: unknown[] = [];
  const progress = {
    open: vi.fn(() => 'h'),
    close: vi.fn(async (_h: unknown, e?: unknown) => void closed.push(e)),
  };
  const asset = {
    retrieveHistory: vi.fn(async (_options?: Rec) => {
      if (rows instanceof Error) throw rows;
      // The history answer is an array of event groups that also carries `units` as a property.
      // Only temperature has a unit, which lets the list test cover a value without one.
      return Object.assign([{ eventType: 'asset_tracking', samplings: samples(rows) }], {
        units: { temperature: '°C' },
      });
    }),
  };
  const navigation = {
    current: { params: { asset, date: { from: at(26, 9), to: at(27, 9) }, ...params } },
    go: vi.fn(async () => undefined),
  };
  return { deps: { progress, navigation }, asset, closed, navigation, progress };
}

const ROWS = [
  { dateTime: at(26, 8), temperature: 4.1, humidity: 50 },
  { dateTime: at(26, 20), temperature: 4.5, humidity: 52 },
  { dateTime: at(27, 7), temperature: 5.0, humidity: 55 },
];

describe('AssetTrackingSamplingListCtrl', () => {
  it('reads the period from the start of its first day to the end of its last', async () => {
    const f = fakes(ROWS);
    const ctrl = new AssetTrackingSamplingListCtrl(f.deps);
    ctrl.asset = f.asset;
    await ctrl.viewLoaded();
    const options = f.asset.retrieveHistory.mock.calls[0]![0]!;
    // The chosen period starts at 09:30 on the 26th and ends at 09:30 on the 27th; the request
    // must widen both ends to whole days.
    expect(options.from).toEqual(new Date(2026, 11, 26, 0, 0, 0, 0));
    expect(options.to).toEqual(new Date(2026, 11, 27, 23, 59, 59, 999));
    expect(f.progress.open).toHaveBeenCalledWith('progress_sampling_list');
    expect(ctrl.fields).toEqual(['temperature', 'humidity']);
    expect(ctrl.value(ROWS[0]!, 'temperature')).toBe('4.1 °C');
    expect(ctrl.value(ROWS[0]!, 'humidity')).toBe('50');
    expect([ctrl.day(ROWS[1]!), ctrl.time(ROWS[1]!)]).toEqual(['12/26/26', '20:30']);
    expect(f.closed).toEqual([undefined]);
  });

  // The list value is the row object itself, so `indexOf` in `open` finds it by identity even when
  // the filter hides earlier rows.
  it('filters by day; the first row shown opens that sampling’s place in the full list', async () => {
    const f = fakes(ROWS);
    const ctrl = new AssetTrackingSamplingListCtrl(f.deps);
    ctrl.asset = f.asset;
    await ctrl.viewLoaded();
    expect(ctrl.shown).toHaveLength(3);
    ctrl.searchByFromDate = new Date(2026, 11, 27);
    expect(ctrl.shown).toEqual([ROWS[2]]);
    ctrl.searchByFromDate = undefined;
    // Midnight of the 26th as the upper day still keeps the 20:30 row, since that bound reaches to
    // the end of its day.
    ctrl.searchByToDate = new Date(2026, 11, 26);
    expect(ctrl.shown).toEqual([ROWS[0], ROWS[1]]);
    ctrl.searchByToDate = undefined;
    // Noon as the lower bound drops the 08:30 row, so the first row shown is the 20:30 one, whose
    // full-list index is 1 and not 0.
    ctrl.searchByFromDate = new Date(2026, 11, 26, 12);
    await ctrl.open(ctrl.shown[0]!);
    expect(f.navigation.go).toHaveBeenCalledWith('shell.assetTrackingSamplingDetails', {
      asset: f.asset,
      index: 1,
      date: ctrl.date,
    });
  });

  it.each([
    ['no samplings', [] as Rec[]],
    ['a failed read', new Error('down')],
  ])('%s: no fields and no rows', async (_n, rows) => {
    const f = fakes(rows);
    const ctrl = new AssetTrackingSamplingListCtrl(f.deps);
    ctrl.asset = f.asset;
    await ctrl.viewLoaded();
    expect(ctrl.samplings).toEqual([]);
    expect(ctrl.fields).toEqual([]);
    expect(f.closed).toEqual([rows instanceof Error ? rows : undefined]);
  });
});

describe('AssetTrackingSamplingDetailsCtrl', () => {
  // Returns the controller after its first load, so every test here starts with one history read
  // and one progress close already counted.
  async function details(index: unknown, rows: Rec[] | Error = ROWS) {
    const f = fakes(rows, { index });
    const ctrl = new AssetTrackingSamplingDetailsCtrl(f.deps);
    ctrl.asset = f.asset;
    await ctrl.viewLoaded();
    return { ctrl, ...f };
  }

  // Entries alternate by position: the date is 0, A 1, B 2, C 3 and D 4. Even places go left and
  // odd ones right, and the date itself is not listed.
  it('puts A, B, C, D as B, D left and A, C right, the date counted first', async () => {
    const { ctrl } = await details(0, [{ dateTime: at(26, 8), A: 1, B: 2, C: 3, D: 4 }]);
    expect(ctrl.samplingLeft.map((e) => e.name)).toEqual(['B', 'D']);
    expect(ctrl.samplingRight.map((e) => e.name)).toEqual(['A', 'C']);
    expect(ctrl.dateTime(ctrl.sampling)).toBe('12/26/2026 08:30:00');
  });

  it('steps within the period, reading it again each time; none past either end', async () => {
    const { ctrl, asset, progress } = await details(0);
    expect(ctrl.prevSampling).toBeUndefined();
    expect(ctrl.nextSampling).toEqual(ROWS[1]);
    await ctrl.prevSamplingPage();
    expect(ctrl.index).toBe(0);
    await ctrl.nextSamplingPage();
    await ctrl.nextSamplingPage();
    expect(ctrl.index).toBe(2);
    expect(ctrl.sampling).toEqual(ROWS[2]);
    expect(ctrl.nextSampling).toBeUndefined();
    expect(ctrl.prevSampling).toEqual(ROWS[1]);
    await ctrl.nextSamplingPage();
    expect(ctrl.index).toBe(2);
    // One read comes from `viewLoaded` and two from the steps to 1 and 2; the refused steps before
    // the first and after the last make none.
    expect(asset.retrieveHistory).toHaveBeenCalledTimes(3);
    expect(progress.open).toHaveBeenLastCalledWith('progress_sampling_details');
    // The header gets the period's own 09:30 times back, not the widened day bounds used for the
    // request.
    expect([ctrl.from, ctrl.to]).toEqual([at(26, 9), at(27, 9)]);
  });

  // 5 and -1 are kept as integers, while 'x' turns into -1; the read itself succeeds, so progress
  // closes without an error.
  it.each([[5], [-1], ['x']])('an index outside the list (%s) shows empty columns', async (index) => {
    const { ctrl, closed } = await details(index);
    expect(ctrl.sampling).toBeUndefined();
    expect(ctrl.samplingLeft).toEqual([]);
    expect(ctrl.samplingRight).toEqual([]);
    expect(closed).toEqual([undefined]);
  });

  // Index 1 would be valid here, so the empty columns come from the failure alone.
  it('a failed read closes the progress with it and shows empty columns', async () => {
    const failure = new Error('down');
    const { ctrl, closed } = await details(1, failure);
    expect(ctrl.samplingLeft).toEqual([]);
    expect(closed).toEqual([failure]);
  });
});
