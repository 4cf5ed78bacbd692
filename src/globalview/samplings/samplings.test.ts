/*
 * Drives the list and details controllers through their public methods against the sampling fakes,
 * without mounting a component. The fakes record every context asked for and every progress
 * handle, so a test can check what was requested and that no modal stays open. The block gate is
 * opened by hand instead of by a timer, which makes the pause between two blocks a step of the
 * test. Both controllers are wrapped in reactive and are read and called through that proxy.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { wantsMore } from '../directives/kqInfiniteScroll';
import { samplingFakes, type SamplingFakeOptions } from '../assetMonitoring/samplingFakes.testing';
import { SamplingListCtrl, SAMPLING_DETAILS_STATE, type SamplingScreenDeps } from './SamplingListCtrl';
import { SamplingDetailsCtrl, splitColumns } from './SamplingDetailsCtrl';

const T0 = new Date('2026-03-10T08:00:00Z').getTime();
/**
 * Each higher index is ten minutes older: sample 0 is at 08:00 UTC, sample 1 at 07:50. The key
 * order matters, because the controller takes its fields and row values in the order of the
 * sample's keys.
 */
const sample = (i: number) => ({
  p1: String(i),
  p2: '-',
  dateTime: new Date(T0 - i * 600_000),
  sid: `s${i}`,
});
const samples = (n: number) => Array.from({ length: n }, (_, i) => sample(i));

function screenDeps(opts: SamplingFakeOptions) {
  const fakes = samplingFakes(opts);
  // Holds the callbacks that would end the pause after a block. They wait here until openGates
  // runs them, so isLoading stays true for as long as a test wants.
  const gates: (() => void)[] = [];
  const deps: SamplingScreenDeps = {
    ...fakes,
    language: () => 'en',
    // Built from local parts, with months counted from 0: noon on 10 March in the time zone of the
    // machine running the tests.
    now: () => new Date(2026, 2, 10, 12).getTime(),
    later: (_ms, run) => {
      gates.push(run);
      // Cancelling does nothing here, so a replaced gate stays in the array. Running it later only
      // sets isLoading to false and clears cancelGate.
      return () => undefined;
    },
  };
  // splice(0) empties the array before the callbacks run, so each gate opens once.
  return { ...fakes, deps, openGates: () => gates.splice(0).forEach((run) => run()) };
}

function list(opts: SamplingFakeOptions = {}) {
  const f = screenDeps({ stateName: 'shell.samplingList', ...opts });
  return { ...f, ctrl: reactive(new SamplingListCtrl(f.deps)) as SamplingListCtrl };
}

/**
 * Scrolled to the very bottom: 900 + 100 reaches the full height of 1000. The position therefore
 * never holds a block back.
 */
const END = { scrollTop: 900, clientHeight: 100, scrollHeight: 1000 };

describe('sampling list', () => {
  // With 60 samples the second block starts at floor(25 / 25) * 25 = 25 and the third at 50, where
  // only 10 rows are left. Exactly 25 samples is not more than a block, so that case takes the
  // branch that copies the whole list.
  it.each([
    [20, [20]],
    [25, [25]],
    [60, [25, 50, 60]],
  ])('%i samples show as %j while scrolling, and no block after the last', async (n, steps) => {
    const { ctrl, openGates, allClosed, open } = list({ samples: samples(n) });
    await ctrl.viewLoaded();
    expect(open).toEqual(['progress_sampling_list']);
    expect(allClosed()).toBe(true);
    expect(ctrl.chartLength).toBe(n);
    expect(ctrl.subSamplings).toHaveLength(steps[0]!);
    for (const shown of steps.slice(1)) {
      // Half a second between blocks.
      expect(wantsMore(END, ctrl)).toBe(false);
      openGates();
      expect(wantsMore(END, ctrl)).toBe(true);
      ctrl.showMore();
      expect(ctrl.chartCount).toBe(shown);
    }
    // With the last gate open, the refusal below must come from all rows being shown and not from
    // the pause.
    openGates();
    expect(wantsMore(END, ctrl)).toBe(false);
    // Comparing the ids in order proves that the blocks neither overlap nor skip a row.
    expect(ctrl.subSamplings.map((s) => s.sid)).toEqual(samples(n).map((s) => s.sid));
  });

  it('columns, labels and values: the fields but the id, each value with its unit', async () => {
    const { ctrl } = list({ samples: samples(2) });
    await ctrl.viewLoaded();
    // The fields drop only dateTime; the id stays in them and is removed by the columns getter.
    expect(ctrl.fields).toEqual(['p1', 'p2', 'sid']);
    expect(ctrl.columns).toEqual(['p1', 'p2']);
    expect(ctrl.label('p1')).toBe('Pressure one');
    expect(ctrl.values(ctrl.subSamplings[1]!)).toEqual(['1 bar', '-']);
  });

  it('an answer without samples shows no table', async () => {
    const { ctrl, allClosed } = list({ samples: [] });
    await ctrl.viewLoaded();
    expect(ctrl.hasSamples).toBe(false);
    expect(allClosed()).toBe(true);
  });

  it('a period asks whole local days as dates with the flag; a failed reload keeps the rows and alerts', async () => {
    const { ctrl, contexts, handles, failWith } = list({
      samples: samples(30),
      ranges: [{ range: 6, unitRange: 'm', gapToShow: 1, unitGap: 'm' }],
    });
    await ctrl.viewLoaded();
    // These 18 days are accepted under the same range settings that refuse 68 days in the next
    // test.
    await ctrl.onChangeDatePicker(new Date(2026, 1, 20), new Date(2026, 2, 10));
    // The controller filters by 'list' first and by the period second, hence index 1.
    const period = contexts.at(-1)!.options[1] as {
      filterDate: boolean;
      samplingTime: { from: Date; to: Date };
    };
    expect(period.filterDate).toBe(true);
    expect(period.samplingTime.from).toEqual(new Date(2026, 1, 20));
    expect(period.samplingTime.to).toEqual(new Date(2026, 2, 10, 23, 59, 59, 999));
    // The REST client writes them in UTC with milliseconds.
    expect(JSON.stringify(period.samplingTime.from)).toMatch(/^"\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z"$/);
    failWith(new Error('gateway down'));
    await ctrl.onChangeDatePicker(new Date(2026, 2, 1), new Date(2026, 2, 10));
    // The first 25 of 30 rows remain, because the catch branch touches neither samplings nor
    // subSamplings.
    expect(ctrl.subSamplings).toHaveLength(25);
    expect(handles.at(-1)).toMatchObject({ closed: true, error: { message: 'gateway down' } });
  });

  it('a too-long period alerts and asks nothing; one date alone asks nothing', async () => {
    const { ctrl, contexts, dialogs } = list({
      samples: samples(3),
      ranges: [{ range: 6, unitRange: 'm', gapToShow: 1, unitGap: 'm' }],
    });
    await ctrl.viewLoaded();
    // viewLoaded starts limitDatepickers without awaiting it. One turn of the event loop lets its
    // pending promises settle before a period is tried and the requests are counted.
    await new Promise((r) => setTimeout(r, 0));
    const asked = contexts.length;
    await ctrl.onChangeDatePicker(new Date(2026, 0, 1), new Date(2026, 2, 10));
    // Returns before periodRefused is reached, since a period needs both dates.
    await ctrl.onChangeDatePicker(undefined, new Date(2026, 2, 10));
    expect(dialogs.alert).toHaveBeenCalledWith('t:calendar_period_1', 't:fail_error', 'OK');
    expect(contexts).toHaveLength(asked);
    expect(ctrl.subSamplings).toHaveLength(3);
  });

  it.each([
    ['a missing event type', { events: [] }],
    ['a failed read', { fail: new Error('boom') }],
  ])('%s leaves no rows and no modal open', async (_, opts) => {
    const { ctrl, allClosed } = list(opts);
    await ctrl.viewLoaded();
    expect(ctrl.hasSamples).toBe(false);
    expect(allClosed()).toBe(true);
  });

  it('a row opens its details with the whole list; the monitoring button drops the period', async () => {
    const { ctrl, navigation } = list({ samples: samples(3) });
    await ctrl.viewLoaded();
    await ctrl.goPage(SAMPLING_DETAILS_STATE, 2);
    expect(navigation.go).toHaveBeenLastCalledWith(SAMPLING_DETAILS_STATE, {
      previousStateName: 'shell.assetSearch',
      eventType: 'telemetry',
      samplings: ctrl.samplings,
      index: 2,
    });
    await ctrl.openMonitoring();
    expect(navigation.go).toHaveBeenLastCalledWith('shell.assetMonitoring', {
      previousStateName: 'shell.assetSearch',
      eventType: 'telemetry',
      reload: true,
    });
  });
});

describe('sampling details', () => {
  const listed = samples(3);
  // Answers by the id in the flag, with parameters a to d that the listed samples lack. Values
  // from a to d on screen thus prove that the sample was read again and not taken from the list.
  // An unknown id gives an empty answer.
  const byId = (_options: unknown[], flag: unknown) => {
    const id = (flag as { id?: unknown } | undefined)?.id;
    const found = listed.find((s) => s.sid === id);
    return found ? [{ a: '1', b: '2', c: '3', d: '4', dateTime: found.dateTime, sid: found.sid }] : [];
  };
  function details(index: number, opts: SamplingFakeOptions = {}) {
    const f = screenDeps({
      stateName: 'shell.samplingDetails',
      samples: byId,
      params: { index, samplings: listed },
      ...opts,
    });
    return { ...f, ctrl: reactive(new SamplingDetailsCtrl(f.deps)) as SamplingDetailsCtrl };
  }

  it('a, b, c, d show as a c on the left and b d on the right', () => {
    // Parameters alternate between the columns in key order; dateTime and sid are left out of
    // both.
    const { left, right } = splitColumns({ a: 1, b: 2, c: 3, d: 4, dateTime: new Date(), sid: 'x' });
    expect(left.map((e) => e.name)).toEqual(['a', 'c']);
    expect(right.map((e) => e.name)).toEqual(['b', 'd']);
  });

  it('asks the shown sample by its id, and steps to its neighbours', async () => {
    const { ctrl, contexts, open, allClosed } = details(1);
    await ctrl.viewLoaded();
    expect(contexts[0]!.options).toEqual([{ searchBySamplingsList: { id: 's1' } }]);
    expect(contexts[0]!.flags[0]).toEqual({ id: 's1' });
    expect(open).toEqual(['progress_sampling_details']);
    expect(ctrl.sampling?.sid).toBe('s1');
    expect(ctrl.prevSampling?.sid).toBe('s0');
    expect(ctrl.nextSampling?.sid).toBe('s2');
    expect(ctrl.samplingLeft.map((e) => e.value)).toEqual(['1', '3']);
    // Moves from position 1 to 2, the end of the three listed samples.
    await ctrl.nextSamplingPage();
    expect(ctrl.sampling?.sid).toBe('s2');
    expect(ctrl.isLast).toBe(true);
    expect(allClosed()).toBe(true);
  });

  it.each([
    [0, 'prevSamplingPage', 's0'],
    [2, 'nextSamplingPage', 's2'],
  ] as const)('at position %i %s does nothing', async (index, step, sid) => {
    const { ctrl, contexts } = details(index);
    await ctrl.viewLoaded();
    await ctrl[step]();
    // The single context is the one from viewLoaded: a step past either end must not read again.
    expect(contexts).toHaveLength(1);
    expect(ctrl.sampling?.sid).toBe(sid);
    expect(index === 0 ? ctrl.isFirst : ctrl.isLast).toBe(true);
  });

  // An empty answer closes the progress without an error, while a failed read hands its message to
  // the handle.
  it.each([
    ['an answer without samples', { samples: [] }, undefined],
    ['a failed read', { fail: new Error('boom') }, { message: 'boom' }],
  ])('%s leaves both columns empty and closes the progress', async (_, opts, error) => {
    const { ctrl, handles } = details(1, opts);
    await ctrl.viewLoaded();
    expect(ctrl.samplingLeft).toEqual([]);
    expect(ctrl.samplingRight).toEqual([]);
    expect(handles[0]).toMatchObject({ closed: true, error });
  });
});
