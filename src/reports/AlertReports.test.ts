/*
 * Exercises the alert reports service through a mocked client supplied by reportsWith, whose first
 * argument replaces single client calls and whose second sets the root entity. The tests cover the
 * joined list of alarms and process notifications with its unread count, the device type ids, the
 * request body for each type of user, and the marking of recipients as read. They pin the order of
 * calls, the order of keys and exact flag types as well as the values.
 */
import { describe, expect, it, vi } from 'vitest';
import { alertReportBody, isUnread } from './AlertReports';
import { reportsWith } from './alertReports.testing';

/**
 * One recipient per flag, in the order given; the order matters because only the first recipient
 * decides whether an entry is unread.
 */
const unread = (...flags: unknown[]) => flags.map((read) => ({ read }));

describe('AlertReports.getUnreadAlert', () => {
  it('asks for open alarms, then process notifications, joins them newest first and counts the unread', async () => {
    const order: string[] = [];
    const { reports, apiClient } = reportsWith({
      retrieveAlarmData: vi.fn(async () => {
        // Both mocks write to the same array, which later proves that the alarms are asked for
        // before the process notifications.
        order.push('alarms');
        // C has no eventDate and must be placed by its creationDate, between B on 3 December and A
        // on 1 December. B has an unread recipient, but not in first place, so it does not count.
        return [
          { eventId: 'A', eventDate: '2026-12-01T10:00:00Z', messageRecipients: unread(false, true) },
          { eventId: 'B', eventDate: '2026-12-03T10:00:00Z', messageRecipients: unread(true, false) },
          { eventId: 'C', creationDate: '2026-12-02T10:00:00Z', messageRecipients: unread(undefined) },
        ];
      }),
      retrieveBPMNotification: vi.fn(async () => {
        order.push('processes');
        return [
          { externalProcessId: 'P', creationDate: '2026-12-01T10:00:00Z', alertRecipientList: unread(false) },
          {
            externalProcessId: 'Q',
            creationDate: '2026-12-04T10:00:00Z',
            alertRecipientList: unread('true'),
          },
          { externalProcessId: 'R' },
        ];
      }),
    });
    const result = await reports.getUnreadAlert();
    expect(order).toEqual(['alarms', 'processes']);
    // The alarm request carries a status filter; the process request below takes only the unit and
    // the user name.
    expect(apiClient.retrieveAlarmData).toHaveBeenCalledWith(2001, 'customer@kelvra.example', { status: 1 });
    expect(apiClient.retrieveBPMNotification).toHaveBeenCalledWith(2001, 'customer@kelvra.example');
    // R has no date: it counts as now (the fake clock's 0, the oldest); A before P on the same date.
    expect(result.alerts.map((a) => a.eventId ?? a.externalProcessId)).toEqual([
      'Q',
      'B',
      'C',
      'A',
      'P',
      'R',
    ]);
    // P, Q and R come from the process notifications, and the joined list has to keep them
    // recognizable by this flag.
    expect(result.alerts.filter((a) => a.isBPMNotification === true)).toHaveLength(3);
    // Only A and P: first recipient exactly false.
    expect(result.unreadCount).toBe(2);
  });

  it('is empty with no alarms and no process notifications', async () => {
    expect(await reportsWith().reports.getUnreadAlert()).toEqual({ alerts: [], unreadCount: 0 });
  });

  it.each([
    ['the alarms', 'retrieveAlarmData'],
    ['the process notifications', 'retrieveBPMNotification'],
  ] as const)('fails, delivering nothing, when %s fail', async (_, failing) => {
    // The computed key replaces just the client call named in the row; the other keeps its
    // default. One failing source is enough to reject the whole result.
    const { reports } = reportsWith({ [failing]: vi.fn(async () => Promise.reject(new Error('down'))) });
    await expect(reports.getUnreadAlert()).rejects.toThrow('down');
  });

  it.each([
    [{ messageRecipients: unread(false) }, true],
    [{ messageRecipients: { read: false } }, true],
    [{ messageRecipients: unread(true, false) }, false],
    [{ messageRecipients: unread('true') }, false],
    [{ messageRecipients: unread('false') }, false],
    [{ messageRecipients: [{}] }, false],
    [{ messageRecipients: [] }, false],
    [{ alertRecipientList: unread(false) }, true],
    [{}, false],
  ])('unread %j: %s', (entry, expected) => {
    // The rows fix three rules: recipients may be a list or a single object, only the first of a
    // list is looked at, and only the boolean false means unread. The string 'false', a missing
    // flag and an empty list all count as not unread.
    expect(isUnread(entry)).toBe(expected);
  });

  it('turns a request failure into its user text', async () => {
    // The client rejects with a plain object holding a status, not an Error; the service must
    // still throw an error whose message is the user text.
    const { reports } = reportsWith({
      retrieveDeviceType: vi.fn(async () => Promise.reject({ status: 500 })),
    });
    await expect(reports.getAssetTypes()).rejects.toThrow('API_failure_generic');
  });
});

describe('AlertReports.getAssetTypes', () => {
  it('gives the device type ids in order', async () => {
    const { reports } = reportsWith({
      retrieveDeviceType: vi.fn(async () => [{ deviceTypeId: 'KVX500' }, { deviceTypeId: 'AB' }]),
    });
    expect(await reports.getAssetTypes()).toEqual(['KVX500', 'AB']);
  });
});

describe('alert report bodies', () => {
  // In the rows below the user's type decides the ids sent. An organization without a chosen
  // enterprise names its own unit; an enterprise or site user's own id replaces whatever was
  // chosen, for example 2001 over 2002. The site user's type is the string '9', so text must work
  // as well as a number.
  const org = { entityId: 1000, typeId: 1 };
  const period = { from: '2016-03-01', to: '2016-03-31' };
  it.each([
    [
      'an organization without an enterprise: its own unit',
      org,
      { ...period, severity: 'HIGH' },
      {
        searchTime: { startDate: '2016-03-01', endDate: '2016-03-31' },
        severity: 'HIGH',
        provisionedBuId: 1000,
      },
    ],
    [
      'an organization with an enterprise and site: those, no unit',
      org,
      { ...period, enterpriseId: 2001, siteId: 9001 },
      { searchTime: { startDate: '2016-03-01', endDate: '2016-03-31' }, enterpriseId: 2001, siteId: 9001 },
    ],
    [
      'an enterprise user: its own id over the chosen one',
      { entityId: 2001, typeId: 2 },
      { ...period, enterpriseId: 2002, siteId: 9001, assetType: 'KVX500' },
      {
        assetDeviceType: 'KVX500',
        searchTime: { startDate: '2016-03-01', endDate: '2016-03-31' },
        enterpriseId: 2001,
        siteId: 9001,
      },
    ],
    [
      'a site user: its own site over the chosen one',
      { entityId: 9001, typeId: '9' },
      { ...period, enterpriseId: 2001, siteId: 9002, monitoringType: 'IN_TRANSIT', alertType: 'MANUAL' },
      {
        searchTime: { startDate: '2016-03-01', endDate: '2016-03-31' },
        monitoringType: 'IN_TRANSIT',
        alertType: 'MANUAL',
        enterpriseId: 2001,
        siteId: 9001,
      },
    ],
  ])('%s', (_, root, params, body) => {
    const out = alertReportBody(params, root);
    // toStrictEqual also fails on keys that are present but undefined, so choices left empty must
    // be absent from the body.
    expect(out).toStrictEqual(body);
    // Equality ignores the order of keys, so the order is compared separately.
    expect(Object.keys(out)).toEqual(Object.keys(body));
  });

  it('the March example goes out with the date filter and the alarm limit', async () => {
    // With no enterprise chosen, the organization's id 1000 goes out twice: as the first argument
    // and as provisionedBuId in the body.
    const { reports, apiClient } = reportsWith({}, { entityId: 1000, typeId: 1 });
    await reports.getAlertReport({ ...period, severity: 'HIGH' });
    expect(apiClient.retrieveAlarmList).toHaveBeenCalledWith(1000, {
      searchTime: { startDate: '2016-03-01', endDate: '2016-03-31' },
      severity: 'HIGH',
      provisionedBuId: 1000,
    });
  });
});

describe('AlertReports.updateMessageRecipients', () => {
  it('sends the fields of both recipient kinds in order, then marks each given recipient read', async () => {
    const { reports, apiClient } = reportsWith();
    // The fields stand out of order and include one unknown name, to show that the service picks
    // from a fixed list and sets the order itself.
    const alarm = {
      textMessage: 'Oil hot',
      recipientUsername: 'u',
      recipient: 'u@x',
      read: false,
      messageType: 'EMAIL',
      id: 801,
      eventId: 'EV-1',
      creationDate: '2026-12-01T10:00:00Z',
      ack: false,
      extra: 'kept out',
    };
    // messageTypeId and message are not among the fields sent, which leaves ack, read and
    // recipient for this entry.
    const process = { messageTypeId: 2, message: 'Late', read: false, ack: true, recipient: 'u@x' };
    const answer = await reports.updateMessageRecipients(2001, [alarm, process]);
    expect(answer).toEqual({ resultCode: '0' });
    const [buId, sent] = apiClient.updateMessageRecipients.mock.calls[0] as [
      number,
      Record<string, unknown>[],
    ];
    expect(buId).toBe(2001);
    expect(sent.map((r) => Object.keys(r))).toEqual([
      [
        'ack',
        'creationDate',
        'eventId',
        'id',
        'messageType',
        'read',
        'recipient',
        'recipientUsername',
        'textMessage',
      ],
      ['ack', 'read', 'recipient'],
    ]);
    // The request already says read: true although the given recipient still held false. Fields
    // the recipient lacks must not appear, not even as undefined.
    expect(sent[1]).toStrictEqual({ ack: true, read: true, recipient: 'u@x' });
    // The given objects are changed in place, and to the string 'true' rather than the boolean.
    // isUnread accepts only the boolean false, so they no longer count as unread.
    expect([alarm.read, process.read]).toEqual(['true', 'true']);
  });

  it('marks nothing when the update fails', async () => {
    const { reports } = reportsWith({
      updateMessageRecipients: vi.fn(async () => Promise.reject(new Error('refused'))),
    });
    const r = { id: 1, read: false };
    await expect(reports.updateMessageRecipients(2001, [r])).rejects.toThrow('refused');
    // Marking must wait for the client's success; done earlier, a refused update would leave the
    // recipient shown as read.
    expect(r.read).toBe(false);
  });

  it('sends an empty list as it is', async () => {
    const { reports, apiClient } = reportsWith();
    await reports.updateMessageRecipients(2001, []);
    // An empty list is no shortcut: the client is still called.
    expect(apiClient.updateMessageRecipients).toHaveBeenCalledWith(2001, []);
  });
});
