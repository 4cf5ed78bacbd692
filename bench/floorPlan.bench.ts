// The floor details' plan at two sizes, side by side, in Node on a DOM of jsdom with the real map
// control: from the last of the five answers to the plan drawn (pins and polygons on the map, in
// slices of their own tasks), and the longest of those tasks.
import type { FloorDetailsDeps } from '../src/process/FloorDetailsController';

const SIZES = [100, 1_000];
const RUNS = 7;

/**
 * Only the part of jsdom used here is typed by hand, because the package is imported through a
 * plain string below and comes back untyped.
 */
interface Dom {
  window: Window & typeof globalThis;
}
type DomClass = new (html: string, options: { pretendToBeVisual: boolean }) => Dom;

/**
 * Sorts a copy, so the caller's samples keep their order; the seven runs give the fourth smallest
 * value.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A floor of `n` static assets, `n` mobile ones, and `n` areas and zones between them. */
function answers(n: number) {
  // Spreads the items over the 800 by 500 plan without randomness, so each run draws the same
  // picture: x stays within 20 to 779 and y within 20 to 479, which leaves room for the 15-pixel
  // squares. Item 21 lands at x = 20 + 777 % 760 = 37 and y = 20 + 1113 % 460 = 213.
  const spot = (i: number) => [20 + ((i * 37) % 760), 20 + ((i * 53) % 460)] as const;
  const square = (i: number) => {
    const [x, y] = spot(i);
    // The four corners in order around the square, as flat x,y pairs: item 0 gives
    // "20,20,35,20,35,35,20,35".
    return [x, y, x + 15, y, x + 15, y + 15, x, y + 15].join(',');
  };
  // Pins and polygons each add up to `n`: for 100, 50 associated and 50 positioned assets, 50
  // areas and 50 zones. An odd `n` puts the extra one in the second group. The count check in
  // `measure` relies on these sums.
  const half = Math.floor(n / 2);
  return {
    details: {
      id: 651,
      floorName: 'Bench floor',
      imageType: 'svg+xml',
      imageFile: 'PHN2Zy8+',
      imageWidth: 800,
      imageHeight: 500,
    },
    areas: {
      totalItems: half,
      areaList: Array.from({ length: half }, (_, i) => ({ areaName: `A${i}`, boxWidth: square(i) })),
    },
    zones: {
      totalItems: n - half,
      zoneList: Array.from({ length: n - half }, (_, i) => ({
        zoneName: `Z${i}`,
        boxWidth: square(i + half),
      })),
    },
    associations: {
      totalItems: half,
      association: Array.from({ length: half }, (_, i) => ({
        assetId: `S${i}`,
        assetType: 'PUMP',
        boxWidth: spot(i).join(','),
      })),
    },
    positions: Array.from({ length: n - half }, (_, i) => {
      const [x, y] = spot(i + half);
      return { id: i, assetId: `M${i}`, assetType: 'TAG', x, y };
    }),
  };
}

async function measure(n: number, dom: Dom) {
  // Imported here and not at the top, so that the modules first load once `run` has put the DOM's
  // globals in place.
  const { FloorDetailsController } = await import('../src/process/FloorDetailsController');
  const { createFloorMap } = await import('../src/process/floorMapControl');
  const floorMap = createFloorMap('/');
  const { indoorModels } = await import('../src/process/Plants');
  const { FloorModel } = indoorModels({
    apiClient: {} as never,
    context: {},
    tenant: () => '2',
    translate: (r) => Promise.reject(r),
  });
  const data = answers(n);
  const times: number[] = [];
  const tasks: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const element = dom.window.document.createElement('div');
    // jsdom does no layout and would report a size of 0, so the element gets fixed dimensions that
    // match those passed to `planReady`.
    for (const [name, value] of [
      ['clientWidth', 1100],
      ['clientHeight', 500],
    ] as const)
      Object.defineProperty(element, name, { value, configurable: true });
    dom.window.document.body.append(element);
    let release!: () => void;
    const last = new Promise<void>((resolve) => (release = resolve));
    // Own properties hide the model's request methods, so the empty `apiClient` is not needed for
    // these five answers.
    const floor = Object.assign(new FloorModel({ id: 651 }, { plantId: 551 }), {
      getDetails: async () => data.details,
      retrieveIndoorArea: async () => data.areas,
      retrieveZone: async () => data.zones,
      retrieveIndoorAssetAssociation: async () => data.associations,
      // Held back until `release` is called, which makes this the last answer to arrive.
      retrieveIndoorLastPosition: async () => (await last, data.positions),
    });
    let longest = 0;
    const ctrl = new FloorDetailsController({
      // Each slice of the drawing timed as the task it is.
      defer: (run) =>
        void setTimeout(() => {
          const t = performance.now();
          run();
          // Read in a microtask, so that promise callbacks queued while `run` was working count
          // towards the slice too.
          queueMicrotask(() => (longest = Math.max(longest, performance.now() - t)));
        }, 0),
      floor,
      FloorModel,
      floorMap: () => floorMap as unknown as ReturnType<FloorDetailsDeps['floorMap']>,
      context: {},
      navigation: { go: async () => undefined },
      appState: { currentPageName: '' },
      dialogs: { open: () => {}, close: () => {} },
    });
    ctrl.planReady({ element, width: () => 1100, height: () => 500 });
    // Not awaited yet: the load cannot finish before `release`, so waiting here would hang.
    const loaded = ctrl.load();
    // Let the four other answers arrive and the plan image go on first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const t0 = performance.now();
    release();
    await loaded;
    times.push(performance.now() - t0);
    tasks.push(longest);
    const drawn = element.querySelectorAll('.leaflet-marker-icon').length;
    const shapes = element.querySelectorAll('path').length;
    // A run that drew too little would look fast, so a wrong count stops the bench.
    if (drawn !== n || shapes !== n) throw new Error(`drew ${drawn} pins and ${shapes} polygons of ${n}`);
    ctrl.dispose();
    element.remove();
  }
  // The median evens out the times, but the task figure is the worst of all runs, as one long
  // slice is enough to miss the goal.
  return { ms: median(times), task: Math.max(...tasks) };
}

export async function run(): Promise<void> {
  const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: DomClass };
  const dom = new JSDOM('<!doctype html><body></body>', { pretendToBeVisual: true });
  // The map control draws its polygons in SVG; jsdom lacks the one SVG call it probes for.
  Object.assign(dom.window.SVGSVGElement.prototype, { createSVGRect: () => ({}) });
  const g = globalThis as Record<string, unknown>;
  const names = ['window', 'document', 'navigator', 'HTMLElement', 'SVGSVGElement', 'Element', 'Node'];
  // Descriptors rather than values, so that a global defined by a getter comes back as one, and a
  // name Node lacks is remembered as undefined.
  const before = names.map((name) => [name, Object.getOwnPropertyDescriptor(g, name)] as const);
  // Defined rather than assigned, since a getter-only global such as `navigator` would refuse
  // assignment; `configurable` lets the `finally` block undo it.
  for (const name of names)
    Object.defineProperty(g, name, {
      value: (dom.window as unknown as Record<string, unknown>)[name],
      configurable: true,
      writable: true,
    });
  try {
    const results = [];
    for (const n of SIZES) results.push(await measure(n, dom));
    console.log(`| pins and polygons (each) | ${SIZES.join(' | ')} |`);
    console.log(`| --- | ${SIZES.map(() => '---').join(' | ')} |`);
    console.log(`| last answer to plan drawn | ${results.map((r) => `${r.ms.toFixed(1)} ms`).join(' | ')} |`);
    console.log(
      `| longest task of the drawing | ${results.map((r) => `${r.task.toFixed(1)} ms`).join(' | ')} |`,
    );
    // Relies on `SIZES` holding the smaller size first: 20 ms and 160 ms would print 8.0×. The
    // goal is printed, not enforced.
    const ratio = results[1]!.ms / results[0]!.ms;
    console.log(
      `the plan of 1,000 is ${ratio.toFixed(1)}× the 100 figure (goal: within 12×, no task over 200 ms)`,
    );
  } finally {
    // Runs after a failed measurement too, so the process gets its own globals back before the
    // window closes.
    for (const [name, descriptor] of before) {
      if (descriptor) Object.defineProperty(g, name, descriptor);
      else delete g[name];
    }
    dom.window.close();
  }
}
