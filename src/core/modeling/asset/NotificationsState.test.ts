/*
 * Checks how notification records become objects with fixed fields, how their status history is
 * grouped into cycles, and what is sent and accepted when a list, a history or an acknowledgement
 * goes through the API. `setup` gives a test its own fake API, whose answers the test sets before
 * it calls the method. List answers pass through `asRecords` into `KelvraNotification` instances
 * that share the injected dependencies. The cycles stay empty until `reloadNotificationHistory`
 * derives them from the raw list, so loading a history and grouping it are separate steps.
 */
import {
  KelvraNotification,
  NotificationsState,
  historyCycles,
  type NotificationsDeps,
} from './NotificationsState';
import { fakeApiMemo, rootEntity } from './testSupport';

/**
 * The list and history fakes answer with empty data by default. `updateNotificationStatus` has no
 * default answer, so a test that acknowledges must set one; an undefined answer counts as a
 * refusal. `root` decides the profile and the role flags of the list request.
 */
function setup(root = rootEntity()) {
  const api = {
    retrieveActualNotificationList: vi.fn().mockResolvedValue([]),
    retrieveNotificationHistory: vi.fn().mockResolvedValue({}),
    updateNotificationStatus: vi.fn(),
  };
  const deps: NotificationsDeps = {
    apiClient: api,
    apiMemo: fakeApiMemo,
    context: { rootEntity: root },
    config: { language: 'de' },
    // Months count from zero here, so 2 is March. The date is built in local time and formatted in
    // local time, which makes the expected `2024-03-05T14:07:09` hold in whatever time zone the
    // tests run.
    now: () => new Date(2024, 2, 5, 14, 7, 9).getTime(),
  };
  return { api, deps, state: new NotificationsState(deps) };
}

/**
 * Both ids are numbers on purpose, to show their conversion to text. `idTask` and `taskFlag` are
 * both set because `isPartsEnabled` needs the two together.
 */
const record = {
  date: '2024-03-01T10:00:00Z',
  description: 'Oil change',
  deviceId: 12345,
  deviceType: 'PRESS',
  idNotification: 9,
  idTask: 'T7',
  message: 'Change the oil',
  parameter: 'OIL',
  operator: 'mario',
  srFlag: false,
  status: 'WIP',
  subcategory: 'maintenance',
  taskFlag: true,
};

describe('KelvraNotification fields', () => {
  it('maps a record in field order', () => {
    const { deps } = setup();
    const n = new KelvraNotification(deps, record);
    // `Object.keys` follows the order of the constructor's assignments, so reordering them breaks
    // this test. `notificationsHistList` is listed although the record lacks it, because it is
    // assigned unconditionally. The dependencies do not appear, since they sit under a
    // non-enumerable symbol.
    expect(Object.keys(n)).toEqual([
      'date',
      'description',
      'deviceId',
      'deviceType',
      'idNotification',
      'idTask',
      'message',
      'parameter',
      'operator',
      'srFlag',
      'status',
      'subcategory',
      'taskFlag',
      'isPartsEnabled',
      'notificationsHistList',
      'notificationHistory',
    ]);
    expect(n).toMatchObject({
      deviceId: '12345',
      idNotification: '9',
      status: 'filter_notifications_status_wip',
      isPartsEnabled: true,
    });
    expect(n.date.toISOString()).toBe('2024-03-01T10:00:00.000Z');
  });

  it.each([
    ['operator "(null)"', { operator: '(null)' }, 'operator'],
    ['empty operator', { operator: '' }, 'operator'],
    ['device id 0', { deviceId: 0 }, 'deviceId'],
    ['empty notification id', { idNotification: '' }, 'idNotification'],
  ] as Array<[string, Record<string, unknown>, string]>)(
    'a record with %s leaves the field out',
    (_case, change, field) => {
      const { deps } = setup();
      const n = new KelvraNotification(deps, { ...record, ...change });
      // The key itself must be missing: the constructor skips the assignment instead of storing
      // undefined, which would still leave an own property.
      expect(n).not.toHaveProperty(field);
    },
  );

  it('has an empty status key without status and is not parts-enabled without a task', () => {
    const { deps } = setup();
    // `taskFlag` stays true in this record, so the missing task id alone turns `isPartsEnabled`
    // off. The status stays empty instead of becoming the key prefix followed by "undefined".
    const n = new KelvraNotification(deps, { ...record, status: undefined, idTask: undefined });
    expect(n.status).toBe('');
    expect(n.idTask).toBe('');
    expect(n.isPartsEnabled).toBe(false);
  });
});

describe('history cycles', () => {
  // The day is padded to keep the date text well formed: day 6 gives `2024-01-06T00:00:00Z`.
  // Grouping goes by list position and status and does not compare the dates.
  const entry = (status: string, day: number, operator?: string) => ({
    status,
    date: `2024-01-${String(day).padStart(2, '0')}T00:00:00Z`,
    operator,
  });

  it('groups a newest-first history at each closing', () => {
    const cycles = historyCycles([
      entry('ACKNOWLEDGED', 6, 'ann'),
      entry('OPEN', 5, 'sys'),
      entry('CLOSED', 4, 'bob'),
      entry('WIP', 3, 'bob'),
      entry('ACKNOWLEDGED', 2, 'ann'),
      entry('OPEN', 1, 'sys'),
    ]);
    // The entry of day 6 starts the first group because none exists yet, and day 5 joins it. The
    // closing of day 4 starts the second group, which takes days 3, 2 and 1. The keys keep the
    // order in which the entries were met.
    expect(cycles.map((c) => Object.keys(c))).toEqual([
      ['acknowledged', 'open'],
      ['closed', 'wip', 'acknowledged', 'open'],
    ]);
    expect(cycles[1].wip).toEqual({ date: new Date('2024-01-03T00:00:00Z'), operator: 'bob' });
  });

  it('keeps the oldest of a status met twice in one cycle', () => {
    const [cycle] = historyCycles([entry('OPEN', 9), entry('WIP', 8, 'x'), entry('WIP', 7, 'y')]);
    // Day 8 with operator "x" is stored first, then day 7 with "y" overwrites the same `wip` key.
    expect(cycle.wip.operator).toBe('y');
    expect(cycle.wip.date.getUTCDate()).toBe(7);
  });

  it('drops a "(null)" operator only for the first entry of a cycle', () => {
    const [cycle] = historyCycles([
      entry('ACKNOWLEDGED', 2, '(null)'),
      entry('OPEN', 1, '(null)'),
      { status: 'WIP', date: 'x', operator: undefined },
    ]);
    // The two branches treat operators differently. The entry that starts a group loses a "(null)"
    // operator altogether; an entry that joins a group keeps that text, and a missing operator
    // there becomes an empty string.
    expect(cycle.acknowledged).not.toHaveProperty('operator');
    expect(cycle.open.operator).toBe('(null)');
    expect(cycle.wip.operator).toBe('');
  });

  it('reloads from the notification list, or from a given one', () => {
    const { deps } = setup();
    const n = new KelvraNotification(deps, { ...record, notificationsHistList: [entry('OPEN', 1)] });
    // The constructor stores the raw list but does not group it, so the cycles are empty until the
    // first reload.
    expect(n.notificationHistory).toEqual([]);
    n.reloadNotificationHistory();
    expect(n.notificationHistory).toHaveLength(1);
    // A given list replaces the stored one before grouping. Day 3 starts a group, day 1 joins it,
    // and the second closing starts another, hence two cycles.
    n.reloadNotificationHistory([entry('CLOSED', 3), entry('OPEN', 1), entry('CLOSED', 0)]);
    expect(n.notificationHistory).toHaveLength(2);
  });
});

describe('retrieveNotificationHistory', () => {
  it('sorts the history newest first, equal dates in answer order, keeping only three fields', async () => {
    const { api, deps } = setup();
    // The dates are compared as text, which gives time order because they share one ISO layout.
    // Operators "c" and "d" have the same date and must stay in this order, which relies on the
    // sort being stable.
    api.retrieveNotificationHistory.mockResolvedValue({
      enterpriseId: 'E5',
      notificationsHistList: [
        { status: 'OPEN', date: '2024-01-01T08:00:00', operator: 'a', extra: 1 },
        { status: 'WIP', date: '2024-01-03T08:00:00', operator: 'b' },
        { status: 'ACKNOWLEDGED', date: '2024-01-02T08:00:00', operator: 'c' },
        { status: 'ACKNOWLEDGED', date: '2024-01-02T08:00:00', operator: 'd' },
      ],
    });
    const n = new KelvraNotification(deps, record);
    const answer = await n.retrieveNotificationHistory({ deviceId: '12345' });
    // Other fields of the answer survive beside the rebuilt list; the reduction to three fields
    // applies to the list entries, so `extra` disappears.
    expect(answer.enterpriseId).toBe('E5');
    expect(answer.notificationsHistList).toEqual([
      { status: 'WIP', date: '2024-01-03T08:00:00', operator: 'b' },
      { status: 'ACKNOWLEDGED', date: '2024-01-02T08:00:00', operator: 'c' },
      { status: 'ACKNOWLEDGED', date: '2024-01-02T08:00:00', operator: 'd' },
      { status: 'OPEN', date: '2024-01-01T08:00:00', operator: 'a' },
    ]);
  });

  it('sends an empty body without options and gives an empty list without history', async () => {
    const { api, deps } = setup();
    const answer = await new KelvraNotification(deps, record).retrieveNotificationHistory();
    // The client receives an empty object instead of undefined when no options are given.
    expect(api.retrieveNotificationHistory).toHaveBeenCalledWith({});
    expect(answer.notificationsHistList).toEqual([]);
  });
});

describe('updateNotificationStatus', () => {
  it('acknowledges with the user name and the local time, and delivers the body', async () => {
    const { api, deps } = setup();
    api.updateNotificationStatus.mockResolvedValue({
      status: 200,
      data: { resultCode: '0', status: 'ACKNOWLEDGED', date: 'D' },
    });
    const n = new KelvraNotification(deps, record);
    await expect(n.updateNotificationStatus()).resolves.toEqual({
      resultCode: '0',
      status: 'ACKNOWLEDGED',
      date: 'D',
    });
    // The ids are the notification's text forms, not the record's numbers. The operator is the
    // signed-in user's name, so the record's "mario" is not sent back.
    expect(api.updateNotificationStatus).toHaveBeenCalledWith({
      deviceId: '12345',
      deviceType: 'PRESS',
      idNotification: '9',
      parameter: 'OIL',
      operator: 'customer@kelvra.example',
      status: 'ACKNOWLEDGED',
      date: '2024-03-05T14:07:09',
    });
  });

  it.each([
    [
      'a refusal with its record',
      { resultCode: '1', errorManagement: { errorCode: 'N1', errorDescription: 'Already closed' } },
      'Already closed',
    ],
    ['a refusal without a record', { resultCode: '1' }, 'API_failure_generic'],
    ['an answer without a body', undefined, 'API_failure_generic'],
  ])('fails on %s and leaves the notification unchanged', async (_case, data, message) => {
    const { api, deps } = setup();
    // The transport status is 200 in these cases too: acceptance is judged by the `resultCode` in
    // the body. Without an `errorManagement` record the whole answer is thrown, and the
    // translation falls back to the generic key.
    api.updateNotificationStatus.mockResolvedValue({ status: 200, data });
    const n = new KelvraNotification(deps, {
      ...record,
      notificationsHistList: [{ status: 'OPEN', date: 'd' }],
    });
    // The snapshot has to be taken before the call. It covers the enumerable fields, including the
    // raw history list, while the symbol-keyed dependencies are left out of the JSON.
    const before = JSON.stringify(n);
    await expect(n.updateNotificationStatus()).rejects.toThrow(message);
    expect(JSON.stringify(n)).toBe(before);
  });
});

describe('retrieveActualNotificationList', () => {
  it('adds the role flags for an enterprise user, all false without attributes', async () => {
    const { api, state } = setup(rootEntity({ typeId: 2, userId: 5 }));
    api.retrieveActualNotificationList.mockResolvedValue([record, { ...record, idNotification: 10 }]);
    // The method adds its fields to this very object, so after the call it also holds the profile,
    // ids, language and flags.
    const options = { deviceId: 'M1', deviceType: 'PRESS' };
    const list = await state.retrieveActualNotificationList(options);
    expect(list.map((n) => n.idNotification)).toEqual(['9', '10']);
    expect(list[0]).toBeInstanceOf(KelvraNotification);
    expect(api.retrieveActualNotificationList).toHaveBeenCalledWith({
      deviceId: 'M1',
      deviceType: 'PRESS',
      buProfile: 'Enterprise',
      buId: 'ENT1',
      userId: 5,
      language: 'de',
      autoMaintenaceFlag: false,
      prodDirectorFlag: false,
      logisticsFlag: false,
      macOperatorFlag: false,
    });
  });

  it.each([
    ['a null among them', [null, record, { ...record, idNotification: 10 }]],
    ['a text and a number among them', [record, 'x', 3, { ...record, idNotification: 10 }]],
  ])('skips elements that are not records: %s', async (_case, answer) => {
    const { api, state } = setup();
    api.retrieveActualNotificationList.mockResolvedValue(answer);
    const list = await state.retrieveActualNotificationList();
    // The neighbours of a dropped element survive in their original order; building a notification
    // from null would throw and lose the whole list.
    expect(list.map((n) => n.idNotification)).toEqual(['9', '10']);
  });

  it('takes a bare record as a list of one', async () => {
    const { api, state } = setup();
    api.retrieveActualNotificationList.mockResolvedValue(record);
    expect((await state.retrieveActualNotificationList()).map((n) => n.idNotification)).toEqual(['9']);
  });

  it('sends the set flags of a site user and none for a dealer', async () => {
    const site = setup(rootEntity({ typeId: 9, autoMaintenanceFlag: true, logisticsFlag: true }));
    await site.state.retrieveActualNotificationList();
    expect(site.api.retrieveActualNotificationList.mock.calls[0][0]).toMatchObject({
      buProfile: 'Site',
      autoMaintenaceFlag: true,
      prodDirectorFlag: false,
      logisticsFlag: true,
    });
    // This dealer has a role flag set, which proves that the profile, not the flag's value,
    // decides whether flags are sent.
    const dealer = setup(rootEntity({ typeId: 5, autoMaintenanceFlag: true }));
    await dealer.state.retrieveActualNotificationList();
    const body = dealer.api.retrieveActualNotificationList.mock.calls[0][0];
    expect(body.buProfile).toBe('Dealer');
    // The exact key list also catches a flag sent as false, which a check of values for truth
    // would miss.
    expect(Object.keys(body)).toEqual(['buProfile', 'buId', 'userId', 'language']);
  });
});
