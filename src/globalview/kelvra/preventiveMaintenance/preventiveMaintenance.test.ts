/*
 * Checks the pure functions for bars, units and replies with tables of inputs, then runs both
 * controllers against fakes. The fake broker only records the callbacks it is given, so a test
 * decides when a connection opens, fails or delivers a reply. A details test therefore awaits
 * viewLoaded, fires onConnected and only then has a handler to call. The details controller is
 * wrapped in reactive, as its handlers must make changes that a view can see.
 */
import { computed, reactive } from 'vue';
import {
  GENERIC_ERROR,
  GREEN,
  NO_DATA,
  NOT_SUPPORTED,
  ORANGE,
  elementNames,
  filterMachines,
  parseReply,
  shownElement,
  statusOf,
  unitOf,
  wearBar,
} from './elements';
import {
  PreventiveMaintenanceDetailsCtrl,
  type PmBroker,
  type PmDetailsDeps,
} from './PreventiveMaintenanceDetailsCtrl';
import { PreventiveMaintenanceListCtrl, type PmListDeps } from './PreventiveMaintenanceListCtrl';

describe('wear bar', () => {
  // Without a threshold both colour and marker use 10, so 8 is orange; with threshold 5, 8 is
  // above it and green. A threshold of "0" moves the marker to 0 but still colours against 10, so
  // 9 is orange. A useLeft equal to the threshold counts as orange.
  it.each([
    ['useLeft 8, no threshold', { useLeft: '8.00' }, ORANGE, 10, '10%', '8.00%'],
    ['useLeft 8, threshold 5', { useLeft: '8.00', threshold: 5 }, GREEN, 5, '5%', '8.00%'],
    ['threshold "0" colours against 10, marker at 0', { useLeft: 9, threshold: '0' }, ORANGE, 0, '0%', '9%'],
    ['useLeft at the threshold', { useLeft: 20, threshold: '20' }, ORANGE, 20, '20%', '20%'],
    ['a non-numeric useLeft', { useLeft: 'lots', threshold: 5 }, GREEN, 5, '5%', ''],
    ['a non-numeric threshold', { useLeft: 50, threshold: 'x' }, GREEN, 10, '10%', ''],
  ])('%s', (_l, el, color, marker, markerLabel, label) => {
    const bar = wearBar({ name: 'n', ...el });
    expect(bar).toMatchObject({ marker, markerLabel, label });
    // An empty label marks a row that wearBar could not read; there the bar has to be empty.
    if (label) expect(bar.color).toBe(color);
    else expect(bar.fill).toBe(0);
    // Guards the texts, where a failed number would show up as "NaN%".
    expect(JSON.stringify(bar)).not.toContain('NaN');
  });

  // With 50 percent left and a value of 12 the whole is 12 × 100 ÷ 50 = 24. A useLeft of 0 would
  // divide by zero, and a missing or unreadable value has nothing to scale, so these give an empty
  // text.
  it.each([
    [{ useLeft: '50.00', value: 12 }, '24'],
    [{ useLeft: 0, value: 12 }, ''],
    [{ useLeft: 40 }, ''],
    [{ useLeft: 40, value: 'soon' }, ''],
  ])('total of %o is %s', (el, total) => {
    expect(wearBar({ name: 'n', ...el }).total).toBe(total);
  });

  it('rewrites a numeric useLeft with two decimals and names elements by configuration id', () => {
    const names = elementNames([
      { id: 'A', name: 'Oil' },
      { id: 'A', name: 'later' },
    ]);
    // The first item with id A wins, hence "Oil" and not "later".
    expect(shownElement({ idElement: 'A', useLeft: 45 }, names)).toMatchObject({
      name: 'Oil',
      useLeft: '45.00',
    });
    // The number 0 is left as it is, without decimals, and an id missing from the configuration
    // gives "N/A".
    expect(shownElement({ idElement: 'B', useLeft: 0 }, names)).toMatchObject({ name: 'N/A', useLeft: 0 });
  });
});

describe('units and states', () => {
  // Strips the common key prefix, so the table can expect short words such as "minutes".
  const text = (k: string) => k.replace('label_preventive_maintenance_measure_unit_', '');
  it.each([
    ['C', 'cycles', '#'],
    ['m', 'time', 'minutes'],
    ['M', 'time', 'months'],
    ['x', undefined, ''],
  ])('uom %s', (uom, icon, shown) => {
    // An unknown unit yields an empty text and no icon.
    expect(unitOf(uom, text)).toEqual(icon ? { icon, text: shown } : { text: '' });
  });
  // Upper case is accepted because statusOf lowers the text first: "YS" is read as "ys".
  it.each([
    ['YS', { special: true, necessary: true }],
    ['n', { special: false, necessary: false }],
    ['?', undefined],
  ])('maintenance %s', (m, status) => expect(statusOf(m)).toEqual(status));
});

describe('reply', () => {
  const el = { idElement: 'A', useLeft: 3 };
  // The message follows from the code alone, with or without elements, and a code may come as
  // number or text. Elements are kept even beside an error code.
  it.each([
    ['code 0 with elements', { resultCode: 0, elementList: [el] }, 1, NO_DATA],
    ['code 0 without', { resultCode: '0' }, 0, NO_DATA],
    ['code 1 with elements', { resultCode: 1, elementList: [el] }, 1, GENERIC_ERROR],
    ['code 1 without', { resultCode: '1', elementList: [] }, 0, GENERIC_ERROR],
    ['code 2 without', { resultCode: '2' }, 0, NOT_SUPPORTED],
    ['code 2 with elements', { resultCode: 2, elementList: [el] }, 1, NOT_SUPPORTED],
  ])('%s', (_l, reply, count, message) => {
    const parsed = parseReply(JSON.stringify(reply));
    expect(parsed.elements).toHaveLength(count);
    expect(parsed.message).toBe(message);
  });
  // A missing or empty body counts as "no data", while text that JSON.parse rejects is an error.
  it.each([
    ['no message', undefined, NO_DATA],
    ['an empty body', '', NO_DATA],
    ['malformed JSON', '{"resultCode":', GENERIC_ERROR],
  ])('%s', (_l, body, message) => expect(parseReply(body)).toEqual({ elements: [], message }));
});

/**
 * Stands in for one broker client. Nothing happens on connect until the test calls onConnected or
 * onFailed.
 */
function fakeBroker() {
  const b = {
    connectedFlag: false,
    onConnected: undefined as undefined | (() => void),
    onFailed: undefined as undefined | (() => void),
    handler: undefined as undefined | ((m?: { body?: string }) => void),
    subscribe: vi.fn((_topic: unknown, h: (m?: { body?: string }) => void, _timeout?: number) => {
      b.handler = h;
    }),
    connect: vi.fn((ok?: () => void, failed?: () => void) => {
      b.onConnected = () => {
        // Raised before the callback, so a later disconnect by the controller takes its path for
        // connected clients; after onFailed it takes the other one.
        b.connectedFlag = true;
        ok?.();
      };
      b.onFailed = failed;
    }),
    connected: () => b.connectedFlag,
    disconnect: vi.fn((cb?: () => void) => {
      b.connectedFlag = false;
      // Called synchronously, so the controller creates its next client without a further wait.
      cb?.();
    }),
    generateTopic: (base: string, type: string, id: string, p: string) => `${base}.${type}.${id}.${p}`,
  };
  return b;
}

/**
 * The machine argument overrides single fields of the default asset. Each client the controller
 * asks for is added to brokers in order, so brokers[2] belongs to the third exchange.
 */
function details(machine: Record<string, unknown> = {}) {
  const brokers: ReturnType<typeof fakeBroker>[] = [];
  const asset = {
    assetId: 'SN-1',
    assetType: 'KVX500',
    contractType: 'CONNECTION',
    retrievePrevMaintenanceConfigurations: vi.fn(async () => ({ items: [{ id: 'A', name: 'Oil' }] })),
    devicePushCommand: vi.fn(async () => ({ resultCode: '0' })),
    ...machine,
  };
  let language = 'en';
  const handlers = new Map<string, () => void>();
  const deps = {
    stateName: 'shell.preventiveMaintenance.details',
    params: { assetDetails: { asset }, previousStateName: 'shell.preventiveMaintenance' },
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
    newKelvraWebSocket: vi.fn(() => {
      const b = fakeBroker();
      brokers.push(b);
      return b as unknown as PmBroker;
    }),
    brokerUrl: 'ws://broker',
    topicBase: '/topic/kelvra/preventiveMaintenance',
    // Reads the variable at each call, which lets setLanguage take effect on the next command.
    language: () => language,
    replyTimeout: 30000,
    text: (k: string) => k,
    events: { on: (name: string, h: () => void) => (handlers.set(name, h), () => handlers.delete(name)) },
    appState: { currentPageName: '' },
    navigation: { go: vi.fn(async () => {}) },
    isTablet: true,
    isIos: false,
  };
  // Held reactive as the view holds it: what the handlers change must show.
  const ctrl = reactive(new PreventiveMaintenanceDetailsCtrl(deps as unknown as PmDetailsDeps));
  return { ctrl, deps, asset, brokers, handlers, setLanguage: (l: string) => (language = l) };
}

/**
 * Waits for a timer, which fires after the pending promise steps; needed where a handler starts a
 * reload without returning its promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('preventive-maintenance details', () => {
  it('sends the command, subscribes the topic with the reply time-out and shows the named elements', async () => {
    const { ctrl, asset, brokers } = details();
    // Resolves once connect has been called, before any connection is open.
    await ctrl.viewLoaded();
    expect(asset.devicePushCommand).toHaveBeenCalledWith('PREVENTIVE_MAINTENANCE', { language: 'en' });
    brokers[0]!.onConnected!();
    expect(brokers[0]!.subscribe).toHaveBeenCalledWith(
      '/topic/kelvra/preventiveMaintenance.KVX500.SN-1.en',
      expect.any(Function),
      30000,
    );
    brokers[0]!.handler!({
      body: JSON.stringify({ resultCode: 0, elementList: [{ idElement: 'A', useLeft: 5 }] }),
    });
    // The deps have no nextTick, so the reply shows synchronously and can be checked straight
    // away.
    expect(ctrl.elementList).toEqual([{ idElement: 'A', useLeft: '5.00', name: 'Oil' }]);
    expect(brokers[0]!.disconnect).toHaveBeenCalled();
  });

  it.each([
    ['a time-out', (b: ReturnType<typeof fakeBroker>) => (b.onConnected!(), b.handler!()), NO_DATA],
    ['a failed connection', (b: ReturnType<typeof fakeBroker>) => b.onFailed!(), NO_DATA],
  ])('%s shows %s', async (_l, run, message) => {
    const { ctrl, brokers } = details();
    await ctrl.viewLoaded();
    // The time-out case must connect first, because the handler is only known after subscribe.
    // Both cases reach the controller's handler without a message.
    run(brokers[0]!);
    expect(ctrl.elementList).toEqual([]);
    expect(ctrl.elementListMessage).toBe(message);
  });

  it.each([
    ['a refused command', { devicePushCommand: vi.fn(async () => ({ resultCode: '1' })) }],
    ['a failed command', { devicePushCommand: vi.fn(async () => Promise.reject(new Error('x'))) }],
  ])('%s shows the generic error and opens no connection', async (_l, machine) => {
    const { ctrl, deps } = details(machine);
    await ctrl.viewLoaded();
    // A result code of "1" and a rejected promise end in the same message.
    expect(ctrl.elementListMessage).toBe(GENERIC_ERROR);
    expect(deps.newKelvraWebSocket).not.toHaveBeenCalled();
  });

  it('a LIGHT machine shows the placeholder row and sends nothing', async () => {
    const { ctrl, asset, deps } = details({ contractType: 'LIGHT' });
    await ctrl.viewLoaded();
    expect(ctrl.elementList).toEqual([
      { name: 'N/A', value: '', threshold: '0', useLeft: '0', maintenance: 'n' },
    ]);
    // The LIGHT branch returns before the configuration is even requested.
    expect(asset.retrievePrevMaintenanceConfigurations).not.toHaveBeenCalled();
    expect(asset.devicePushCommand).not.toHaveBeenCalled();
    expect(deps.newKelvraWebSocket).not.toHaveBeenCalled();
  });

  it('a refresh while waiting drops the old reply; a language change asks in the new language', async () => {
    const { ctrl, brokers, handlers, asset, setLanguage } = details();
    await ctrl.viewLoaded();
    brokers[0]!.onConnected!();
    // Keeps the handler of the first exchange, so it can be called after the reload has begun the
    // second; its stamp is then outdated and the element OLD must not appear.
    const stale = brokers[0]!.handler!;
    await ctrl.reloadMaintenanceDetails();
    stale({ body: JSON.stringify({ resultCode: 0, elementList: [{ idElement: 'OLD' }] }) });
    expect(ctrl.elementList).toEqual([]);
    setLanguage('de');
    handlers.get('clickOnChangeLanguage')!();
    await settle();
    expect(asset.devicePushCommand).toHaveBeenLastCalledWith('PREVENTIVE_MAINTENANCE', { language: 'de' });
    brokers[2]!.onConnected!();
    expect(brokers[2]!.subscribe.mock.calls[0]![0]).toBe(
      '/topic/kelvra/preventiveMaintenance.KVX500.SN-1.de',
    );
    const shown = computed(() => ctrl.elementList.map((e) => e.name));
    // Reading the value first makes the computed cache the empty list. It turns to "Oil" only if
    // the reply changes the list through the reactive object.
    expect(shown.value).toEqual([]);
    brokers[2]!.handler!({ body: JSON.stringify({ resultCode: 0, elementList: [{ idElement: 'A' }] }) });
    expect(shown.value).toEqual(['Oil']);
  });

  it('a configuration answer that arrives after leaving opens no connection', async () => {
    let release!: (v: unknown) => void;
    const { ctrl, deps, asset } = details({
      retrievePrevMaintenanceConfigurations: vi.fn(() => new Promise((r) => (release = r))),
    });
    const loading = ctrl.viewLoaded();
    // Leaves while the configuration is still pending; releasing it afterwards lets the method
    // resume and stop at its stamp check.
    ctrl.dispose();
    release({ items: [] });
    await loading;
    expect(asset.devicePushCommand).not.toHaveBeenCalled();
    expect(deps.newKelvraWebSocket).not.toHaveBeenCalled();
  });

  it('back goes to the previous state with the fields of assetDetails', async () => {
    const { ctrl, deps, asset } = details();
    ctrl.backButton();
    // Expects asset itself as the param, not wrapped in assetDetails.
    expect(deps.navigation.go).toHaveBeenCalledWith('shell.preventiveMaintenance', { asset });
  });
});

describe('preventive-maintenance list', () => {
  // The search argument plays the server: it resolves with records or rejects. The keyboard counts
  // as hidden, so close is not called.
  function list(search: PmListDeps['retrieveChildrenAndDevices'], isTablet = true) {
    const deps = {
      retrieveChildrenAndDevices: vi.fn(search),
      rootEntityId: () => 2001,
      toModel: (r: Record<string, unknown>) => ({ ...r }),
      progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
      navigation: { go: vi.fn(async () => {}) },
      params: {},
      keyboard: { isVisible: () => false, close: vi.fn() },
      events: { on: () => () => {} },
      appState: { currentPageName: '' },
      app: { minimize: vi.fn() },
      isTablet,
    };
    return { ctrl: new PreventiveMaintenanceListCtrl(deps as unknown as PmListDeps), deps };
  }

  it('a failed list closes the progress with its error', async () => {
    const err = new Error('down');
    const { ctrl, deps } = list(async () => Promise.reject(err));
    await ctrl.viewLoaded();
    // The request is still the newest one, so its error is handed to the progress bar.
    expect(deps.progress.close).toHaveBeenCalledWith('h', err);
  });

  it('every tap, also a second one beside the pane, records the list as the previous state', async () => {
    const { ctrl, deps } = list(async () => [{ assetId: 'A' }, { assetId: 'B' }]);
    await ctrl.viewLoaded();
    await ctrl.openMachineDetails(ctrl.shownMachines[0]!);
    await ctrl.openMachineDetails(ctrl.shownMachines[1]!);
    expect(deps.navigation.go.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { assetDetails: { asset: { assetId: 'A' } }, previousStateName: 'shell.preventiveMaintenance' },
      { assetDetails: { asset: { assetId: 'B' } }, previousStateName: 'shell.preventiveMaintenance' },
    ]);
    // A different object with the same id counts as selected, since only the ids are compared.
    expect(ctrl.isSelected({ assetId: 'B' })).toBe(true);
  });

  it('the search ab keeps a model XAB-1 and an id holding Ab', () => {
    const machines = [
      { assetId: 'K1', model: 'XAB-1' },
      { assetId: 'Ab-7', model: 'Z' },
      { assetId: 'K3', model: 'Q' },
    ];
    // Case is ignored on both sides: K1 is kept through its model, Ab-7 through its id, and the
    // order stays.
    expect(filterMachines(machines, 'ab').map((m) => m.assetId)).toEqual(['K1', 'Ab-7']);
  });
});
