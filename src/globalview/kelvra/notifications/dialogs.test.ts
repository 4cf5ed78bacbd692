/*
 * Checks the filter and details dialogs at controller level, with fakes in place of pickers,
 * modal, progress and parts. The builder functions return a controller together with its fakes, so
 * a test can queue a picker's next answer and then inspect the calls. Filters and notifications
 * are passed by reference, and many assertions read the test's own object to see what the
 * controller wrote into it. The history grouping is the real one, and the last test goes through
 * the service that loads the history before opening the modal.
 */
import { historyCycles } from '@/core/modeling/asset';
import { FilterNotificationsCtrl, type FilterNotificationsCtrlDeps } from './FilterNotificationsCtrl';
import { NotificationDetails } from './NotificationDetails';
import { NotificationDetailsCtrl, type DetailsNotification } from './NotificationDetailsCtrl';
import { Filter, TASK_NO } from './notificationFilter';

/**
 * Subscribing does nothing here but still returns a function, the shape of an unsubscribe.
 */
const events = { on: () => () => {} };
/**
 * Keys other than the two task words come back unchanged, so most expectations compare text keys
 * instead of translations.
 */
const text = (k: string) =>
  ({ filter_notifications_task_no: 'No', filter_notifications_task_yes: 'Yes' })[k] ?? k;

/**
 * The default lists have no ids or serialNumbers, which is the shape that gives the task field.
 */
function filterCtrl(filter: Filter, lists: Record<string, string[]> = { status: [] }) {
  const delegate = vi.fn();
  const deps = {
    listPicker: { pick: vi.fn() },
    datePicker: { pick: vi.fn() },
    text,
    modal: { close: vi.fn() },
    events,
    // A fixed clock makes the upper bound of the date picker predictable.
    now: () => Date.parse('2024-05-10T12:00:00Z'),
  };
  const ctrl = new FilterNotificationsCtrl(
    { filter, lists: lists as never, filterDelegate: delegate },
    deps as unknown as FilterNotificationsCtrlDeps,
  );
  return { ctrl, deps, delegate };
}

describe('notification filter dialog', () => {
  it('machine details get the task field; the notifications list gets S/N and Id', () => {
    expect(filterCtrl(new Filter()).ctrl.showSnAndId).toBe(false);
    // Empty arrays are enough to show the two fields: what counts is that the lists are present,
    // not that they hold entries.
    expect(filterCtrl(new Filter(), { status: [], ids: [], serialNumbers: [] }).ctrl.showSnAndId).toBe(true);
  });

  it.each([
    [TASK_NO, false, 'No'],
    [true, true, 'Yes'],
    ['something else', undefined, 'FILTER_NOTIFICATIONS_PLACEHOLDER_TASK'],
  ])('task %s holds %s and shows %s', (task, held, shown) => {
    // In the third row the setter has no branch for the string, so the task keeps its initial
    // undefined and the field falls back to its placeholder.
    const f = new Filter({ task });
    expect(f.task).toBe(held);
    expect(filterCtrl(f).ctrl.fieldText('task')).toBe(shown);
  });

  it('a From on or after To removes To; the To picker starts no earlier than From nor later than now', async () => {
    const f = new Filter({ dateTo: new Date('2024-05-01T10:00:00Z') });
    const { ctrl, deps } = filterCtrl(f);
    // The picked From is the same instant as To, which tests the "on" half of the rule: equal
    // bounds already remove To.
    deps.datePicker.pick.mockResolvedValueOnce(new Date('2024-05-01T10:00:00Z'));
    await ctrl.pickDate('from');
    expect(f.dateTo).toBeUndefined();
    // An undefined answer stands for a picker left without a choice; To must then stay unset.
    deps.datePicker.pick.mockResolvedValueOnce(undefined);
    await ctrl.pickDate('to');
    expect(deps.datePicker.pick).toHaveBeenLastCalledWith(
      expect.objectContaining({ min: f.dateFrom, max: new Date('2024-05-10T12:00:00Z') }),
    );
    expect(f.dateTo).toBeUndefined();
  });

  it('CLEAR then close leaves the caller’s filter; CLEAR then APPLY hands over an empty one', () => {
    const f = new Filter({ sn: 'SN-1' });
    const first = filterCtrl(f);
    first.ctrl.clear();
    first.ctrl.close();
    expect(f.sn).toBe('SN-1');
    expect(first.delegate).not.toHaveBeenCalled();
    // Built on the same filter, which still holds SN-1 because the first dialog was closed without
    // applying.
    const second = filterCtrl(f);
    second.ctrl.clear();
    second.ctrl.apply();
    expect(second.delegate.mock.calls[0]![0]).toEqual(new Filter());
    expect(second.deps.modal.close).toHaveBeenCalled();
  });

  it('a pick goes into the caller’s filter at once; an empty list opens no picker', async () => {
    const f = new Filter();
    const { ctrl, deps } = filterCtrl(f, {
      status: ['filter_notifications_status_open'],
      ids: [],
      serialNumbers: [],
    });
    // The ids list is present but empty, so the picker has nothing to offer and must stay shut.
    await ctrl.pick('id');
    expect(deps.listPicker.pick).not.toHaveBeenCalled();
    deps.listPicker.pick.mockResolvedValueOnce('filter_notifications_status_open');
    await ctrl.pick('status');
    // No status is set yet, and still the single entry is expected as the preselected one.
    expect(deps.listPicker.pick).toHaveBeenCalledWith({
      title: 'filter_notifications_placeholder_status',
      items: [{ text: 'filter_notifications_status_open', value: 'filter_notifications_status_open' }],
      selected: 'filter_notifications_status_open',
    });
    expect(f.status).toBe('filter_notifications_status_open');
  });
});

function notification(over: Partial<DetailsNotification> = {}): DetailsNotification {
  return {
    status: 'filter_notifications_status_open',
    date: new Date('2024-01-01T00:00:00Z'),
    isPartsEnabled: false,
    notificationsHistList: [],
    notificationHistory: [],
    updateNotificationStatus: vi.fn(),
    // Without a list the raw history is kept while the cycles become those of an empty history. It
    // works through "this", so it must be called on the notification itself.
    reloadNotificationHistory(list) {
      if (list) this.notificationsHistList = list;
      this.notificationHistory = historyCycles(list ?? []);
    },
    ...over,
  };
}

/**
 * Role 49 is the default because it is the one in the table below that may acknowledge.
 */
function detailsCtrl(n: DetailsNotification, role = 49) {
  const deps = {
    text,
    modal: { close: vi.fn(), open: vi.fn() },
    events,
    progress: { open: vi.fn(() => 'p'), close: vi.fn(async () => {}) },
    parts: { createCart: vi.fn(async (_options: Record<string, unknown>) => {}) },
    roleTypeId: () => role,
    isTablet: true,
  };
  return { ctrl: new NotificationDetailsCtrl({ notification: n }, deps), deps };
}

describe('notification details', () => {
  it.each([
    [49, 'open', true, false],
    [49, 'acknowledged', true, true],
    [49, 'wip', true, true],
    [49, 'closed', false, false],
    [53, 'open', false, false],
    [10003, 'open', false, false],
  ])('role %i, status %s: acknowledge shown %s, greyed %s', (role, status, shown, greyed) => {
    const { ctrl } = detailsCtrl(notification({ status: `filter_notifications_status_${status}` }), role);
    expect(ctrl.showAcknowledge).toBe(shown);
    // The greyed value is compared only where the button is shown; in the other rows it has no
    // effect.
    if (shown) expect(ctrl.acknowledgeDisabled).toBe(greyed);
  });

  it('open, closed, acknowledged, open make two cycles; "(null)" reads Not available', () => {
    const n = notification();
    // Entries run from newest to oldest. The opening of 4 January stands alone as the newest
    // cycle, while those of 1, 2 and 3 January form the older one: opened, acknowledged, closed.
    n.reloadNotificationHistory([
      { status: 'OPEN', date: '2024-01-04T00:00:00Z', operator: '' },
      { status: 'CLOSED', date: '2024-01-03T00:00:00Z', operator: '(null)' },
      { status: 'ACKNOWLEDGED', date: '2024-01-02T00:00:00Z', operator: 'ann' },
      { status: 'OPEN', date: '2024-01-01T09:05:00Z', operator: 'bob' },
    ]);
    const { ctrl } = detailsCtrl(n);
    const [newest, older] = n.notificationHistory as [never, never];
    expect(n.notificationHistory).toHaveLength(2);
    expect(['open', 'acknowledged', 'closed'].map((s) => ctrl.cycleDate(newest, s))).toEqual([
      '04/01/2024 00:00',
      '',
      '',
    ]);
    // A status the cycle never reached gives an empty text, unlike the "(null)" operator below,
    // which gives the not-available key.
    expect(ctrl.cycleOperator(newest, 'wip')).toBe('');
    // The hour equals that of the UTC timestamp, day first, so the result must not shift with the
    // time zone of the machine running the test.
    expect(ctrl.cycleDate(older, 'open')).toBe('01/01/2024 09:05');
    expect(ctrl.cycleDate(older, 'acknowledged')).toBe('02/01/2024 00:00');
    expect(ctrl.cycleOperator(older, 'closed')).toBe('filter_notifications_operator_na');
    expect(ctrl.cycleOperator(older, 'open')).toBe('bob');
    // The limit is 220 below the given 800, with the fake reporting a tablet.
    expect(ctrl.scrollLimit(800)).toBe(580);
  });

  it('the parts cart gets the task, the machine and the enterprise of the history', () => {
    const n = notification({ isPartsEnabled: true, idTask: 'T-1', deviceId: 'SN-1', enterpriseId: 2001 });
    const { ctrl, deps } = detailsCtrl(n);
    expect(ctrl.showParts).toBe(true);
    ctrl.partsCreateCart();
    // The notification's idTask is sent under the name taskId; the other two fields keep their
    // names.
    expect(deps.parts.createCart.mock.calls[0]![0]).toEqual({
      taskId: 'T-1',
      deviceId: 'SN-1',
      enterpriseId: 2001,
    });
  });

  // An empty parameter is still a parameter and has to be sent; a falsy check in the service would
  // break the second row.
  it.each([
    ['with a parameter', 'P', { parameter: 'P' }],
    ['with an empty parameter', '', { parameter: '' }],
    ['without parameter', undefined, {}],
  ])('opening %s asks the history and opens on a success only', async (_l, parameter, extra) => {
    const history = vi.fn().mockResolvedValue({ enterpriseId: 7, notificationsHistList: [] });
    const n = Object.assign(notification({ deviceId: 'SN-1', idNotification: '3' }), {
      deviceType: 'T',
      parameter,
      retrieveNotificationHistory: history,
    });
    const modal = { open: vi.fn(), close: vi.fn() };
    const service = new NotificationDetails({ ...detailsCtrl(n).deps, modal });
    await service.open(n);
    expect(history).toHaveBeenCalledWith({
      deviceId: 'SN-1',
      deviceType: 'T',
      idNotification: '3',
      ...extra,
    });
    // The enterprise from the history answer is stored on the notification, where the parts cart
    // later takes it from.
    expect(n.enterpriseId).toBe(7);
    expect(modal.open).toHaveBeenCalledTimes(1);
    // Rejects the next call only. The error has to reach the caller, as the list controller relies
    // on catching it to report the failure, and the modal count stays at one.
    history.mockRejectedValueOnce(new Error('gone'));
    await expect(service.open(n)).rejects.toThrow('gone');
    expect(modal.open).toHaveBeenCalledTimes(1);
  });
});
