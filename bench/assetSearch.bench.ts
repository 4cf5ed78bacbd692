// The asset search at two fleet sizes, side by side: from the subscription answer to the first page
// (asset entities with their details, no request each), and one keystroke of the asset-id field.
import { BusinessEntityContext, BusinessEntityManager } from '@/core/modeling';
import { createAssetBuilder, createSiteStateFactories, entityAssetStates } from '@/core/modeling/asset';
import { SamplingStores } from '@/core/modeling/samplings';
import { createGetAssetSubscriptions } from '@/core/modeling/assetSubscriptions';
import { numberEx } from '@/common/filters/values';
import { AssetSearchManager } from '@/globalview/entityLists/AssetSearchManager';
import { AssetSearchCtrl } from '@/globalview/entityLists/AssetSearchCtrl';

const SIZES = [500, 5_000];
const RUNS = 5;

function subscriptions(n: number) {
  // Every fourth subscription has no site; the others are spread over 5201 to 5203, so number 5
  // gets 5201 + 2 = 5203.
  return Array.from({ length: n }, (_, i) => ({
    assetId: `GN-${100000 + i}`,
    assetType: `GNX${i % 12}`,
    provisionedBuId: 5101,
    enterpriseId: 5101,
    siteId: i % 4 ? 5201 + (i % 3) : undefined,
    subscriptionStatus: (i % 5) + 1,
    subscriptionStartDate: '2024-03-01T00:00:00Z',
    productName: 'Generic press',
    productInstanceName: `GN-${100000 + i}`,
  }));
}

async function measure(n: number) {
  const answer = subscriptions(n);
  // Copies the records on each call, so fields written onto them in one run cannot reach the next.
  // The copying falls within the timed search.
  const apiClient = { retrieveAssetSubscription: async () => answer.map((s) => ({ ...s })) } as any;
  // Passes the operation through unchanged, so this stub caches nothing between runs.
  const apiMemo = ((op: any) => op) as any;
  const context = new BusinessEntityContext();
  const config = { language: 'en', apiConfig: { maxElementsByPage: 10 } } as any;
  const deps = { apiClient, apiMemo, context, config, numberEx, samplingStores: new SamplingStores() } as any;
  const manager = new BusinessEntityManager({
    apiClient,
    apiMemo,
    // Rejects with the original reason, so an API failure is not quietly turned into an empty
    // result.
    newErrorHandler: () => ({ handle: (r: unknown) => Promise.reject(r) }),
    context,
    assetBuilder: createAssetBuilder({
      ...deps,
      entityStates: entityAssetStates({ apiClient, apiMemo, context }),
    }),
    siteStates: createSiteStateFactories(deps),
  });
  const root = { entityId: 5101, typeId: 2, name: 'Generic' };
  // Set after the manager is built but before the first search. It reaches the manager, the
  // builders and the controller because they were all given this one context object.
  context.rootEntity = root as any;
  const ctrl = new AssetSearchCtrl({
    maxElementsByPage: 10,
    context,
    navigation: { go: async () => undefined, current: { name: 'shell.assetSearch' } },
    progress: { open: () => 'h', close: async () => undefined },
    appState: { currentPageName: '' },
    search: new AssetSearchManager({
      apiClient,
      apiMemo,
      getAssetSubscriptions: createGetAssetSubscriptions(apiClient),
      manager,
    }),
    newEntity: () => ({ getDetails: async () => ({}) }),
    dialogs: { alert: async () => undefined },
    text: (k) => k,
  });
  const search: number[] = [];
  const keystroke: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let t = performance.now();
    await ctrl.search();
    // Reading the rows before the clock stops makes the first page part of the measured time. Ten
    // is the maxElementsByPage given to the controller above.
    if (ctrl.rows.length !== 10) throw new Error('first page missing');
    search.push(performance.now() - t);
    t = performance.now();
    // The text occurs in ten ids at both sizes, GN-100120 to GN-100129, so the number of matches
    // stays the same while the list to look through grows tenfold. Ten matches also fill one page,
    // so the next run's row check can hold even if the text is still set.
    ctrl.setAssetIdFilter('10012');
    // Read for its cost alone: the time should include producing the filtered rows, and `void`
    // marks the value as unused.
    void ctrl.rows;
    keystroke.push(performance.now() - t);
  }
  // Sorts in place, which is fine for these two local arrays as their order is not needed again.
  // Five runs give the third smallest.
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return { search: median(search), keystroke: median(keystroke) };
}

export async function run() {
  const results = [];
  for (const n of SIZES) results.push(await measure(n));
  console.log(`| subscriptions | ${SIZES.join(' | ')} |`);
  console.log(`| --- | ${SIZES.map(() => '---').join(' | ')} |`);
  console.log(`| answer to first page | ${results.map((r) => `${r.search.toFixed(1)} ms`).join(' | ')} |`);
  console.log(
    `| one asset-id keystroke | ${results.map((r) => `${r.keystroke.toFixed(2)} ms`).join(' | ')} |`,
  );
  // Larger size over smaller, so SIZES must stay in ascending order; the text below also names
  // both sizes outright.
  const ratio = results[1]!.search / results[0]!.search;
  console.log(`first page at 5,000 is ${ratio.toFixed(1)}× the 500 figure (goal: within 12×)`);
}
