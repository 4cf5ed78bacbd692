// The advanced search's APPLY over a dealer's fleet at two sizes, side by side: a customer and a site
// filter, each answered with the whole fleet, narrowed by site, repeated ids and the dealer's paths.
import { AdvancedSearchPageCtrl } from '../src/globalview/kelvra/advancedSearch/AdvancedSearchPageCtrl.ts';

const RUNS = 15;
const SIZES = [1_000, 10_000];
const ALLOWED_RATIO = 12;

type Rec = Record<string, unknown>;

function fleet(size: number): Rec[] {
  return Array.from({ length: size }, (_, i) => {
    const customer = 100 + (i % 50);
    const site = customer * 10 + (i % 3);
    return {
      assetId: `SN-${i}`,
      assetType: i % 2 ? 'X' : 'Y',
      siteId: site,
      pathId: `${customer}/${site}/SN-${i}`,
    };
  });
}

async function applyTimes(size: number): Promise<number[]> {
  const machines = fleet(size);
  // The search answers hold every machine, plus as many outside the dealer's paths.
  const outside = fleet(size).map((m) => ({
    ...m,
    assetId: `X-${String(m.assetId)}`,
    pathId: `x/${String(m.pathId)}`,
  }));
  const answer = [...machines, ...outside];
  const session = new Map<string, unknown>();
  const ctrl = new AdvancedSearchPageCtrl({
    search: { retrieveChildrenAndDevices: async (type) => (type === 'machine' ? machines : answer) },
    retrieveDeviceType: async () => [],
    session: {
      sessionJson: <T>(key: string) => session.get(key) as T | undefined,
      setSessionJson: (key, value) => void session.set(key, value),
    },
    progress: { open: () => undefined, close: () => undefined },
    text: (key) => key,
    keyboard: { close: async () => {}, onShow: () => () => {}, onHide: () => () => {} },
    navigation: { go: async () => {} },
    events: { on: () => () => {} },
    appState: { currentPageName: '' },
    previousStateName: 'shell.machineManagement',
  });
  await ctrl.viewLoaded();
  ctrl.currentFilters = [
    { type: 'customer', label: 'C', value: 100 },
    { type: 'site', label: 'S', value: 101, businessUserId: 1011 },
    { type: 'business_unit', label: 'X', value: 'X' },
  ];
  // Warm-up: the first runs measure the compiler, not the narrowing.
  for (let i = 0; i < 3; i++) await ctrl.search();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await ctrl.search();
    times.push(performance.now() - start);
  }
  if (ctrl.autocompleteResults.length !== size / 2) throw new Error('unexpected APPLY result');
  return times.sort((a, b) => a - b);
}

export async function run() {
  const medians: number[] = [];
  for (const size of SIZES) {
    const times = await applyTimes(size);
    medians.push(times[Math.floor(RUNS / 2)]!);
  }
  const ratio = medians[1]! / medians[0]!;
  console.log(`median of ${RUNS} APPLYs      ${SIZES.map((n) => `${n} machines`.padEnd(18)).join('')}ratio`);
  console.log(
    `customer, site, type      ${medians.map((t) => `${t.toFixed(2)} ms`.padEnd(18)).join('')}` +
      `${ratio.toFixed(1)}x (goal: within ${ALLOWED_RATIO}x)`,
  );
}
