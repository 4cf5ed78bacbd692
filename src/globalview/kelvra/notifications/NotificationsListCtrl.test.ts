/*
 * Tests how the notifications list loads, matches a pushed notification, filters and goes back,
 * and how an acknowledgement in the details dialog reaches the list's objects. The controllers and
 * notification models are the real ones; services around them are mocks, and an in-memory bus
 * carries events. setup() builds a fresh controller for each test, and viewLoaded() runs first
 * because it performs the initial load. The acknowledgement tests take the arguments the list
 * passed to `details.open` and build the details controller from them, so both halves work on the
 * same notifications.
 */
import { reactive } from 'vue';
import { KelvraNotification, type NotificationsDeps } from '@/core/modeling/asset';
import { fakeApiMemo, rootEntity } from '@/core/modeling/asset/testSupport';
import { NotificationDetailsCtrl, type NotificationDetailsCtrlDeps } from './NotificationDetailsCtrl';
import { NotificationsListCtrl, matchesPush, type NotificationsListDeps } from './NotificationsListCtrl';
import { Filter, utcDateTime } from './notificationFilter';

type Handler = (...args: any[]) => void;

/**
 * A synchronous event bus: emit() returns after every handler has been called, but does not wait
 * for promises they started. on() returns the function that unsubscribes, as the controllers
 * expect.
 */
function bus() {
  const handlers = new Map<string, Set<Handler>>();
  return {
    on(name: string, h: Handler) {
      if (!handlers.has(name)) handlers.set(name, new Set());
      handlers.get(name)!.add(h);
      return () => void handlers.get(name)!.delete(h);
    },
    emit(name: string, ...args: unknown[]) {
      for (const h of handlers.get(name) ?? []) h(...args);
    },
  };
}

/**
 * Services for the real notification model; `update` is passed in so that a test decides how the
 * acknowledgement request is answered.
 */
function modelDeps(update = vi.fn()): NotificationsDeps {
  return {
    apiClient: {
      retrieveActualNotificationList: vi.fn(),
      retrieveNotificationHistory: vi.fn().mockResolvedValue({ notificationsHistList: [] }),
      updateNotificationStatus: update,
    },
    apiMemo: fakeApiMemo,
    context: { rootEntity: rootEntity() },
    config: { language: 'en' },
  };
}

/**
 * A notification record as the model's constructor takes it. `over` is spread last, so it replaces
 * defaults; `parameter` has no default and is absent unless given.
 */
const wire = (over: Record<string, unknown>) => ({
  idNotification: 1,
  deviceId: 'SN-1',
  deviceType: 'KVX500',
  date: '2024-03-31T23:30:00Z',
  status: 'OPEN',
  description: 'd',
  ...over,
});

function setup(records: Record<string, unknown>[], params: Record<string, unknown> = {}, update = vi.fn()) {
  const deps = modelDeps(update);
  // Builds new models on each load, so nothing a test changed on an earlier load's objects carries
  // over to the next one.
  const list = () => records.map((r) => new KelvraNotification(deps, r));
  const events = bus();
  const d = {
    notifications: { retrieveActualNotificationList: vi.fn(async () => list()) },
    details: { open: vi.fn(async () => {}) },
    filter: { openFilter: vi.fn() },
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
    navigation: { go: vi.fn(async () => {}) },
    params,
    events,
    appState: { currentPageName: '' },
    app: { minimize: vi.fn(async () => {}) },
    isIos: true,
  };
  // Wrapped in reactive(), so the tests also go through Vue's proxies, where a model method may
  // need the raw object.
  const ctrl = reactive(
    new NotificationsListCtrl(d as unknown as NotificationsListDeps),
  ) as NotificationsListCtrl;
  return { ctrl, d, events, deps };
}

describe('push matching', () => {
  const n = { idNotification: '7', deviceId: 'SN-1' };
  // An empty parameter in the request stands for none: it matches a notification whose parameter
  // is undefined, but not one whose parameter is ''. Otherwise the two are compared as text, so 12
  // matches '12'.
  it.each([
    ['same id, S/N and parameter', { ...n, parameter: 'P' }, 'P', true],
    ['a number parameter against its text', { ...n, parameter: 12 }, '12', true],
    ['no parameter on either side', { ...n }, '', true],
    ['request without parameter, notification with an empty one', { ...n, parameter: '' }, '', false],
    ['request with parameter, notification without', { ...n }, 'P', false],
    ['another S/N', { ...n, deviceId: 'SN-2', parameter: 'P' }, 'P', false],
  ])('%s', (_label, notification, parameter, expected) => {
    expect(matchesPush(notification, { idNotification: '7', deviceId: 'SN-1', parameter })).toBe(expected);
  });
});

describe('NotificationsListCtrl', () => {
  // Five entries with four distinct ids: id 4 comes twice with the same parameter and differs only
  // in status, which gives the ambiguous push below and the repeated id for the filter's list.
  const seeds = [
    wire({ idNotification: 1, parameter: 'P' }),
    wire({ idNotification: 2 }),
    wire({ idNotification: 3, parameter: '' }),
    wire({ idNotification: 4, parameter: 'X' }),
    wire({ idNotification: 4, parameter: 'X', status: 'CLOSED' }),
  ];

  it.each([
    ['one exact match opens it', { idNotification: 1, deviceId: 'SN-1', parameter: 'P' }, '1'],
    ['absent parameter opens the one without', { idNotification: 2, deviceId: 'SN-1' }, '2'],
    ['absent parameter does not match an empty one', { idNotification: 3, deviceId: 'SN-1' }, undefined],
    ['two matches open nothing', { idNotification: 4, deviceId: 'SN-1', parameter: 'X' }, undefined],
    ['an id without S/N opens nothing', { idNotification: 1, deviceId: '', parameter: 'P' }, undefined],
  ])('push: %s', async (_label, params, opened) => {
    const { ctrl, d } = setup(seeds, params);
    await ctrl.viewLoaded();
    const calls = d.details.open.mock.calls as unknown as [KelvraNotification][];
    // The records carry numeric ids and the models give them back as text, hence '1' for 1.
    // Comparing the whole list of calls also proves that nothing was opened a second time.
    expect(calls.map(([n]) => n.idNotification)).toEqual(opened ? [opened] : []);
  });

  it('only the first load opens the pushed notification; a refresh or language change clears the filter', async () => {
    const { ctrl, d, events } = setup(seeds, { idNotification: 1, deviceId: 'SN-1', parameter: 'P' });
    await ctrl.viewLoaded();
    expect(d.details.open).toHaveBeenCalledTimes(1);
    ctrl.applyFilterNotifications(new Filter({ id: '4' }));
    // Both entries with id 4 remain, the open and the closed one.
    expect(ctrl.filteredActualNotificationList).toHaveLength(2);
    await ctrl.refreshNotificationList();
    events.emit('clickOnChangeLanguage', 'de');
    // Three loads: the first, the refresh and the language change. emit() gives no promise for the
    // last one, so the test has to wait for its call.
    await vi.waitFor(() => expect(d.notifications.retrieveActualNotificationList).toHaveBeenCalledTimes(3));
    expect(d.details.open).toHaveBeenCalledTimes(1);
    expect(ctrl.currentFilter.id).toBeUndefined();
    expect(ctrl.filteredActualNotificationList).toHaveLength(5);
  });

  it('a failed load closes the progress with its error and keeps the filter', async () => {
    const { ctrl, d } = setup(seeds);
    await ctrl.viewLoaded();
    const filter = new Filter({ sn: 'SN-1' });
    ctrl.applyFilterNotifications(filter);
    // Only the next load fails; the first one has already filled the list, so the empty list below
    // comes from the failure.
    d.notifications.retrieveActualNotificationList.mockRejectedValueOnce(new Error('down'));
    await ctrl.refreshNotificationList();
    // The progress gets a plain object with the message, not the Error itself.
    expect(d.progress.close).toHaveBeenLastCalledWith('h', { message: 'down' });
    expect(ctrl.filteredActualNotificationList).toEqual([]);
    expect(ctrl.currentFilter.sn).toBe('SN-1');
  });

  it('drops a load that a newer one overtook', async () => {
    const { ctrl, d } = setup(seeds);
    let release!: (v: KelvraNotification[]) => void;
    // The first load hangs until release() is called; the refresh after it uses the normal mock
    // and finishes first.
    d.notifications.retrieveActualNotificationList.mockImplementationOnce(
      () => new Promise<KelvraNotification[]>((r) => (release = r)),
    );
    const first = ctrl.viewLoaded();
    await ctrl.refreshNotificationList();
    // The older load answers last and with an empty list. Were its answer taken, the list would
    // have 0 entries instead of 5.
    release([]);
    await first;
    expect(ctrl.actualNotificationList).toHaveLength(5);
  });

  it('narrows the load to the machine of assetDetails and offers its serial numbers to the filter', async () => {
    const asset = { assetId: 'SN-1', assetType: 'KVX500' };
    const { ctrl, d } = setup(seeds, {
      assetDetails: { asset },
      previousStateName: 'shell.preventiveMaintenanceDetails',
    });
    await ctrl.viewLoaded();
    expect(d.notifications.retrieveActualNotificationList).toHaveBeenCalledWith({
      deviceId: 'SN-1',
      deviceType: 'KVX500',
    });
    ctrl.openFilterNotifications();
    const [filter, lists] = d.filter.openFilter.mock.calls[0] as unknown as [
      Filter,
      Record<string, string[]>,
    ];
    // Compared by content, since reading the filter through the reactive controller can give a
    // proxy instead of the raw object.
    expect(filter).toStrictEqual(ctrl.currentFilter);
    // Each value is offered once, in order of first appearance: the repeated id 4 and the shared
    // SN-1 are reduced to one entry each.
    expect(lists).toEqual({
      status: ['filter_notifications_status_open', 'filter_notifications_status_closed'],
      ids: ['1', '2', '3', '4'],
      serialNumbers: ['SN-1'],
    });
  });

  // The target decides the parameters: the first state gets only the asset details, the second
  // also needs the state that it goes back to in its turn.
  it.each([
    ['shell.preventiveMaintenance.details', { assetDetails: 'A' }],
    [
      'shell.preventiveMaintenanceDetails',
      { assetDetails: 'A', previousStateName: 'shell.preventiveMaintenance' },
    ],
  ])('back from %s returns there', async (previousStateName, expected) => {
    const { ctrl, d, events } = setup([], { assetDetails: 'A', previousStateName });
    await ctrl.viewLoaded();
    expect(ctrl.showBackButton).toBe(true);
    events.emit('backButtonPressed', { currentPageName: 'notifications-list' });
    expect(d.navigation.go).toHaveBeenCalledWith(previousStateName, expected);
    expect(d.app.minimize).not.toHaveBeenCalled();
  });

  it('back from the menu entry minimises; another page name is not ours', async () => {
    const { ctrl, d, events } = setup([]);
    await ctrl.viewLoaded();
    // The event reaches every listener on the bus, so the controller must compare the page name
    // before it acts.
    events.emit('backButtonPressed', { currentPageName: 'notificationDetails' });
    expect(d.app.minimize).not.toHaveBeenCalled();
    events.emit('backButtonPressed', { currentPageName: 'notifications-list' });
    expect(d.app.minimize).toHaveBeenCalledTimes(1);
    // Without a previous state there is nowhere to navigate to.
    ctrl.backButton();
    expect(d.navigation.go).not.toHaveBeenCalled();
  });
});

describe('acknowledging from the list', () => {
  // The status comes in upper case; acknowledge() lower-cases it and adds the prefix, which gives
  // 'filter_notifications_status_acknowledged'.
  const answer = { data: { resultCode: '0', status: 'ACKNOWLEDGED', date: '2024-04-01T08:00:00' } };

  function detailsDeps(): NotificationDetailsCtrlDeps {
    return {
      text: (k) => k,
      modal: { close: vi.fn() },
      events: bus(),
      progress: { open: vi.fn(() => 'p'), close: vi.fn(async () => {}) },
      parts: { createCart: vi.fn(async () => {}) },
      // Must not be a dealer's role: for one of those acknowledge() returns before it sends
      // anything, and the tests below would see no change.
      roleTypeId: () => 49,
      isTablet: false,
    };
  }

  /** Opens the details the way the screen does and acknowledges there. */
  async function acknowledgeFrom(ctrl: NotificationsListCtrl, d: ReturnType<typeof setup>['d']) {
    // The latest call, whether the pushed notification or openNotificationDetails() made it.
    const [n, options] = d.details.open.mock.calls.at(-1) as unknown as [
      KelvraNotification,
      { alsoUpdate: KelvraNotification[] },
    ];
    const deps = detailsDeps();
    const details = reactive(
      new NotificationDetailsCtrl({ notification: n, alsoUpdate: options.alsoUpdate }, deps),
    );
    await details.acknowledge();
    return details;
  }

  it.each([
    ['a list entry', {}],
    ['details opened by themselves', { idNotification: 1, deviceId: 'SN-1' }],
  ])('from %s changes the full-list object and its shown copy', async (_label, params) => {
    const update = vi.fn().mockResolvedValue(answer);
    const { ctrl, d } = setup([wire({ idNotification: 1 })], params, update);
    await ctrl.viewLoaded();
    // In the second case viewLoaded() has already opened the details from the push parameters; in
    // the first the entry has to be opened here.
    if (!d.details.open.mock.calls.length)
      await ctrl.openNotificationDetails(ctrl.filteredActualNotificationList[0]!);
    await acknowledgeFrom(ctrl, d);
    // The full list and the filtered list are checked separately, because the details get one
    // object as the notification and others through `alsoUpdate`.
    for (const n of [ctrl.actualNotificationList[0]!, ctrl.filteredActualNotificationList[0]!]) {
      expect(n.status).toBe('filter_notifications_status_acknowledged');
      // acknowledge() puts an entry with the new status before the old history and rebuilds the
      // cycles, so the newest cycle has that status as a key.
      expect(n.notificationHistory[0]).toHaveProperty('acknowledged');
    }
  });

  it('a refused acknowledgement changes nothing and shows the error', async () => {
    // The request itself succeeds and the refusal is in its result code. acknowledge() catches the
    // resulting failure, so the call below does not reject.
    const update = vi
      .fn()
      .mockResolvedValue({ data: { resultCode: '1', errorManagement: { message: 'no' } } });
    const { ctrl, d } = setup([wire({ idNotification: 1 })], {}, update);
    await ctrl.viewLoaded();
    await ctrl.openNotificationDetails(ctrl.filteredActualNotificationList[0]!);
    const details = await acknowledgeFrom(ctrl, d);
    expect(ctrl.filteredActualNotificationList[0]!.status).toBe('filter_notifications_status_open');
    expect(ctrl.actualNotificationList[0]!.status).toBe('filter_notifications_status_open');
    // The status and the history are written only after a successful answer, so the history is
    // still empty.
    expect(details.notification.notificationHistory).toEqual([]);
  });
});

describe('dates in UTC', () => {
  // Runs under TZ=UTC and TZ=Europe/Rome: the text must not move with the zone.
  it.each([
    ['2024-03-31T00:30:00Z', '31/03/2024 00:30'],
    ['2024-10-27T01:30:00Z', '27/10/2024 01:30'],
    ['not a date', ''],
  ])('%s shows as %s', (iso, shown) => {
    // The two times lie half an hour before and after the clock changes of 2024 in Europe/Rome,
    // where local time would read 01:30 and 02:30. An invalid date gives an empty text.
    expect(utcDateTime(new Date(iso))).toBe(shown);
  });
});
