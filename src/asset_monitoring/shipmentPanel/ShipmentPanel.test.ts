/*
 * Tests the shipment panel twice: as a class over a fake shipment search, and as the mounted
 * component. The class tests cover how filters become a query, how answers fill the list, which of
 * two overlapping searches wins and how ids turn into names when the context event arrives. The
 * component tests check that a change of the filters' content starts a search and that the list,
 * the spinner and a row's click follow the panel's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import { SERVICES } from '@/js/inject';
import { EventBus } from '@/core/state/eventBus';
import { ShipmentContext } from '../shipments';
import { ShipmentPanel } from './ShipmentPanel';
import KqShipment from './KqShipment.vue';

/**
 * What is sent when no filter restricts. Tenant '2' and limit 20 repeat what `setup` and
 * `mountPanel` hand in, so the three must be changed together.
 */
const DEFAULTS = {
  tenant: '2',
  flagAttributesRequired: false,
  flagEquipmentsRequired: true,
  ordering: [{ param: 'creationDate', type: 'DESC' }],
  shipmentStatus: ['1', '2'],
  limit: 20,
};

/**
 * Two pieces of equipment make totalAssets 2; `over` replaces members, and an undefined
 * equipmentList makes it 0.
 */
const record = (shipmentId: string, enterprise: unknown, over: Record<string, unknown> = {}) => ({
  shipmentId,
  enterprise,
  toState: 'Italy',
  toCity: 'Verona',
  equipmentList: [{ equipmentId: 'EQ-1' }, { equipmentId: 'EQ-2' }],
  ...over,
});
const contexts = (...records: Record<string, unknown>[]) =>
  records.map((r) => new ShipmentContext(r.shipmentId, r));

/** `getEnterpriseName` as the OEM context answers it: strict ids. */
const oemContext = {
  // The number 2001 has a name, the text '2001' has none.
  getEnterpriseName: (id: unknown) => (id === 2001 ? 'Kelvra Demo Enterprise' : undefined),
};

/**
 * A promise settled from outside, so a test decides the order in which answers arrive. The
 * executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup() {
  const get = vi.fn(async (_q: Record<string, unknown>): Promise<ShipmentContext[]> => []);
  const navigation = { go: vi.fn() };
  // The panel is wrapped before `start` and `search` are called, so their writes go through the
  // proxy as they do on a screen.
  const panel = reactive(
    new ShipmentPanel({ shipments: { get }, tenant: '2', count: 20, navigation }),
  ) as ShipmentPanel;
  return { get, navigation, panel };
}

describe('shipment panel query', () => {
  // Null and an empty list leave the defaults untouched; any other member is added, or replaces
  // the default of the same name, as limit 5 replaces 20.
  it.each([
    ['defaults only', { enterprise: null, equipmentTypeList: null }, DEFAULTS],
    ['a customer', { enterprise: 2001, equipmentTypeList: null }, { ...DEFAULTS, enterprise: 2001 }],
    ['no type chosen', { enterprise: null, equipmentTypeList: [] }, DEFAULTS],
    [
      'two types',
      { enterprise: null, equipmentTypeList: ['KVX500', 'KVL200'] },
      { ...DEFAULTS, equipmentTypeList: ['KVX500', 'KVL200'] },
    ],
    [
      'a member that replaces a default',
      { limit: 5, shipmentStatus: ['3'] },
      { ...DEFAULTS, limit: 5, shipmentStatus: ['3'] },
    ],
    ['no filters', null, DEFAULTS],
  ])('%s', (_name, filters, want) => {
    const { panel } = setup();
    expect(panel.query(filters)).toEqual(want);
  });
});

describe('shipment panel', () => {
  it('lists the answer newest first and names the enterprises once the context comes', async () => {
    const { get, panel } = setup();
    const events = new EventBus();
    // Listening begins before the search, but no context has come yet, so the entries stay unnamed
    // and enterpriseOf falls back to the ids.
    panel.start(events);
    get.mockResolvedValue(contexts(record('S2', 2001), record('S1', '2001', { equipmentList: undefined })));
    await panel.search({ enterprise: null, equipmentTypeList: null });
    // The panel keeps the order of the answer and sorts nothing itself; newest first is asked for
    // by the query's `ordering`.
    expect(panel.shipments.map((s) => [s.shipmentId, panel.enterpriseOf(s), s.totalAssets])).toEqual([
      ['S2', 2001, 2],
      ['S1', '2001', 0],
    ]);
    // The handler stores the context and names the list that is already loaded.
    events.emit('contextDataRetrieved', oemContext);
    // The text "2001" is no customer's id.
    expect(panel.shipments.map((s) => panel.enterpriseOf(s))).toEqual(['Kelvra Demo Enterprise', '2001']);
    expect(panel.destinationOf(panel.shipments[0]!)).toBe('Italy, Verona');
    // Later answers are named at once.
    get.mockResolvedValue(contexts(record('S3', 2001)));
    // No second event is sent: the stored context names this answer as it is put into the list.
    await panel.search({ enterprise: 2001 });
    expect(panel.shipments.map((s) => s.enterpriseName)).toEqual(['Kelvra Demo Enterprise']);
  });

  it('fills the list from the newest query only, busy until it answers', async () => {
    const { get, panel } = setup();
    const first = deferred<ShipmentContext[]>();
    const second = deferred<ShipmentContext[]>();
    // The first search gets the first promise and the second search the second.
    get.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Neither search is awaited yet, so both are open at once, numbered 1 and 2.
    const a = panel.search({ enterprise: 2001 });
    const b = panel.search({ enterprise: null });
    expect(panel.busy).toBe(true);
    // The newer search answers first. Its number 2 is still the latest, so it fills the list and
    // ends the busy state.
    second.resolve(contexts(record('NEW', 2002)));
    await b;
    expect(panel.busy).toBe(false);
    // Search 1 is no longer the latest: its answer is dropped before the list is touched, and it
    // leaves `busy` alone.
    first.resolve(contexts(record('OLD', 2001)));
    await a;
    expect(panel.shipments.map((s) => s.shipmentId)).toEqual(['NEW']);
    expect(panel.busy).toBe(false);
  });

  it('keeps the list on a failure, silently', async () => {
    const { get, panel } = setup();
    get.mockResolvedValueOnce(contexts(record('S1', 2001)));
    await panel.search({});
    // The rejection is caught inside `search`, so the await below does not throw, and the list of
    // the first search remains.
    get.mockRejectedValueOnce({ errorCode: '500' });
    await panel.search({ enterprise: 2001 });
    expect(panel.busy).toBe(false);
    expect(panel.shipments.map((s) => s.shipmentId)).toEqual(['S1']);
  });

  it('opens the search with the shipment, and without parameters from the header', () => {
    const { navigation, panel } = setup();
    const shipment = new ShipmentContext('S1', record('S1', 2001)).get();
    panel.open(shipment);
    panel.openAll();
    // The second call must have one argument only: openAll passes no parameters at all.
    expect(navigation.go.mock.calls).toEqual([
      ['shell.assetTracking', { shipment }],
      ['shell.assetTracking'],
    ]);
  });
});

describe('kq-shipment', () => {
  // The component takes the tenant and the limit from the app's config, so the values here have to
  // agree with DEFAULTS.
  function mountPanel(filters: Record<string, unknown>) {
    const get = vi.fn(async (_q: Record<string, unknown>): Promise<ShipmentContext[]> => []);
    const s = {
      text: (k: string) => `«${k}»`,
      Shipments: { get },
      config: { app: { tenant: '2' }, apiConfig: { limitMax: 20 } },
      navigation: { go: vi.fn() },
    };
    const events = new EventBus();
    const host = reactive({ filters });
    const w = mount(KqShipment, {
      props: { filters: host.filters, events },
      global: { plugins: [IonicVue], provide: { [SERVICES as symbol]: s } },
      attachTo: document.body,
    });
    return { w, s, get, events };
  }

  it('searches at once and again only when the filters’ content changes; shows the entries', async () => {
    const { w, s, get, events } = mountPanel({ enterprise: null, equipmentTypeList: null });
    // Set after mounting, so the first search may already have been answered with the empty list.
    // The rows are therefore read only after the third search.
    get.mockResolvedValue(
      contexts(record('s000103', 2001), record('S9', 5101, { equipmentList: undefined })),
    );
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    expect(get).toHaveBeenLastCalledWith(DEFAULTS);
    // A new object with the same content must not search; if it did, the count below would pass 2.
    await w.setProps({ filters: { enterprise: null, equipmentTypeList: null } });
    await w.setProps({ filters: { enterprise: 2001, equipmentTypeList: null } });
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(get).toHaveBeenLastCalledWith({ ...DEFAULTS, enterprise: 2001 });
    // The customer cleared again drops the key.
    await w.setProps({ filters: { enterprise: null, equipmentTypeList: null } });
    // A count of 3 shows that going back to earlier filters searches again and does not reuse the
    // first answer.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(3));
    expect(get).toHaveBeenLastCalledWith(DEFAULTS);
    await vi.waitFor(() => expect(w.findAll('[data-test="shipment-row"]')).toHaveLength(2));
    expect(w.get('[data-test="shipments-title"]').text()).toBe('«label_shipments» («top» 20)');
    // These wrappers are read again after the context has come, so the rows must keep their
    // elements when naming replaces the entries.
    const rows = w.findAll('[data-test="shipment-row"]');
    expect(rows[0]!.get('[data-test="shipment-id"]').text()).toBe('«label_shipment_id» s000103');
    expect(rows[0]!.get('[data-test="shipment-enterprise"]').text()).toBe('2001 (Italy, Verona)');
    expect(rows[1]!.get('[data-test="shipment-assets"]').text()).toBe('0 «label_total_assets»');
    events.emit('contextDataRetrieved', oemContext);
    await nextTick();
    expect(rows[0]!.get('[data-test="shipment-enterprise"]').text()).toBe(
      'Kelvra Demo Enterprise (Italy, Verona)',
    );
    // The context knows no name for 5101, so the id stays on show.
    expect(rows[1]!.get('[data-test="shipment-enterprise"]').text()).toBe('5101 (Italy, Verona)');
    await rows[0]!.trigger('click');
    // By now the entry also carries its enterpriseName, so only the members that matter are
    // compared.
    expect(s.navigation.go).toHaveBeenCalledWith('shell.assetTracking', {
      shipment: expect.objectContaining({ shipmentId: 's000103', enterprise: 2001 }),
    });
    w.unmount();
    // Gone with the panel: a later context reaches nothing.
    expect(() => events.emit('contextDataRetrieved', oemContext)).not.toThrow();
  });

  it('spins while a search runs', async () => {
    const { w, get } = mountPanel({});
    const answer = deferred<ShipmentContext[]>();
    // Only searches started from here on stay open. The one from mounting cannot end the spinner,
    // because its number is no longer the latest.
    get.mockReturnValue(answer.promise);
    await w.setProps({ filters: { enterprise: 2002 } });
    await vi.waitFor(() => expect(w.find('[data-test="shipments-busy"]').exists()).toBe(true));
    answer.resolve([]);
    await vi.waitFor(() => expect(w.find('[data-test="shipments-busy"]').exists()).toBe(false));
    w.unmount();
  });
});
