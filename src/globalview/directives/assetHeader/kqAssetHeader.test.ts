/*
 * Drives the header class through a small concrete host, with mocks for navigation, dialogs and
 * the gateway rules. A test builds its parts with setup, calls start, which fills the host at once
 * and launches the reads, and waits with flush before checking what the reads brought. The back
 * tests then follow the previous state name, the host's kind, the page state and the trail to the
 * expected navigation call and current entity. Deferred work is collected rather than run, so a
 * test decides when the next turn comes.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStatus } from '@/core/constants';
import { AssetTrail } from './assetTrail';
import { AssetHost } from './assetHost';
import { KqAssetHeader, type HeaderAsset, type HeaderEntity, type HeaderHostName } from './kqAssetHeader';

/**
 * A timer fires after the queued promise callbacks, and the mocked reads use no timers of their
 * own, so one flush is enough for the whole chain of details followed by gateway rules.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Adds the optional host fields that AssetHost leaves out, and opens its protected startHeader to
 * the tests. The instance is not reactive, so entities read back from it are the same objects and
 * can be compared with toBe.
 */
class Host extends AssetHost {
  errors: unknown[] = [];
  eventType: unknown = undefined;
  removeChartTooltips?: () => void;
  constructor(
    header: KqAssetHeader,
    readonly currentPageHeader: HeaderHostName,
  ) {
    super(header);
  }
  start() {
    this.startHeader();
  }
}

interface Setup {
  asset?: HeaderAsset;
  params?: Record<string, unknown>;
  host?: HeaderHostName;
  sessionExpired?: boolean;
  previousState?: string;
  previousParams?: Record<string, unknown>;
  trail?: AssetTrail;
  rules?: () => Promise<unknown[]>;
}

/**
 * The read renames the entity in place, as the header ignores the answer and takes the name from
 * the entity afterwards. "Harbour (read)" on the host therefore proves that the read ended first.
 */
function site(name = 'Harbour', parent?: HeaderEntity): HeaderEntity {
  const entity: HeaderEntity = { entityId: 5205, name, parentEntity: parent };
  entity.getDetails = vi.fn(async () => {
    entity.name = `${name} (read)`;
    return entity;
  });
  return entity;
}

function asset(fields: Partial<HeaderAsset> = {}): HeaderAsset {
  const a: HeaderAsset = {
    entityId: 'GN-1',
    assetId: 'GN-1',
    assetType: 'GNX',
    model: 'X100',
    type: 'Asset',
    provisionedBuId: 5101,
    parentEntity: site(),
    ...fields,
  };
  // Assigned after the spread and only where absent, so a test's own operations win. The answer is
  // a copy with coordinates that the asset itself lacks; finding them on the asset shows that the
  // header copied them over.
  a.getDetails ??= vi.fn(async () => ({ ...a, latitude: 44.4, longitude: 8.9 }));
  a.getSubEntities ??= vi.fn(async () => []);
  return a;
}

function setup(o: Setup = {}) {
  // The "in" check lets a test pass an explicit undefined asset, which a plain default would
  // replace.
  const context: { currentEntity?: unknown } = { currentEntity: 'asset' in o ? o.asset : asset() };
  const go = vi.fn(async () => undefined);
  const navigation = {
    go,
    current: { name: 'shell.assetDetails', params: o.params ?? {} },
  };
  const alert = vi.fn(async () => undefined);
  const getGatewayRules = vi.fn(o.rules ?? (async () => [{ name: 'R1' }]));
  const deferred: Array<() => void> = [];
  const header = new KqAssetHeader({
    context,
    navigation,
    appState: {
      sessionExpired: o.sessionExpired ?? false,
      previousState: o.previousState,
      previousParams: o.previousParams,
    },
    gatewayRules: { getGatewayRules: getGatewayRules as never },
    dialogs: { alert },
    text: (key) => `t:${key}`,
    trail: o.trail ?? new AssetTrail(),
    // Only stores the callback; a test runs the list itself to play the next turn.
    defer: (run) => deferred.push(run),
  });
  const host = new Host(header, o.host ?? 'assetDetails');
  return { host, header, context, go, alert, getGatewayRules, deferred, navigation };
}

describe('asset header: start', () => {
  it('fills the host from the current entity and the state parameters, reading site, details and sub-assets', async () => {
    const parent = site();
    const subs = [{ assetName: 'S1', assetType: 'SENS', active: 1, Description: 'Probe' }];
    const a = asset({ parentEntity: parent, getSubEntities: vi.fn(async () => subs) });
    const { host, context } = setup({ asset: a, params: { previousStateName: 'shell.assetSearch' } });
    host.start();
    // These four are set synchronously by start, so they are checked before the flush.
    expect(host.asset).toBe(a);
    expect(host.pageState).toBe(PageStatus.defaultPage);
    expect(host.previousStateName).toBe('shell.assetSearch');
    expect(host.hasSite).toBe(true);
    await flush();
    expect(parent.getDetails).toHaveBeenCalled();
    expect(host.assetSite).toBe('Harbour (read)');
    expect(a.getDetails).toHaveBeenCalledWith({ fromMapView: false });
    expect(a.getSubEntities).toHaveBeenCalledWith({ getDetails: true });
    // The map gets the asset itself, not the details answer, and only once the coordinates are on
    // it.
    expect(host.assetMap).toBe(context.currentEntity);
    expect(a).toMatchObject({ latitude: 44.4, longitude: 8.9 });
    // The original fields stay and the table's names are added beside them, statusId from active
    // for one. The row's assetSite is copied from the host when the sub-asset read ends, so the
    // expected name relies on the site read, started earlier, having finished by then.
    expect(host.assets).toEqual([
      {
        assetName: 'S1',
        assetType: 'SENS',
        active: 1,
        Description: 'Probe',
        statusId: 1,
        type: 'SENS',
        name: 'S1',
        description: 'Probe',
        assetSite: 'Harbour (read)',
      },
    ]);
    expect(host.errors).toEqual([]);
  });

  // The id is compared as text, so -1 and "-1" are refused alike. The sub-asset keeps a parent
  // with the valid id 5205 and is refused by its flag alone.
  it.each([
    ['a parent with id -1', { parentEntity: { ...site(), entityId: -1 } }],
    ['a parent with the text id "-1"', { parentEntity: { ...site(), entityId: '-1' } }],
    ['a parent without id', { parentEntity: { ...site(), entityId: '' } }],
    ['no parent', { parentEntity: undefined }],
    ['a sub-asset', { isSubAsset: true }],
  ])('shows no site line and reads no site for %s', async (_case, fields) => {
    const a = asset(fields);
    const { host } = setup({ asset: a });
    host.start();
    await flush();
    expect(host.hasSite).toBe(false);
    expect(host.assetSite).toBe('');
    if (a.parentEntity?.getDetails) expect(a.parentEntity.getDetails).not.toHaveBeenCalled();
  });

  it('keeps quiet about a failed site read', async () => {
    const parent = site();
    parent.getDetails = vi.fn(async () => Promise.reject(new Error('site gone')));
    const { host, alert } = setup({ asset: asset({ parentEntity: parent }), host: 'assetParameters' });
    host.start();
    await flush();
    // hasSite is decided in start from the parent's id, before the read, so a failure leaves the
    // line on and only assetSite empty. The host is not the details screen, where an error would
    // be collected instead of alerted, so a silent alert mock is meaningful here.
    expect(host.hasSite).toBe(true);
    expect(host.assetSite).toBe('');
    expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, HeaderHostName, string, boolean]>([
    ['a gateway on the details screen', 'assetDetails', 'Gateway', true],
    ['a gateway on another host', 'assetParameters', 'Gateway', false],
    ['a machine on the details screen', 'assetDetails', 'Asset', false],
  ])('reads gateway rules only for %s', async (_case, hostName, type, reads) => {
    const a = asset();
    a.getDetails = vi.fn(async () => {
      // The type changes only while the details are being read. The gateway case passes because
      // the header checks the type after that read, not when start is called.
      a.type = type;
      return a;
    });
    const { host, getGatewayRules } = setup({ asset: a, host: hostName });
    host.start();
    await flush();
    if (!reads) return expect(getGatewayRules).not.toHaveBeenCalled();
    // The query is taken from the asset: provisionedBuId 5101 as the enterprise, assetId as the
    // device and assetType as its type.
    expect(getGatewayRules).toHaveBeenCalledWith({ enterprise: 5101, deviceId: 'GN-1', deviceType: 'GNX' });
    expect(host.gatewayRules).toEqual([{ name: 'R1' }]);
  });

  it('adds a failed gateway read to the errors and keeps the empty rules', async () => {
    const a = asset({ type: 'Gateway' });
    const failure = new Error('rules broken');
    const { host, alert } = setup({ asset: a, rules: async () => Promise.reject(failure) });
    host.start();
    await flush();
    // The details read succeeded, so the one entry is the rules failure, kept as the same error
    // object.
    expect(host.errors).toEqual([failure]);
    expect(host.gatewayRules).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });

  // The last two columns are the expected errors and alerts. Two reads fail, so a host gets two of
  // one kind or none; with an expired session the monitoring host drops both.
  it.each<[string, HeaderHostName, boolean, number, number]>([
    ['the details screen collects them', 'assetDetails', false, 2, 0],
    ['another host alerts each', 'alertDetails', false, 0, 2],
    ['no alert while the session has expired', 'assetMonitoring', true, 0, 0],
  ])('failed details and sub-asset reads: %s', async (_case, hostName, sessionExpired, errors, alerts) => {
    const a = asset({
      getDetails: vi.fn(async () => Promise.reject(new Error('details down'))),
      getSubEntities: vi.fn(async () => Promise.reject(new Error('subs down'))),
    });
    const { host, alert } = setup({ asset: a, host: hostName, sessionExpired });
    host.start();
    await flush();
    expect(host.errors).toHaveLength(errors);
    expect(alert).toHaveBeenCalledTimes(alerts);
    if (alerts) expect(alert).toHaveBeenCalledWith('details down', 't:fail_error', 'OK');
    expect(host.assets).toEqual([]);
    // The map is filled only after a successful details read, so it keeps the empty object from
    // start.
    expect(host.assetMap).toEqual({});
  });
});

describe('asset header: back', () => {
  // A chain of two levels: the asset's parent is the site, and the site's parent is the
  // enterprise. The cases share these objects so that the current entity can be compared by
  // identity.
  const enterprise = site('Generic');
  const parentSite = site('Harbour', enterprise);

  // Each row gives the asset's fields, the previous state, then the expected target, parameters
  // and current entity, where "unchanged" stands for the asset itself. The first row passes the
  // asset search and still lands on the parent's details, because the sub-asset check comes before
  // any look at the name. The record row carries an extra field to show that only the three known
  // ones are passed on.
  it.each<[string, Partial<HeaderAsset>, unknown, string, Record<string, unknown>, unknown]>([
    [
      'a sub-asset, whatever the name',
      { isSubAsset: true, parentEntity: parentSite },
      'shell.assetSearch',
      'shell.assetDetails',
      { previousStateName: 'shell.assetSearch' },
      parentSite,
    ],
    ['the asset search', {}, 'shell.assetSearch', 'shell.assetSearch', {}, 'unchanged'],
    [
      'the bare alarm search details',
      {},
      'shell.alertSearchDetails',
      'shell.alertSearchDetails',
      {},
      'unchanged',
    ],
    [
      'the alarm search details record',
      {},
      { owner: 'O', alert: 'A', previousStateName: 'shell.alertSearch', extra: 1 },
      'shell.alertSearchDetails',
      { owner: 'O', alert: 'A', previousStateName: 'shell.alertSearch' },
      'unchanged',
    ],
    [
      'the site map, to the enterprise above the site',
      { parentEntity: parentSite },
      'shell.siteMap',
      'shell.siteMap',
      { previousStateName: 'shell.siteMap' },
      enterprise,
    ],
    [
      'the asset map, to the site',
      { parentEntity: parentSite },
      'shell.assetListMapView',
      'shell.assetListMapView',
      { previousStateName: 'shell.assetListMapView' },
      parentSite,
    ],
    [
      'the floor details, with the floor',
      { parentEntity: parentSite },
      'shell.floorDetails',
      'shell.floorDetails',
      { previousStateName: 'shell.floorDetails', floor: 'F2' },
      parentSite,
    ],
    ['any other state', {}, 'shell.oemMap', 'shell.oemMap', {}, 'unchanged'],
  ])('from the details screen after %s', async (_case, fields, previous, target, params, current) => {
    const a = asset(fields);
    // The floor is among the parameters in every row, yet only the floor details row expects it
    // back.
    const { host, go, context } = setup({ asset: a, params: { previousStateName: previous, floor: 'F2' } });
    host.start();
    // No flush is needed: the way back uses only what start sets synchronously.
    await host.backButton();
    expect(go).toHaveBeenCalledWith(target, params, { reload: true });
    expect(context.currentEntity).toBe(current === 'unchanged' ? a : current);
  });

  it.each<[HeaderHostName, string, Record<string, unknown>]>([
    ['alertDetails', 'shell.assetAlertsList', { previousStateName: 'P' }],
    ['assetAlertList', 'shell.assetDetails', { previousStateName: 'P' }],
    ['assetParameters', 'shell.assetDetails', { previousStateName: 'P' }],
    ['assetMonitoring', 'shell.assetDetails', { previousStateName: 'P' }],
    ['assetSamplingList', 'shell.assetMonitoring', { previousStateName: 'P', eventType: 'E' }],
    ['assetSamplingDetails', 'shell.samplingList', { previousStateName: 'P', eventType: 'E' }],
  ])('from %s opens %s', async (hostName, target, params) => {
    const { host, go } = setup({ host: hostName, params: { previousStateName: 'P' } });
    host.start();
    // Set for every host, though only the two sampling rows expect it in the parameters; the
    // others must leave it out.
    host.eventType = 'E';
    await host.backButton();
    expect(go).toHaveBeenCalledWith(target, params, { reload: true });
  });

  it('without a usable name returns to the last screen outside the asset’s screens, kept across them', async () => {
    const trail = new AssetTrail();
    // Asset list → details → parameters → details (the parameters screen passes no name either).
    const first = setup({ trail, previousState: 'shell.assetList', previousParams: { x: 1 } });
    first.host.start();
    // Shares the first visit's trail. The state left is one of the asset's own screens, so noting
    // it changes nothing and the asset list with its parameters remains the target.
    const again = setup({
      trail,
      previousState: 'shell.assetParams',
      params: { previousStateName: undefined },
    });
    again.host.start();
    await again.host.backButton();
    expect(again.go).toHaveBeenCalledWith('shell.assetList', { x: 1 }, { reload: true });
    // The list shows the assets of the unit the asset belongs to.
    expect(again.context.currentEntity).toBe((again.host.asset as HeaderAsset).parentEntity);
    // A name that is no state (the shipment tracking passes one) counts as none.
    const named = setup({
      trail,
      previousState: 'shell.shipmentTracking',
      params: { previousStateName: 'assetListMapView' },
    });
    // The name lacks the "shell." prefix, so no state is found for it and the trail decides. This
    // start has just noted the shipment tracking, which replaces the asset list; having no
    // parameters, it is stored with an empty record.
    named.host.start();
    await named.host.backButton();
    expect(named.go).toHaveBeenCalledWith('shell.shipmentTracking', {}, { reload: true });
  });

  it('without a name and without a trail does nothing', async () => {
    const { host, go, context } = setup({ previousState: undefined });
    const current = context.currentEntity;
    host.start();
    await host.backButton();
    // With an empty trail the way back ends before the current entity is moved to the parent, so
    // neither the screen nor the context changes.
    expect(go).not.toHaveBeenCalled();
    expect(context.currentEntity).toBe(current);
  });

  it('out of the sub-asset or map view reloads the host on the next turn, and nothing else', async () => {
    const { host, go, deferred } = setup({ params: { previousStateName: 'shell.assetSearch' } });
    host.start();
    await host.popUp('map');
    expect(host.pageState).toBe(PageStatus.mapPosition);
    await host.backButton();
    // The page state is checked before the previous name, so the asset search is not opened, and
    // the reload still waits in the deferred list.
    expect(go).not.toHaveBeenCalled();
    deferred.forEach((run) => run());
    expect(go).toHaveBeenCalledTimes(1);
    // The target is the current state with the parameters it was entered with, so the reloaded
    // screen still knows its opener.
    expect(go).toHaveBeenCalledWith(
      'shell.assetDetails',
      { previousStateName: 'shell.assetSearch' },
      { reload: true },
    );
  });

  it('on the monitoring host leaves the map view by reopening the monitoring screen without tooltips', async () => {
    const { host, go, deferred } = setup({ host: 'assetMonitoring', params: { previousStateName: 'P' } });
    const removeChartTooltips = vi.fn();
    host.removeChartTooltips = removeChartTooltips;
    host.start();
    await host.popUp('subasset');
    // The sub-asset view takes the same path as the map: any page state but the default one leads
    // here.
    await host.backButton();
    deferred.forEach((run) => run());
    // The tooltips must go as part of leaving, since the charts leave them in the page. This host
    // reopens its own state with the previous name alone rather than with the current parameters.
    expect(removeChartTooltips).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('shell.assetMonitoring', { previousStateName: 'P' }, { reload: true });
  });

  it('popUp toggles a view on, and a second call reloads the host', async () => {
    const { host, go } = setup();
    host.start();
    await host.popUp('subasset');
    expect(host.pageState).toBe(PageStatus.subAssets);
    // Asking for the other view switches straight to it without a reload; only asking for the view
    // already shown leaves it.
    await host.popUp('map');
    expect(host.pageState).toBe(PageStatus.mapPosition);
    expect(go).not.toHaveBeenCalled();
    await host.popUp('map');
    // Unlike the back arrow, popUp reloads at once, so the call is seen without running the
    // deferred list.
    expect(go).toHaveBeenCalledWith('shell.assetDetails', {}, { reload: true });
  });
});
