/*
 * Checks the advanced KPI code from formula text to stored graph, without a view. Small builders
 * make samples, a graph record and a sorted response, and prepareGraph turns these into bar
 * points, pie slices or a counter sample. In the bar formulas $P.a stands for the spread of
 * parameter a within a slot and $C.a for its latest value, so the expected numbers can be worked
 * out by hand from the samples. The store tests run on a text variable in place of real storage.
 */
import Decimal from 'decimal.js';
import { AdvancedKPIStore } from './AdvancedKPIStore';
import { compileFormula, type FormulaScope } from './formula';
import {
  barWidth,
  graphWidths,
  crossesBoundary,
  exactSpread,
  labelShown,
  pieColor,
  prepareGraph,
  sortAdvancedKPIResponse,
  type GraphRecord,
} from './graphData';

/**
 * Builds the two maps a formula reads from; C stays empty unless a test gives it.
 */
const scope = (P: Record<string, number>, C: Record<string, number> = {}): FormulaScope => ({
  P: new Map(Object.entries(P)),
  C: new Map(Object.entries(C)),
});

describe('formula evaluator', () => {
  // The chained cases pin evaluation from left to right: 10 - 4 - 3 is 3, where grouping from the
  // right would give 9, and 12 / 3 / 2 is 2, not 8.
  it.each([
    ['$P.a + $P.b * 2', 5],
    ['($P.a + $P.b) * 2', 6],
    ['10 - 4 - 3', 3],
    ['12 / 3 / 2', 2],
    ['-$P.a + 4', 3],
    ['- -2', 2],
    ['2 * -3', -6],
    ['$C.a / $P.b', 2.5],
    [' 1.5+.5 ', 2],
  ])('%s = %s', (text, expected) => {
    expect(compileFormula(text).evaluate(scope({ a: 1, b: 2 }, { a: 5 }))).toBeCloseTo(expected);
  });

  // None of these may throw either, since compiling and evaluating happen outside any catch. The
  // __proto__ and constructor rows make sure that a parameter name cannot reach members built into
  // JavaScript objects. The last row is a field access, which needs the second argument of
  // compileFormula.
  it.each([
    ['$P.missing + 1'],
    ['$P.__proto__'],
    ['$P.constructor * 1'],
    ['alert(1)'],
    ['$P.a; $P.b'],
    ['$P.a +'],
    ['($P.a'],
    ['$X.a'],
    ['1 ** 2'],
    ['$C.a.paramValue'],
  ])('%s yields no number', (text) => {
    const value = compileFormula(text).evaluate(scope({ a: 1 }, { a: 1 }));
    // Accepts any result except a finite number, so undefined, NaN and Infinity all count as no
    // number.
    expect(typeof value === 'number' && Number.isFinite(value)).toBe(false);
  });

  it('reads sample fields on pie charts and counters only', () => {
    const sample = { paramId: 'a', paramValue: 7, paramDate: '2024-03-05T10:00:00' };
    // Here C maps to the whole sample and not to a number, which is what makes field access
    // possible.
    const s: FormulaScope = { P: new Map(), C: new Map([['a', sample]]) };
    expect(compileFormula('$C.a.paramValue * 2', true).evaluate(s)).toBe(14);
    // toBe compares identity: the bare name has to return the sample object itself, not a copy.
    expect(compileFormula('$C.a', true).evaluate(s)).toBe(sample);
    expect(compileFormula('$C.a.paramDate', true).evaluate(s)).toBe('2024-03-05T10:00:00');
  });
});

/**
 * The default id matches the $P.a and $C.a of the formulas, so a test names a parameter only when
 * it needs several.
 */
const sample = (paramDate: string, paramValue: number, paramId = 'a') => ({ paramDate, paramId, paramValue });
/**
 * The base record is a half-hour bar chart of one spread; tests override the fields they care
 * about, including the chart kind for pies and counters.
 */
const bar = (extra: Partial<GraphRecord> = {}): GraphRecord => ({
  kpiId: 1,
  kpiGraphic: 'bar chart',
  kpiFormula: '[$P.a]',
  defaultGroup: 'Half an hour',
  ...extra,
});
/**
 * Samples pass through the sort first, so tests may list them in any order before prepareGraph
 * sees them.
 */
const details = (values: unknown[], extra: Record<string, unknown> = {}) =>
  sortAdvancedKPIResponse({ kpiAttributesList: [], kpiParamValues: values, ...extra });

describe('samples by date', () => {
  const ids = (values: unknown) =>
    (sortAdvancedKPIResponse({ kpiParamValues: values }).kpiParamValues ?? []).map((s) => s.paramId);
  const at = (paramId: string, paramDate?: unknown) => ({ paramId, paramDate, paramValue: 1 });
  // Equal dates have to keep their arrival order, so a and b share a timestamp and must not swap.
  // A sample that arrives as a bare object counts as a list of one.
  it.each([
    [
      'already in order',
      [at('a', '2024-03-05T10:00:00'), at('b', '2024-03-05T10:00:00'), at('c', '2024-03-06T00:00:00')],
      ['a', 'b', 'c'],
    ],
    [
      'out of order, equal dates in arrival order',
      [at('c', '2024-03-06T00:00:00'), at('a', '2024-03-05T10:00:00'), at('b', '2024-03-05T10:00:00')],
      ['a', 'b', 'c'],
    ],
    [
      'unreadable dates first, in arrival order',
      [at('c', '2024-03-05T10:00:00'), at('x', 'soon'), at('y')],
      ['x', 'y', 'c'],
    ],
    ['one sample sent bare', at('a', '2024-03-05T10:00:00'), ['a']],
    ['none', undefined, []],
  ])('%s', (_name, values, expected) => {
    expect(ids(values)).toEqual(expected);
  });
});

describe('slots', () => {
  // After sorting, the first slot runs from 10:00 to 10:29 with a spread of 3 - 1 = 2 and a latest
  // value of 3. The 10:31 sample is 31 minutes after the slot's start and opens the next one. The
  // 11:05 sample is 34 minutes after that, yet it joins because it is the last, giving 9 - 3 = 6.
  it('closes half-hour slots at 30 minutes, carries the last timestamp in and lets the last sample join', () => {
    const data = prepareGraph(
      bar({ kpiFormula: '[$P.a, $C.a]' }),
      details([
        sample('2024-03-05T10:29:00', 3),
        sample('2024-03-05T10:00:00', 1),
        sample('2024-03-05T10:10:00', 2),
        sample('2024-03-05T10:31:00', 7),
        sample('2024-03-05T11:05:00', 9),
      ]),
    );
    expect(data).toEqual({
      kind: 'bar',
      points: [
        { date: '05/03/2024 10:00', values: [2, 3] },
        // 10:29 carried in (3), then 7 and the last sample 9.
        { date: '05/03/2024 10:31', values: [6, 9] },
      ],
    });
  });

  // Counting only the samples inside each hour would lose what was added between slots: the last
  // two would give 30 and 5. With the carried value they give 160 - 100 = 60 and 175 - 160 = 15.
  it('measures a cumulative counter from the end of the previous slot', () => {
    const data = prepareGraph(
      bar({ defaultGroup: 'Hour' }),
      details([
        sample('2024-03-05T09:00:00', 90),
        sample('2024-03-05T09:50:00', 100),
        sample('2024-03-05T10:00:00', 130),
        sample('2024-03-05T10:30:00', 160),
        sample('2024-03-05T11:00:00', 170),
        sample('2024-03-05T11:10:00', 175),
      ]),
    );
    // The 10:00 slot runs from the 100 carried in to 160.
    expect(data.kind === 'bar' && data.points.map((p) => p.values[0])).toEqual([10, 60, 15]);
  });

  // The highest value comes in the middle, so the spread is highest minus lowest, not last minus
  // first. Plain doubles would give 0.19999999999999998 for 0.3 - 0.1.
  it('takes the spread in decimal arithmetic: 0.1 to 0.3 is exactly 0.2', () => {
    const data = prepareGraph(
      bar({ defaultGroup: 'Day' }),
      details([
        sample('2024-03-05T10:00:00', 0.1),
        sample('2024-03-05T11:00:00', 0.3),
        sample('2024-03-05T12:00:00', 0.2),
      ]),
    );
    expect(data.kind === 'bar' && data.points[0]!.values[0]).toBe(0.2);
  });

  it('subtracts as Decimal does, on every kind of number', () => {
    const decimal = (a: number, b: number) => new Decimal(a).minus(b).toNumber();
    // These pairs cover fractions that doubles cannot hold exactly, very small and very large
    // magnitudes, equal values, signed zero and non-finite input.
    const edges: [number, number][] = [
      [0.3, 0.1],
      [1.15, 1.05],
      [100.01, 99.99],
      [-0.7, 0.2],
      [1e-7, 3e-8],
      [1.23456789, 0.1],
      [123456.123456789, 0.000000001],
      [2 ** 53, 1],
      [1e20, 0.5],
      [Number.MAX_VALUE, 1],
      [5, 5],
      [0, -0],
      [Infinity, 1],
      [NaN, 1],
    ];
    // Samples as the machines send them: counters and readings with zero to four decimals.
    let seed = 7;
    // A fixed seed repeats the same values on each run, so a failure can be reproduced. Results
    // lie between -1e6 and 1e6, and the product stays far below 2 ** 53, so the integer steps are
    // exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2e6 - 1e6;
    const round = (v: number, d: number) => Math.round(v * 10 ** d) / 10 ** d;
    // The two numbers of a pair always differ in their rounding: at i = 3 the first is rounded to
    // three decimals and the second to none.
    const samples: [number, number][] = Array.from({ length: 2000 }, (_, i) => [
      round(random(), i % 5),
      round(random(), (i + 2) % 5),
    ]);
    // The inputs stand on both sides of the comparison so that a failure shows which pair broke;
    // toEqual treats NaN as equal to NaN.
    for (const [a, b] of [...edges, ...samples])
      expect([a, b, exactSpread(a, b)]).toEqual([a, b, decimal(a, b)]);
  });

  // Day and Month follow the calendar, so one second across midnight is a crossing, and the same
  // month of another year is too. Half an hour and Hour depend on the time elapsed: 28 minutes
  // stay inside, exactly 60 minutes cross. Without a group nothing crosses, however far apart the
  // dates are.
  it.each([
    ['Day', '2024-03-05T23:59:59', '2024-03-06T00:00:00', true],
    ['Day', '2024-03-05T00:00:00', '2024-03-05T23:59:59', false],
    ['Month', '2024-03-31T23:59:59', '2024-04-01T00:00:00', true],
    ['Month', '2024-03-01T00:00:00', '2024-03-31T23:59:59', false],
    ['Month', '2023-03-05T00:00:00', '2024-03-05T00:00:00', true],
    ['Half an hour', '2024-03-05T10:00:59', '2024-03-05T10:29:00', false],
    ['Hour', '2024-03-05T10:00:00', '2024-03-05T11:00:00', true],
    [undefined, '2020-01-01T00:00:00', '2024-03-05T00:00:00', false],
  ])('%s boundary from %s to %s: %s', (group, from, to, crossed) => {
    expect(crossesBoundary(group, from, to)).toBe(crossed);
  });

  // The second sample has no paramId. March still runs from 1 to 4, a spread of 3, and April
  // starts from the carried 4 and ends at 8, a spread of 4.
  it('skips a sample without a date or parameter alone and keeps the slot open', () => {
    const data = prepareGraph(
      bar({ defaultGroup: 'Month' }),
      details([
        sample('2024-03-05T10:00:00', 1),
        { paramDate: '2024-03-06T10:00:00', paramValue: 50 },
        sample('2024-03-07T10:00:00', 4),
        sample('2024-04-02T10:00:00', 6),
        sample('2024-04-03T10:00:00', 8),
      ]),
    );
    expect(data.kind === 'bar' && data.points).toEqual([
      { date: '03/2024', values: [3] },
      { date: '04/2024', values: [4] },
    ]);
  });

  // The window covers 5 March in local time. The evening sample before it is not drawn but
  // supplies the starting value, so the day shows 18 - 10 = 8 and not 18 - 15 = 3; the 99 after
  // the window is left out.
  it('keeps the samples of the window, with the timestamp before it carried in', () => {
    const graph = bar({
      defaultGroup: 'Day',
      defaultFrom: new Date(2024, 2, 5, 0, 0),
      defaultTo: new Date(2024, 2, 5, 23, 59, 59),
    });
    const data = prepareGraph(
      graph,
      details([
        sample('2024-03-04T22:00:00', 10),
        sample('2024-03-05T08:00:00', 15),
        sample('2024-03-05T09:00:00', 18),
        sample('2024-03-06T01:00:00', 99),
      ]),
    );
    expect(data.kind === 'bar' && data.points).toEqual([{ date: '05/03/2024', values: [8] }]);
    // prepareGraph must not replace the record's own Date with another form while it works out the
    // window.
    expect(graph.defaultFrom).toBeInstanceOf(Date);
  });

  it('draws a division by zero as 0 on bars and leaves the pie undrawn', () => {
    // Both samples have the value 1, so $P.a is 0 and the formulas divide 1 by 0.
    const values = [sample('2024-03-05T10:00:00', 1), sample('2024-03-05T10:40:00', 1)];
    const barData = prepareGraph(bar({ kpiFormula: '[$C.a / $P.a]' }), details(values));
    expect(barData.kind === 'bar' && barData.points[0]!.values).toEqual([0]);
    const pie = prepareGraph(
      bar({ kpiGraphic: 'pie chart', kpiFormula: '[$C.a.paramValue / $P.a]' }),
      details(values),
    );
    expect(pie).toEqual({ kind: 'pie', slices: undefined });
  });
});

describe('pie charts and counters', () => {
  // The values end in .125, which doubles hold exactly, so 1.125 has to round up to 1.13. Sixteen
  // slices go two past the fourteen colours, and both of those expect the first colour.
  it('names slices by the first parameter and wraps the colours after fourteen', () => {
    const formulas = Array.from({ length: 16 }, (_, i) => `$C.p${i}.paramValue`);
    const values = formulas.map((_, i) => sample('2024-03-05T10:00:00', i + 0.125, `p${i}`));
    const params = formulas.map((_, i) => ({ paramId: `p${i}`, paramName: `Param ${i}` }));
    const graph = bar({ kpiGraphic: 'pie chart', kpiFormula: `[${formulas.join(',')}]` });
    const data = prepareGraph(graph, details(values, { kpiParamAttributes: params }));
    // Narrows the result to a drawn pie for the type checker and fails the test if there is none.
    if (data.kind !== 'pie' || !data.slices) throw new Error('no pie');
    expect(data.slices[1]).toEqual({ value: 1.13, name: 'Param 1', color: 'rgb(109, 110, 113)' });
    expect(data.slices.slice(13).map((s) => s.color)).toEqual([pieColor(13), pieColor(0), pieColor(0)]);
    // prepareGraph also writes the legend onto the record it was given, one entry for each slice.
    expect(graph.kpiLegend).toHaveLength(16);
  });

  // With two samples of the same parameter the counter shows the later one. A $P formula names a
  // spread and no sample, so there is nothing to show.
  it('shows a counter only when its formula names a sample', () => {
    const values = [sample('2024-03-05T10:00:00', 4), sample('2024-03-05T11:00:00', 6)];
    expect(prepareGraph(bar({ kpiGraphic: 'counter', kpiFormula: '$C.a' }), details(values))).toEqual({
      kind: 'counter',
      sample: values[1],
    });
    expect(prepareGraph(bar({ kpiGraphic: 'counter', kpiFormula: '$P.a' }), details(values))).toEqual({
      kind: 'counter',
      sample: undefined,
    });
  });
});

describe('graph width and labels', () => {
  // Up to 100 slots fit the given 400 px; at 101 the width follows the slots at 5 px each, 505 in
  // all. Labels thin out as slots grow: each slot at 30, then every 4th, 6th and 8th, starting
  // half a step in so that 31 slots begin at 2 and 101 at 4.
  it.each([
    [30, 400, [0, 1, 2]],
    [100, 400, [3, 9, 15]],
    [101, 505, [4, 12, 20]],
    [61, 400, [3, 9, 15]],
    [31, 400, [2, 6, 10]],
  ])('%s slots: %s px, labels at %s…', (points, width, first) => {
    expect(barWidth(points, 400)).toBe(width);
    const shown = Array.from({ length: points }, (_, i) => i).filter((i) => labelShown(i, points));
    expect(shown.slice(0, 3)).toEqual(first);
  });

  // The 750px comes from 150 slots at 5 px each. On a tablet the graph itself takes that width, on
  // a phone only the chart inside it does.
  it.each([
    ['a wide bar chart on a phone', 'bar chart', 150, false, { graph: '100%', chart: '750px' }],
    ['a narrow bar chart on a phone', 'bar chart', 20, false, { graph: '100%', chart: undefined }],
    ['a wide bar chart on a tablet', 'bar chart', 150, true, { graph: '750px', chart: undefined }],
    ['a narrow pie chart on a tablet', 'pie chart', 0, true, { graph: '50%', chart: undefined }],
    ['a counter', 'counter', 0, false, { graph: 'auto', chart: undefined }],
  ])('%s: graph and chart widths', (_n, kind, points, tablet, widths) => {
    // On a phone the title and close button stay in view: the graph keeps the screen's width.
    expect(graphWidths(kind, points, tablet)).toEqual(widths);
  });
});

describe('graph store', () => {
  // Text and user live in the closure, so a test can switch the signed-in user with as while the
  // store instance stays the same; the store asks for the name on each call.
  const make = (initial?: string) => {
    let text = initial;
    let user = 'anna';
    const store = new AdvancedKPIStore({ read: () => text, write: (t) => (text = t), username: () => user });
    return { store, text: () => text, as: (u: string) => (user = u) };
  };

  // An empty list and an absent one differ: bruno's [] is stored and read back as [], while
  // undefined removes anna's entry. The last check shows that her removal leaves his list alone.
  it('keeps one list per user and machine, dates as texts', () => {
    const s = make();
    s.store.setSelectedKPI('M1', [{ kpiId: 1, defaultFrom: new Date(Date.UTC(2024, 2, 5)) }]);
    s.as('bruno');
    expect(s.store.getSelectedKPI('M1')).toBeUndefined();
    s.store.setSelectedKPI('M1', []);
    s.as('anna');
    expect(s.store.getSelectedKPI('M1')).toEqual([{ kpiId: 1, defaultFrom: '2024-03-05T00:00:00.000Z' }]);
    s.store.setSelectedKPI('M1', undefined);
    expect(s.store.getSelectedKPI('M1')).toBeUndefined();
    s.as('bruno');
    expect(s.store.getSelectedKPI('M1')).toEqual([]);
  });

  // The rows fail at different depths: the first does not parse, '[1,2]' and 'null' parse but are
  // not objects, and the third has a text where the list of graphs belongs.
  it.each([['not json'], ['[1,2]'], ['{"anna":{"M1":"x"}}'], ['null']])(
    'reads a corrupt value %s as empty and rewrites it at the next change',
    (corrupt) => {
      const s = make(corrupt);
      expect(s.store.getSelectedKPI('M1')).toBeUndefined();
      s.store.setSelectedKPI('M2', [{ kpiId: 2 }]);
      // Only the new entry remains, because the store writes back what it could read and the
      // unreadable M1 was already dropped.
      expect(JSON.parse(s.text()!)).toEqual({ anna: { M2: [{ kpiId: 2 }] } });
    },
  );
});
