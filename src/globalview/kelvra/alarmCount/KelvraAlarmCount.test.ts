/*
 * Checks how alarm and notification rows are turned into one count object per device, and which
 * request body is sent for each kind of root entity. `setup` builds the service around a mocked
 * `alarmCount` call, whose answer and root entity a case can replace. Expected results are written
 * as differences from an all-zero object, so each case shows only the fields it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { KelvraAlarmCount } from './KelvraAlarmCount';

/**
 * Takes the place of `apiMemo` without remembering anything: each call runs the operation again. A
 * repeated request in these cases therefore reflects the service's own behaviour.
 */
const passThrough = <A extends any[], R>(op: (...args: A) => PromiseLike<R> | R) => {
  return (...args: A) => Promise.resolve(op(...args));
};

function setup(
  answer: { countList?: unknown[]; notificationCountList?: unknown[] } = {},
  root: Record<string, unknown> = { entityId: 2001, typeId: 2, userId: 1001 },
) {
  const alarmCount = vi.fn().mockResolvedValue({
    countList: answer.countList ?? [],
    notificationCountList: answer.notificationCountList ?? [],
  });
  const service = new KelvraAlarmCount({
    apiClient: { alarmCount },
    apiMemo: passThrough,
    context: { rootEntity: root },
  });
  return { service, alarmCount };
}

/**
 * Turns an object into the name and value pairs of an answer row. A key left out gives a row
 * without that pair, and since an object can't hold a key twice, the case with a repeated name
 * writes its row by hand.
 */
const row = (pairs: Record<string, unknown>, count: unknown) => ({
  paramToGroup: Object.entries(pairs).map(([name, value]) => ({ name, value })),
  count,
});
/**
 * Spread first in the expectations, so that the fields named after it override the zeros.
 */
const zero = { HIGH: 0, MEDIUM: 0, LOW: 0, MD: 0, alarmCount: 0, notificationCount: 0, taskCount: 0 };

describe('object', () => {
  it('is all zeros without counts and sums the four severities with them, dropping other fields', () => {
    const { service } = setup();
    expect(service.object()).toEqual(zero);
    // The sum is 1 + 2 + 0 + 4 = 7: number texts are converted and the empty text counts 0. The
    // notification count of 5 stays out of `alarmCount`, and `other` doesn't appear in the result.
    expect(
      service.object({ HIGH: 1, MEDIUM: '2', LOW: '', MD: 4, notificationCount: '5', other: 9 } as never),
    ).toEqual({ ...zero, HIGH: 1, MEDIUM: 2, MD: 4, alarmCount: 7, notificationCount: 5 });
  });
});

describe('getKelvraAlarmCount', () => {
  // Of the three MD rows in the closed case, only the one without a status counts, which gives 1.
  // In the placeholder case the rows for `'undefined'` and 0 have no usable device and create no
  // entry, and the 8 of the unknown severity is missing from `alarmCount` too.
  it.each([
    [
      'open rows of one severity with statuses 1 and 3 add up',
      [
        row({ assetDeviceId: 'M1', status: 1, severity: 'HIGH' }, 2),
        row({ assetDeviceId: 'M1', status: 3, severity: 'HIGH' }, 3),
      ],
      { M1: { ...zero, HIGH: 5, alarmCount: 5 } },
    ],
    [
      'closed rows are dropped whether the status is the number or the text 2',
      [
        row({ assetDeviceId: 'M1', status: 2, severity: 'MD' }, 1),
        row({ assetDeviceId: 'M1', status: '2', severity: 'MD' }, 1),
        row({ assetDeviceId: 'M1', severity: 'MD' }, 1),
      ],
      { M1: { ...zero, MD: 1, alarmCount: 1 } },
    ],
    [
      'a count as text counts, one that is not a number counts 0',
      [
        row({ assetDeviceId: 'M1', status: 1, severity: 'LOW' }, '4'),
        row({ assetDeviceId: 'M1', status: 1, severity: 'LOW' }, 'x'),
      ],
      { M1: { ...zero, LOW: 4, alarmCount: 4 } },
    ],
    [
      'placeholder values count as missing pairs; unknown severities count nowhere',
      [
        row({ assetDeviceId: 'undefined', status: 1, severity: 'HIGH' }, 7),
        row({ assetDeviceId: 0, status: 1, severity: 'HIGH' }, 7),
        row({ assetDeviceId: 'M2', status: 'undefined', severity: 'MEDIUM' }, 1),
        row({ assetDeviceId: 'M2', status: 1, severity: 'CRITICAL' }, 8),
      ],
      { M2: { ...zero, MEDIUM: 1, alarmCount: 1 } },
    ],
    [
      'the first pair of a name counts',
      [
        {
          paramToGroup: [
            { name: 'assetDeviceId', value: 'M1' },
            { name: 'assetDeviceId', value: 'M9' },
            { name: 'status', value: 1 },
            { name: 'severity', value: 'MD' },
          ],
          count: 1,
        },
      ],
      { M1: { ...zero, MD: 1, alarmCount: 1 } },
    ],
  ])('%s', async (_name, countList, expected) => {
    const { service } = setup({ countList });
    // The whole result is compared, so an entry created for a dropped row would fail the case as
    // well.
    expect(await service.getKelvraAlarmCount()).toEqual(expected);
  });

  it('joins the first notification row of each device, also for devices without alarm rows', async () => {
    const { service } = setup({
      countList: [row({ assetDeviceId: 'M1', status: 1, severity: 'MD' }, 2)],
      notificationCountList: [
        { deviceId: 'M1', notificationCount: '3', taskCount: '1' },
        { deviceId: 'M2', notificationCount: 120, taskCount: 0 },
        { deviceId: 'M2', notificationCount: 5, taskCount: 5 },
      ],
    });
    // M1 keeps an `alarmCount` of 2, since its 3 notifications and 1 task are separate fields. M2
    // exists through its notifications alone and takes 120 from its first row; the later row with
    // 5 and 5 is neither added nor preferred.
    expect(await service.getKelvraAlarmCount()).toEqual({
      M1: { ...zero, MD: 2, alarmCount: 2, notificationCount: 3, taskCount: 1 },
      M2: { ...zero, notificationCount: 120 },
    });
  });

  // The type id may be a number or a text, as the Site's `'9'` shows. Type 5 still sends its id as
  // `enterpriseId` and differs from an Enterprise only by having no flags.
  it.each([
    [
      'an Enterprise sends enterpriseId and the four flags, false where missing',
      { entityId: 2001, typeId: 2, userId: 1001, prodDirectorFlag: true },
      {
        paramsToGroup: ['assetDeviceId', 'status', 'severity'],
        severity: 'MD',
        enterpriseId: 2001,
        userId: 1001,
        autoMaintenanceFlag: false,
        prodDirectorFlag: true,
        logisticsFlag: false,
        macOperatorFlag: false,
      },
    ],
    [
      'a Site sends siteId and the four flags',
      { entityId: 9001, typeId: '9', userId: 1002, logisticsFlag: true },
      {
        paramsToGroup: ['assetDeviceId', 'status', 'severity'],
        severity: 'MD',
        siteId: 9001,
        userId: 1002,
        autoMaintenanceFlag: false,
        prodDirectorFlag: false,
        logisticsFlag: true,
        macOperatorFlag: false,
      },
    ],
    [
      'another type sends no flags',
      { entityId: 3001, typeId: 5, userId: 1003 },
      {
        paramsToGroup: ['assetDeviceId', 'status', 'severity'],
        severity: 'MD',
        enterpriseId: 3001,
        userId: 1003,
      },
    ],
  ])('%s', async (_name, root, body) => {
    const { service, alarmCount } = setup({}, root);
    await service.getKelvraAlarmCount();
    // This comparison ignores the order of the body's fields, which is why the keys are compared
    // separately afterwards.
    expect(alarmCount).toHaveBeenCalledWith(root.entityId, body);
    // Field order is part of the request.
    expect(Object.keys(alarmCount.mock.calls[0]![1])).toEqual(Object.keys(body));
  });

  it('fails with the translated failure and asks anew on every call', async () => {
    const { service, alarmCount } = setup();
    // Only the first call is rejected; the next one falls back to the empty answer from `setup`.
    alarmCount.mockRejectedValueOnce(new Error('Service unavailable'));
    await expect(service.getKelvraAlarmCount()).rejects.toThrow('Service unavailable');
    await service.getKelvraAlarmCount();
    // A failure or promise kept by the service would leave this at one call.
    expect(alarmCount).toHaveBeenCalledTimes(2);
  });
});
