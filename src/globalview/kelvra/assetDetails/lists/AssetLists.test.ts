/*
 * Drives the three lists of the asset screen through stubbed dependencies, so their rules can be
 * checked without a screen, a backend or real dialogs. A test usually builds the object with the
 * helper below, hands it an answer through one of the take methods, then reads the shown rows, the
 * message or the button rules. The notification tests also replace the dialogs with small fakes,
 * to follow the order in which the progress and the details open and close. The badge count and
 * the zoned dates are plain functions and are called directly.
 */
import { AssetLists, countBadge, type AssetListsDeps } from './AssetLists';
import { zonedDateTime } from './listDates';

/**
 * Builds the lists and returns them with their dependencies, so a test can inspect the mocks.
 * Entries in `over` are spread last and replace a dependency whole: a test overriding `progress`
 * must supply show, hide and collect itself. Leaving `attributes` out gives an empty map, hence no
 * ticketing system.
 */
function lists(over: Partial<AssetListsDeps> = {}, attributes: Record<string, unknown> | undefined = {}) {
  const deps: AssetListsDeps = {
    asset: { assetId: 'KV-1', assetType: 'KVX' },
    taskFilter: false,
    // Texts come back as their keys, so expectations compare keys and not translations.
    text: (k) => k,
    dialogs: { alert: vi.fn(async () => {}) },
    rootEntity: () => ({ roleTypeId: 49, ticketCreation: '1' }),
    helpDeskAttributes: () => attributes,
    contactsList: () => [],
    filterServiceRequest: { openFilter: vi.fn() },
    srAttachmentsList: { open: vi.fn() },
    updateServiceRequest: vi.fn(),
    supportCaseCreation: vi.fn(),
    notificationDialogs: vi.fn(),
    progress: { show: vi.fn(), hide: vi.fn(), collect: vi.fn() },
    reload: vi.fn(),
    ...over,
  };
  return { l: new AssetLists(deps), deps };
}

describe('machine-down events', () => {
  // The button needs status 3 in all cases. Under 'Other' it also needs a missing request id and a
  // ticket that is open or blank; under Oracle or Salesforce it needs a request id and an open
  // ticket. So an 'SR-1' with an open ticket passes under Oracle and fails under 'Other'.
  it.each([
    // status, serviceRequestId, ticketStatus, system, button
    [1, 'SR-1', 'open', 'Oracle', false],
    [1, undefined, '', 'Other', false],
    [3, undefined, 'open', 'Other', true],
    [3, '', '', 'Other', true],
    [3, undefined, 'closed', 'Other', false],
    [3, undefined, '', 'Oracle', false],
    [3, undefined, '', 'Salesforce', false],
    [3, 'SR-1', 'open', 'Oracle', true],
    [3, 'SR-1', 'open', 'Salesforce', true],
    [3, 'SR-1', '', 'Oracle', false],
    [3, 'SR-1', 'open', 'Other', false],
    [2, 'SR-1', 'open', 'Oracle', false],
  ])('status %s, request %j, ticket %j under %s: UPDATE %s', (status, sr, ticket, system, shown) => {
    const { l } = lists({}, { 'Ticketing System': system });
    // Loading through takeMachineDown matters for the row with an empty request id: the id is
    // dropped there, and the event then counts as having no request.
    l.takeMachineDown([{ eventId: 1, status, serviceRequestId: sr, ticketStatus: ticket }]);
    expect(l.isMachineDownUpgradable(l.machineDownList[0]!)).toBe(shown);
  });

  it('shows no UPDATE without a help desk', () => {
    const { l } = lists({}, undefined);
    expect(l.isMachineDownUpgradable({ status: 3, serviceRequestId: 'S', ticketStatus: 'open' })).toBe(false);
  });

  it('sorts the newest first, drops empty request ids and counts them', () => {
    const { l } = lists();
    l.takeMachineDown([
      { eventId: 'a', eventDate: '2024-03-01T10:00:00Z', serviceRequestId: '' },
      { eventId: 'b', eventDate: '2024-03-02T10:00:00Z', serviceRequestId: 'SR-9' },
    ]);
    // Event b is a day later than a, so it moves to the front although it arrived second.
    expect(l.machineDownList.map((e) => e.eventId)).toEqual(['b', 'a']);
    expect('serviceRequestId' in l.machineDownList[1]!).toBe(false);
    expect(l.machineDownTotal).toBe(2);
  });

  // The limits on both sides: 0 gives no badge at all, 99 is still written out, and 100 is the
  // first to be shortened.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a count of %s shows %j', (n, shown) => expect(countBadge(n)).toBe(shown));

  // The instant is 23:30 UTC on 4 March, chosen so that a positive offset crosses midnight: +02:00
  // gives 01:30 on the 5th, while -05:30 gives 18:00 on the 4th. Offsets are accepted with or
  // without a GMT or UTC prefix, colon or minutes, and zone names work too. A missing zone shows
  // UTC.
  it.each([
    ['+02:00', '05/03/2024 01:30'],
    ['-05:30', '04/03/2024 18:00'],
    ['GMT+01:00', '05/03/2024 00:30'],
    ['GMT+1', '05/03/2024 00:30'],
    ['UTC+01:00', '05/03/2024 00:30'],
    ['UTC-0530', '04/03/2024 18:00'],
    ['+1', '05/03/2024 00:30'],
    ['GMT', '04/03/2024 23:30'],
    ['Europe/Rome', '05/03/2024 00:30'],
    [undefined, '04/03/2024 23:30'],
  ])("dates show in the machine's zone %s", (zone, shown) => {
    expect(zonedDateTime('2024-03-04T23:30:00Z', zone)).toBe(shown);
  });
});

describe('service requests', () => {
  // An empty attribute map has no system, so the start returns before it sets the "no data"
  // message.
  it('asks nothing without a ticketing system', () => {
    const { l } = lists({}, {});
    expect(l.startServiceRequests()).toBeUndefined();
    expect(l.serviceRequestMessage).toBe('');
    expect(l.showUpdateServiceRequest({ status: 'Open' })).toBe(false);
  });

  it("a ticketing system's refusal shows in the list's place; a plain failure does not", () => {
    const { l } = lists({}, { 'Ticketing System': 'Oracle' });
    expect(l.startServiceRequests()).toBe('Oracle');
    expect(l.serviceRequestMessage).toBe('label_alert_no_data_available');
    expect(l.serviceRequestsRefused(new Error('boom'))).toBe(false);
    // Valid JSON is not enough: an entry that names no system is treated as a plain failure, and
    // the message set at the start stays.
    expect(l.serviceRequestsRefused(new Error('[{"errorDescription":"x"}]'))).toBe(false);
    expect(l.serviceRequestMessage).toBe('label_alert_no_data_available');
    const refusal = new Error(
      JSON.stringify([{ system: 'Oracle', errorCode: 'ORA', errorDescription: 'Timeout' }]),
    );
    expect(l.serviceRequestsRefused(refusal)).toBe(true);
    expect(l.serviceRequestMessage).toBe('Oracle - Timeout');
  });

  it('edit and download buttons follow status and attachments', () => {
    const { l } = lists({}, { 'Ticketing System': 'Salesforce' });
    expect(l.showUpdateServiceRequest({ status: 'Closed by customer' })).toBe(false);
    expect(l.showUpdateServiceRequest({ status: 'WIP' })).toBe(true);
    expect(l.showDownloadAttachmentsList({ attachmentsList: [] })).toBe(false);
    // A single name that is not in an array still counts as one attachment.
    expect(l.showDownloadAttachmentsList({ attachmentsList: 'one.png' })).toBe(true);
  });

  it('hands the filter dialog the current filter and the distinct values; APPLY filters a copy', () => {
    const { l, deps } = lists({}, { 'Ticketing System': 'Salesforce' });
    l.startServiceRequests();
    l.takeServiceRequests([
      { id: 1, severity: 'High', status: 'Open' },
      { id: 2, severity: 'Low', status: 'Open' },
      { id: 3, severity: 'High', status: 'WIP' },
    ]);
    l.openFilterServiceRequest();
    const open = deps.filterServiceRequest.openFilter as ReturnType<typeof vi.fn>;
    const [filter, severities, statuses, delegate] = open.mock.calls[0]!;
    // The dialog receives the very filter object in use, not a copy.
    expect(filter).toBe(l.serviceRequestFilter);
    expect(severities).toEqual(['High', 'Low']);
    expect(statuses).toEqual(['Open', 'WIP']);
    // Changing the filter leaves the three rows as they are; the list is computed again when the
    // delegate runs, and then just request 2 has severity Low.
    filter.severity = 'Low';
    expect(l.filteredServiceRequestList).toHaveLength(3);
    delegate(filter);
    expect(l.filteredServiceRequestList.map((r) => r.id)).toEqual([2]);
  });

  // Both conditions are needed: role 49 loses the button when ticketCreation is '0', and roles 53
  // and 10003 don't get it even with '1'.
  it.each([
    [49, '1', true],
    [51, '1', true],
    [49, '0', false],
    [53, '1', false],
    [10003, '1', false],
  ])('role %s with ticketCreation %j: support case button %s', (roleTypeId, ticketCreation, shown) => {
    const { l } = lists({ rootEntity: () => ({ roleTypeId, ticketCreation }) });
    expect(l.showSupportCaseCreationButton).toBe(shown);
  });
});

describe('notifications', () => {
  const notes = [
    { idNotification: 1, taskFlag: true, status: 'filter_notifications_status_open' },
    { idNotification: 2, taskFlag: false, status: 'filter_notifications_status_closed' },
  ];

  it('taskFilter keeps only maintenance tasks, after every load', () => {
    const { l } = lists({ taskFilter: true });
    // Two rounds, because startNotifications builds a new filter and the task setting has to be
    // put into that one as well.
    for (let i = 0; i < 2; i++) {
      l.startNotifications();
      l.takeNotifications(notes);
      expect(l.filteredActualNotificationList.map((n) => n.idNotification)).toEqual([1]);
      expect(l.notificationsFilter.task).toBe(true);
    }
  });

  it('the details failure joins the collected errors and the progress closes', async () => {
    const failure = new Error('no history');
    const { l, deps } = lists({
      // This openDetails rejects without calling beforeOpen, so the single hide comes from the end
      // of openNotificationDetails.
      notificationDialogs: async () => ({ openFilter: vi.fn(), openDetails: () => Promise.reject(failure) }),
    });
    await l.openNotificationDetails(notes[0]!);
    expect(deps.progress.collect).toHaveBeenCalledWith(failure);
    expect(deps.progress.hide).toHaveBeenCalledTimes(1);
  });

  it('the progress has closed before the details open, and closes once', async () => {
    const order: string[] = [];
    const { l, deps } = lists({
      progress: { show: () => order.push('show'), hide: () => void order.push('hide'), collect: vi.fn() },
      notificationDialogs: async () => ({
        openFilter: vi.fn(),
        openDetails: async (_n, options) => {
          // The fake dialog calls beforeOpen as its first step; waiting for it puts 'hide' ahead
          // of 'dialog'.
          await options?.beforeOpen?.();
          order.push('dialog');
        },
      }),
    });
    await l.openNotificationDetails(notes[0]!);
    // A second 'hide' at the end would mean that the closing after the dialog did not reuse the
    // first one.
    expect(order).toEqual(['show', 'hide', 'dialog']);
    expect(deps.progress.collect).not.toHaveBeenCalled();
  });

  it('an acknowledgement in the details survives the next filter: the loaded entry changes too', async () => {
    const { l } = lists({
      notificationDialogs: async () => ({
        openFilter: vi.fn(),
        // What the details dialog does on ACKNOWLEDGED: the notification and its other objects change.
        openDetails: async (n, options) => {
          // Changes the row and the objects passed as alsoUpdate, which is how the loaded entry
          // gets the new status.
          for (const o of [n, ...(options?.alsoUpdate ?? [])])
            o.status = 'filter_notifications_status_acknowledged';
        },
      }),
    });
    // The notes are cloned because the dialog writes to them and the other tests share the same
    // fixtures.
    l.takeNotifications(notes.map((n) => ({ ...n })));
    await l.openNotificationDetails(l.filteredActualNotificationList[0]!);
    l.applyFilterNotifications(l.notificationsFilter);
    expect(l.filteredActualNotificationList[0]!.status).toBe('filter_notifications_status_acknowledged');
    expect(l.actualNotificationList[0]!.status).toBe('filter_notifications_status_acknowledged');
  });

  it('shows copies: a change the dialog makes stays in the row until the filter is applied again', () => {
    const { l } = lists();
    l.takeNotifications(notes.map((n) => ({ ...n })));
    // Writing to the shown row directly bypasses alsoUpdate, so the loaded entry keeps its open
    // status and the next apply brings that back.
    l.filteredActualNotificationList[0]!.status = 'filter_notifications_status_acknowledged';
    expect(l.actualNotificationList[0]!.status).toBe('filter_notifications_status_open');
    l.applyFilterNotifications(l.notificationsFilter);
    expect(l.filteredActualNotificationList[0]!.status).toBe('filter_notifications_status_open');
  });
});
