/*
 * Drives the machine details controller, its progress counter and two of its pure helpers against
 * fakes, without a server or a screen. A fake machine logs the requests it receives, and a builder
 * wires it into a controller whose remaining dependencies are spies or fixed values. Most cases
 * await the view's loading and then read the controller's public state. That wait does not cover
 * the advanced KPI requests, so cases about them poll until the section flags turn true. Event
 * handlers are captured by name, which lets a case fire a hardware back or a language change
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { onScreen } from '@/screens/onScreen.testing';
import map from './report/reportDataMap.json';
import {
  AssetDetailsKelvraCtrl,
  collectedText,
  siteOf,
  type AssetDetailsParams,
  type DetailsMachine,
} from './AssetDetailsKelvraCtrl';
import { CountedProgress } from '../common/countedProgress';
import type { ReportDataMap } from './report/ProductionReport';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; this
 * lets a test decide when, and in which order, requests settle.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Overrides in extra are spread last and replace the defaults. A replaced method no longer writes
 * to calls unless the override does so itself.
 */
function machine(extra: Partial<DetailsMachine> = {}): DetailsMachine & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    assetId: 'KV500-1001',
    assetType: 'KVX500',
    contractType: 'CONNECTION',
    getContactsAndContracts: async () => (calls.push('contacts'), { contactsList: [] }),
    // The attribute name occurs twice on purpose: the map built from this list must end with the
    // later value, Oracle.
    getFatherDetails: async () => (
      calls.push('father'),
      {
        serviceNumber: '+39 (02) 555',
        businessUserAttributeList: {
          attributeValues: [
            { attributeName: 'Ticketing System', attributeValue: 'Other' },
            { attributeName: 'Ticketing System', attributeValue: 'Oracle' },
          ],
        },
      }
    ),
    getReportData: async () => (calls.push('report'), []),
    // kpiList is a single object rather than an array, which checks that the controller still ends
    // up with a list of one record.
    getAdvancedKPIList: async () => (calls.push('kpiList'), { kpiList: { kpiId: 1, kpiName: 'Cycles' } }),
    // The same method serves two requests, told apart by minFrom. The answer repeats kpiId 1, so
    // three entries must come out as two graphs, the first entry's name winning.
    getAdvancedKPIDetails: async (o) => (
      calls.push(o.minFrom ? 'kpiWindow' : 'kpiDefault'),
      { kpiAttributesList: [{ kpiId: 1, kpiName: 'Cycles' }, { kpiId: 1, kpiName: 'dup' }, { kpiId: 2 }] }
    ),
    ...extra,
  };
}

/**
 * The fake deps cover just what these tests reach, hence the cast to never below. Deps are
 * returned so that a test can swap a member or inspect a spy after construction.
 */
function build(params: AssetDetailsParams, isTablet = false) {
  const handlers: Record<string, (e?: unknown) => void> = {};
  const deps = {
    params,
    isTablet,
    isIOS: false,
    progress: { open: vi.fn(() => 'handle'), close: vi.fn() },
    dialogs: { alert: vi.fn(async () => {}) },
    // Keys come back as their own text, apart from one label given in lower case, so that the
    // upper-casing in helpDeskField becomes visible as N/A.
    text: (k: string) => (k === 'label_machine_down_call_not_available' ? 'n/a' : k),
    events: {
      on: vi.fn((name: string, handler: (e?: unknown) => void) => {
        // One handler is kept per event name, and the returned function removes it; a missing
        // entry therefore proves that the controller unsubscribed.
        handlers[name] = handler;
        return () => delete handlers[name];
      }),
    },
    appState: { currentPageName: '' },
    navigation: { go: vi.fn(async () => {}) },
    landing: () => 'shell.myMachinesKelvra',
    machineContacts: { open: vi.fn() },
    parts: { openTrainingLibrary: vi.fn(async () => {}) },
    browser: { open: vi.fn(async () => {}) },
    readReportMap: async () => map as ReportDataMap,
    now: () => Date.parse('2026-12-28T10:00:00Z'),
    language: () => 'en',
    advancedKPIStore: {
      stored: new Map<unknown, unknown>(),
      getSelectedKPI(id: unknown) {
        return this.stored.get(id);
      },
      // An empty array is truthy and stays stored, while undefined deletes the entry. The
      // controller relies on this difference between "the user chose no graphs" and "nothing was
      // chosen yet".
      setSelectedKPI(id: unknown, list: unknown) {
        if (list) this.stored.set(id, list);
        else this.stored.delete(id);
      },
    },
  };
  return { ctrl: new AssetDetailsKelvraCtrl(deps as never), deps, handlers };
}

describe('advanced KPI window', () => {
  // Months count from zero here, so (2026, 4, 31) is 31 May and (2026, 1, 28) is 28 February.
  // Input and expectation are both local times, which keeps the cases independent of the machine's
  // time zone.
  it.each([
    [
      '31 May: three months back is the last of February',
      new Date(2026, 4, 31, 15, 20),
      new Date(2026, 1, 28),
    ],
    ['31 May of a leap year: 29 February', new Date(2024, 4, 31, 15, 20), new Date(2024, 1, 29)],
    ['15 May: 15 February', new Date(2026, 4, 15, 8), new Date(2026, 1, 15)],
  ])('%s', async (_case, now, from) => {
    const windows: Array<Record<string, unknown>> = [];
    const asset = machine({
      // Just the windowed request carries minFrom; the default request passes an empty object and
      // is left out of the list.
      getAdvancedKPIDetails: async (o) => (o.minFrom && windows.push(o), {}),
    });
    const { ctrl, deps } = build({ asset });
    // Replacing the clock after construction works because the controller reads deps.now at the
    // moment it sends the request.
    deps.now = () => now.getTime();
    await ctrl.viewLoaded();
    await vi.waitFor(() => expect(windows).toHaveLength(1));
    expect(windows[0]).toEqual({ minFrom: from.toISOString(), maxTo: now.toISOString() });
  });
});

describe('machine details entry', () => {
  // Phones shift the given tab by one, so 0 opens main tab 1 and 2 opens 3, whereas a tablet takes
  // it unchanged. Undefined and the empty string mean no choice and open tab 0.
  it.each([
    [false, 0, 1],
    [false, undefined, 0],
    [false, '', 0],
    [false, 2, 3],
    [true, 0, 0],
    [true, undefined, 0],
    [true, 2, 2],
  ])('tablet %s, tabSelected %o opens tab %d', (tablet, tabSelected, expected) => {
    const { ctrl } = build({ asset: machine(), tabSelected }, tablet);
    expect(tablet ? ctrl.tabMDSRSelectedIndex : ctrl.mainTabIndex).toBe(expected);
  });

  it('returns to the landing screen without a machine', async () => {
    const { ctrl, deps } = build({});
    await ctrl.viewLoaded();
    expect(deps.navigation.go).toHaveBeenCalledWith('shell.myMachinesKelvra', {}, { reload: true });
  });

  it('loads contacts, help desk and report, and maps the help-desk attributes', async () => {
    const asset = machine();
    const { ctrl, deps } = build({ asset, previousStateName: 'shell.machineManagement' });
    await ctrl.viewLoaded();
    expect(deps.appState.currentPageName).toBe('machine-detail');
    // Sorted because the sections run in parallel and the order of their requests is not part of
    // what is tested.
    expect(asset.calls.sort()).toEqual([
      'contacts',
      'father',
      'kpiDefault',
      'kpiList',
      'kpiWindow',
      'report',
    ]);
    expect(ctrl.helpDeskInformation.businessUserAttributeList).toEqual({ 'Ticketing System': 'Oracle' });
    expect(ctrl.report.reportAvailable).toBe(1);
    // The number '+39 (02) 555' must lose its blanks and brackets but keep the plus sign to be
    // dialled.
    ctrl.callHelpDeskNumber();
    expect(deps.browser.open).toHaveBeenCalledWith('tel:+3902555');
    // The asset id goes along because the previous state is the machine management screen; other
    // origins get empty parameters.
    ctrl.backButton();
    expect(deps.navigation.go).toHaveBeenLastCalledWith(
      'shell.machineManagement',
      { searchAssetId: 'KV500-1001' },
      { reload: true },
    );
  });

  it('a light machine asks for contacts and help desk only, and has no training library', async () => {
    const asset = machine({ contractType: 'LIGHT' });
    const { ctrl, deps } = build({ asset });
    await ctrl.viewLoaded();
    expect(asset.calls.sort()).toEqual(['contacts', 'father']);
    expect(ctrl.report.reportAvailable).toBe(1);
    // One veiled empty row in each of the two lists.
    expect(ctrl.lists.machineDown).toEqual({ list: [{}], total: 1 });
    expect(ctrl.lists.filteredActualNotificationList).toEqual([{}]);
    // The empty row goes into the filtered list alone; the list of real notifications stays empty.
    expect(ctrl.lists.actualNotificationList).toEqual([]);
    await ctrl.openTrainingLibrary();
    expect(deps.parts.openTrainingLibrary).not.toHaveBeenCalled();
    expect(deps.dialogs.alert).toHaveBeenCalledWith(
      'label_asset_details_functionality_not_availible',
      'title_app',
      'OK',
    );
  });

  it('a help desk without a number shows N/A and calls nobody', async () => {
    const { ctrl, deps } = build({ asset: machine({ getFatherDetails: async () => ({}) }) });
    await ctrl.viewLoaded();
    expect(ctrl.helpDeskField('serviceNumber')).toBe('N/A');
    ctrl.callHelpDeskNumber();
    expect(deps.browser.open).not.toHaveBeenCalled();
  });

  it('drops the answers of an earlier reload', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The first reload takes the first promise and the next one the second. Resolving them in
    // reverse makes the older answer arrive last, when it must no longer overwrite the newer one.
    const answers = [first, second];
    const asset = machine({ getContactsAndContracts: () => answers.shift()!.promise });
    const { ctrl, handlers } = build({ asset });
    const entry = ctrl.viewLoaded();
    await vi.waitFor(() => expect(handlers.clickOnChangeLanguage).toBeDefined());
    await Promise.resolve();
    handlers.clickOnChangeLanguage!();
    second.resolve({ contactsList: ['new'] });
    await vi.waitFor(() => expect(ctrl.contactsAndContracts).toEqual({ contactsList: ['new'] }));
    first.resolve({ contactsList: ['old'] });
    // The entry waits for its own requests even though their answers are dropped, so the first
    // promise has to be resolved before this line.
    await entry;
    // A timer turn lets pending promise callbacks run, so a late overwrite would show in the
    // assertions below.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctrl.contactsAndContracts).toEqual({ contactsList: ['new'] });
    expect(ctrl.requestFinished('contactsAndContracts')).toBe(true);
  });

  it('the reactive state the template reads sees the lists stop scrolling while the progress is up', async () => {
    const { ctrl, deps } = build({ asset: machine() });
    // The load runs through the view and not through ctrl, because the busy callback writes to
    // whichever instance viewLoaded was called on.
    const { view, seen } = onScreen(ctrl, (c) => c.assetDetailsListOverflowY);
    await view.viewLoaded();
    expect(deps.progress.open).toHaveBeenCalled();
    expect(seen).toEqual(['hidden', 'scroll']);
  });

  it('hardware back returns without reload, only for its own page name', async () => {
    const { ctrl, deps, handlers } = build({ asset: machine(), previousStateName: 'shell.siteMapKelvra' });
    await ctrl.viewLoaded();
    // The event names the page it is meant for, so a back press on another page must leave this
    // screen where it is.
    handlers.backButtonPressed!({ currentPageName: 'machineContacts' });
    expect(deps.navigation.go).not.toHaveBeenCalled();
    handlers.backButtonPressed!({ currentPageName: 'machine-detail' });
    expect(deps.navigation.go).toHaveBeenCalledWith('shell.siteMapKelvra', {}, { reload: false });
    ctrl.dispose();
    expect(handlers.backButtonPressed).toBeUndefined();
  });
});

describe('counted progress', () => {
  it('opens once, closes at the last close with the distinct messages', () => {
    const progress = { open: vi.fn(() => 'h'), close: vi.fn() };
    const busy: boolean[] = [];
    const counted = new CountedProgress(progress, 'progress_asset_details', (k) => k, collectedText);
    counted.onBusy = (b) => busy.push(b);
    // Two opens need two closes. The second open neither opens another modal nor changes the text,
    // and busy is reported just at the first open and the last close.
    counted.open();
    counted.open('progress_other');
    counted.fail(new Error('down'));
    counted.fail({ statusText: 'Bad Gateway' });
    counted.fail(new Error('down'));
    void counted.close();
    expect(progress.close).not.toHaveBeenCalled();
    void counted.close();
    expect(progress.open).toHaveBeenCalledTimes(1);
    expect(progress.open).toHaveBeenCalledWith('progress_asset_details');
    expect(progress.close).toHaveBeenCalledWith('h', { message: 'down\n\rBad Gateway' });
    expect(busy).toEqual([true, false]);
    // A new round starts empty: its text key is taken again, and the messages of the previous
    // round are gone, hence undefined at the close.
    counted.open('progress_other');
    void counted.close();
    expect(progress.open).toHaveBeenLastCalledWith('progress_other');
    expect(progress.close).toHaveBeenLastCalledWith('h', undefined);
  });

  it.each([
    ['a message', new Error('down'), 'down'],
    ['a status text only', { statusText: 'Bad Gateway' }, 'Bad Gateway'],
    ['a message before the status text', { message: 'first', statusText: 'second' }, 'first'],
    ['a number', { message: 503 }, '503'],
    ['nothing', {}, ''],
    ['no error object', undefined, ''],
  ])('a failure with %s shows as its text', (_, error, text) => {
    expect(collectedText(error)).toBe(text);
  });
});

describe('site of a machine', () => {
  // In turn: the parent is itself a site, the parent's site list holds the provisioning unit 7,
  // and the list holds just unit 8, which gives an empty record instead of undefined.
  it.each([
    [
      { typeId: 9, name: 'Plant' },
      { name: 'Plant', typeId: 9 },
    ],
    [
      { typeId: 2, siteList: [{ businessUserId: 7, name: 'B' }] },
      { businessUserId: 7, name: 'B' },
    ],
    [{ typeId: 2, siteList: [{ businessUserId: 8 }] }, {}],
  ])('parent %o gives %o', (parentEntity, expected) => {
    expect(siteOf({ ...machine(), provisionedBuId: 7, parentEntity })).toEqual(expected);
  });
});

describe('advanced KPI load', () => {
  it('selects the default graphs once all three requests have settled, and stores them', async () => {
    const { ctrl, deps } = build({ asset: machine() });
    await ctrl.viewLoaded();
    await vi.waitFor(() => expect(ctrl.requestFinished('advancedKPIDetails')).toBe(true));
    // Two graphs, since the repeated kpiId 1 collapses. They appear after the last of the three
    // requests, so this needs its own wait.
    await vi.waitFor(() => expect(ctrl.advancedKPI.selectedGraphics).toHaveLength(2));
    expect(ctrl.advancedKPI.selectedGraphics[0]).toEqual({ kpiId: 1, kpiName: 'Cycles', isDefault: true });
    expect(ctrl.advancedKPI.list).toEqual([{ kpiId: 1, kpiName: 'Cycles' }]);
    expect(deps.advancedKPIStore.stored.get('KV500-1001')).toHaveLength(2);
    expect(ctrl.isAdvancedKPIFilterDisabled()).toBe(false);
  });

  // A stored empty list is a choice of the user, so the default graphs must neither replace it on
  // screen nor in the store.
  it('keeps a stored empty list empty', async () => {
    const { ctrl, deps } = build({ asset: machine() });
    deps.advancedKPIStore.stored.set('KV500-1001', []);
    await ctrl.viewLoaded();
    await vi.waitFor(() => expect(ctrl.requestFinished('advancedKPIDetailsDefault')).toBe(true));
    await vi.waitFor(() => expect(ctrl.requestFinished('advancedKPIDetails')).toBe(true));
    expect(ctrl.advancedKPI.selectedGraphics).toEqual([]);
    expect(deps.advancedKPIStore.stored.get('KV500-1001')).toEqual([]);
  });

  it('stores nothing when nothing was stored and the defaults fail; the last failure shows, none is collected', async () => {
    const late = deferred<unknown>();
    const asset = machine({
      getAdvancedKPIList: () => Promise.reject(new Error('list down')),
      // The windowed request is held back while the list and the defaults fail at once, so that
      // its failure is certain to be the last one written.
      getAdvancedKPIDetails: (o) => (o.minFrom ? late.promise : Promise.reject(new Error('defaults down'))),
    });
    const { ctrl, deps } = build({ asset });
    await ctrl.viewLoaded();
    await vi.waitFor(() => expect(ctrl.requestFinished('advancedKPIDetailsDefault')).toBe(true));
    expect(deps.advancedKPIStore.stored.has('KV500-1001')).toBe(false);
    late.reject(new Error('window down'));
    await vi.waitFor(() => expect(ctrl.requestFinished('advancedKPIDetails')).toBe(true));
    expect((ctrl.advancedKPIError as Error).message).toBe('window down');
    expect(ctrl.advancedKPI.selectedGraphics).toEqual([]);
    // Closing the progress would show collected failures; the KPI failures must not be among them,
    // as they belong to their own section.
    ctrl.hideProgressBar();
    expect(deps.progress.close).not.toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ message: 'list down' }),
    );
  });
});
