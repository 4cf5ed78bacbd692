/*
 * Checks the ordering of the alarm list and the two alarm controllers, list and details, against
 * faked services and a real asset header. Each test builds its own fakes through setup, so call
 * counts and recorded closes do not leak between tests. The details tests go through a helper that
 * hands the alarm over in the route params and awaits viewLoaded, so they start from a loaded
 * screen. Both controllers are wrapped in reactive, and the tests read state back through that
 * proxy or from the raw alarm beneath it.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { AssetTrail } from '../directives/assetHeader/assetTrail';
import { KqAssetHeader } from '../directives/assetHeader/kqAssetHeader';
import { AssetAlertsListCtrl, orderAlerts } from './AssetAlertsListCtrl';
import { AlertDetailsCtrl, type DetailAlarm } from './AlertDetailsCtrl';

/**
 * The test's asset fields are spread last, so they can replace the default getSubEntities and
 * getDetails as well as add getAlerts.
 */
function setup(asset: Record<string, unknown>, params: Record<string, unknown> = {}) {
  // Holds the error argument of each close call: [undefined] means closed once without an error,
  // while an empty list would mean the progress is still open.
  const closed: unknown[] = [];
  const progress = {
    open: vi.fn(() => 'handle'),
    close: vi.fn(async (_h: unknown, error?: unknown) => void closed.push(error)),
  };
  // The header gets an alert mock of its own below, so the calls counted here come from the
  // controller under test.
  const dialogs = { alert: vi.fn(async () => undefined) };
  const appState = {
    currentPageName: 'x',
    sessionExpired: false,
    previousState: undefined,
    previousParams: undefined,
  };
  const navigation = { go: vi.fn(async () => undefined), current: { name: 'shell.alertDetails', params } };
  const text = (key: string) => `t:${key}`;
  const header = new KqAssetHeader({
    context: {
      currentEntity: {
        assetId: 'GN-1002',
        getSubEntities: async () => [],
        getDetails: async () => ({}),
        ...asset,
      },
    },
    navigation,
    appState,
    gatewayRules: { getGatewayRules: async () => [] },
    dialogs: { alert: vi.fn(async () => undefined) },
    text,
    trail: new AssetTrail(),
  });
  const deps = { header, progress, dialogs, appState, text, navigation };
  return { deps, closed, progress, dialogs, appState };
}

/**
 * The default id keeps the severity's own case, so 'HIGH' on day 1 is 'HIGH-1' and 'high' on day 5
 * is 'high-5'. Padding keeps the date valid ISO: day 9 becomes 2026-12-09.
 */
const at = (severity: unknown, day: number, id = `${severity}-${day}`) => ({
  eventId: id,
  severity,
  creationDate: `2026-12-${String(day).padStart(2, '0')}T10:00:00Z`,
});

describe('asset alarm list', () => {
  it('orders HIGH, MEDIUM, LOW in any case, newest first, ties in received order, others left out', () => {
    const list = [
      at('low', 9),
      at('MD', 12),
      at('Medium', 2),
      at('HIGH', 1),
      at('high', 5),
      at(undefined, 3),
      at('MEDIUM', 2, 'tie'),
    ];
    // 'MD' and the missing severity rank -1 and are dropped. 'low-9' is the newest of the rest yet
    // comes last, because rank is compared before date; 'Medium-2' and 'tie' share rank and date,
    // so the stable sort leaves them as received.
    expect(orderAlerts(list).map((a) => a.eventId)).toEqual(['high-5', 'HIGH-1', 'Medium-2', 'tie', 'low-9']);
  });

  it('lists the ordered alarms; a failure alerts its message (not after the session expired) and the progress closes', async () => {
    const ok = setup({ getAlerts: async () => [at('LOW', 1), at('HIGH', 1)] });
    const ctrl = reactive(new AssetAlertsListCtrl(ok.deps)) as AssetAlertsListCtrl;
    await ctrl.viewLoaded();
    expect(ctrl.alerts.map((a) => a.severity)).toEqual(['HIGH', 'LOW']);
    expect(ok.progress.open).toHaveBeenCalledWith('progress_asset_details');
    expect(ok.closed).toEqual([undefined]);

    for (const expired of [false, true]) {
      const bad = setup({ getAlerts: async () => Promise.reject(new Error('Refused')) });
      // The controller holds this same appState object and reads the flag only in its catch, so
      // setting it before viewLoaded is early enough.
      bad.appState.sessionExpired = expired;
      const failing = reactive(new AssetAlertsListCtrl(bad.deps)) as AssetAlertsListCtrl;
      await failing.viewLoaded();
      expect(failing.alerts).toEqual([]);
      expect(bad.dialogs.alert).toHaveBeenCalledTimes(expired ? 0 : 1);
      // The list shows its failure in a dialog and closes the progress without an error, unlike
      // the details screen, which hands the failure to close.
      expect(bad.closed).toEqual([undefined]);
    }
    expect(ok.dialogs.alert).not.toHaveBeenCalled();
  });
});

/**
 * An open alarm without a work order id. Recipients and procedures are bare objects on purpose, to
 * show that a single record is taken as a list of one; a field in over replaces the default whole.
 */
function alarm(over: Partial<DetailAlarm> = {}): DetailAlarm {
  return {
    eventId: 'EV-1',
    severity: 'HIGH',
    status: 1,
    assetDeviceId: 'GN-1002',
    assetDeviceType: 'GNL200',
    getDetails: vi.fn(async () => ({
      eventTrace: { eventDetails: Array.from({ length: 9 }, (_, i) => ({ parameter: `p${i}`, value: i })) },
      messageRecipientList: { messageType: 'EMAIL', recipient: 'a@b', textMessage: 'mail', ack: true },
      procedureList: { name: 'proc' },
    })),
    getSamplingUnits: vi.fn(async () => ({ p0: '°C' })),
    getWorkOrderDetails: vi.fn(async () => ({
      name: 'WO',
      plannedStartDate: '2026-12-01T10:00:00',
      estimatedEffort: 1440,
    })),
    createWorkOrder: vi.fn(async () => true),
    updateAlarm: vi.fn(async () => true),
    ...over,
  };
}

async function details(a: DetailAlarm) {
  const s = setup({}, { alert: a, previousStateName: 'shell.assetDetails' });
  const ctrl = reactive(new AlertDetailsCtrl(s.deps)) as AlertDetailsCtrl;
  await ctrl.viewLoaded();
  return { ctrl, ...s };
}

describe('alarm details', () => {
  it('reads details, units, no work order; count 0; bare records as lists; slides of 4, 4, 1', async () => {
    const a = alarm();
    const { ctrl, closed } = await details(a);
    expect(a.count).toBe(0);
    expect(a.textMessage).toBe('mail');
    expect(a.getWorkOrderDetails).not.toHaveBeenCalled();
    expect(ctrl.notifications).toHaveLength(1);
    expect(ctrl.procedures).toEqual([{ name: 'proc' }]);
    expect(ctrl.slides.map((s) => s.params.length)).toEqual([4, 4, 1]);
    expect(ctrl.parameterCount).toBe(9);
    expect(ctrl.textMessages.email).toBe('mail');
    expect(ctrl.parameterValue({ parameter: 'p0', value: 3 })).toBe('3 °C');
    expect(ctrl.canCreateWorkOrder).toBe(true);
    expect(closed).toEqual([undefined]);
  });

  it.each([
    [0, false],
    [5801, true],
  ])('a work order id %i in the details: read only when above 0', async (id, read) => {
    const a = alarm({
      getDetails: vi.fn(async () => ({ eventTrace: { workOrderId: id } })),
    });
    // The id is put on the alarm as well as in its details, so both sources agree on the value
    // under test.
    a.workOrderId = id;
    const { ctrl } = await details(a);
    expect(a.getWorkOrderDetails).toHaveBeenCalledTimes(read ? 1 : 0);
    // An id of 0 triggers no read but still blocks creation: only a missing id, as in the test
    // above, leaves canCreateWorkOrder true.
    expect(ctrl.canCreateWorkOrder).toBe(false);
    if (read)
      expect(ctrl.workOrder).toMatchObject({ name: 'WO', plannedEndDate: '2026-12-02', taskListNote: [] });
    else expect(ctrl.workOrder).toBeUndefined();
  });

  it.each(['getDetails', 'getSamplingUnits', 'getWorkOrderDetails'] as const)(
    'a failure of %s closes the progress with it and stops the later reads',
    async (op) => {
      const a = alarm({
        getDetails: vi.fn(async () => ({
          eventTrace: { workOrderId: 7, eventDetails: [{ parameter: 'p', value: 1 }] },
          messageRecipientList: [{ messageType: 'SMS', textMessage: 'sms' }],
        })),
      });
      // Replaced after the alarm is built, so exactly one of the three reads fails and the other
      // two keep their working mocks.
      a[op] = vi.fn(async () => Promise.reject(new Error(`${op} failed`)));
      const { ctrl, closed } = await details(a);
      expect(closed).toEqual([expect.objectContaining({ message: `${op} failed` })]);
      // The message text is written to the alarm between the details read and the units read, so
      // it survives a failure of either later read.
      expect(a.textMessage).toBe(op === 'getDetails' ? undefined : 'sms');
      // Slides and notifications stay empty even when the details themselves were read: a failed
      // load shows no partial result.
      expect(ctrl.slides).toEqual([]);
      expect(ctrl.notifications).toEqual([]);
      if (op === 'getDetails') expect(a.getSamplingUnits).not.toHaveBeenCalled();
    },
  );

  it('close: one request while it runs; the status turns closed once the alert is dismissed', async () => {
    const a = alarm();
    const { ctrl, dialogs, progress } = await details(a);
    // Both calls start before the first one settles, so the second meets a request still running
    // and must send nothing.
    await Promise.all([ctrl.updateAlarm(), ctrl.updateAlarm()]);
    expect(a.updateAlarm).toHaveBeenCalledTimes(1);
    expect(progress.open).toHaveBeenCalledWith('progress_update_alarm');
    expect(dialogs.alert).toHaveBeenCalledWith('Alert Properly Closed', '', 'OK');
    expect(ctrl.alert.status).toBe(2);
    expect(ctrl.isOpen).toBe(false);
    expect(ctrl.canCreateWorkOrder).toBe(false);
  });

  it('work order: one request while it runs; id 0 after success; a failure changes nothing', async () => {
    const a = alarm();
    const { ctrl, dialogs } = await details(a);
    await Promise.all([ctrl.createWorkOrder(), ctrl.createWorkOrder()]);
    expect(a.createWorkOrder).toHaveBeenCalledTimes(1);
    expect(dialogs.alert).toHaveBeenCalledWith('t:label_workorder_created', '', 'OK');
    // After success the id is 0, not undefined, and that alone is enough to turn
    // canCreateWorkOrder off.
    expect(ctrl.workOrderId).toBe(0);
    expect(ctrl.canCreateWorkOrder).toBe(false);

    const failing = alarm({ createWorkOrder: vi.fn(async () => Promise.reject(new Error('no'))) });
    const other = await details(failing);
    await other.ctrl.createWorkOrder();
    expect(other.ctrl.alert.workOrderId).toBeUndefined();
    // Loading the screen has already recorded one close, so the failure is looked up as the last
    // entry.
    expect(other.closed.at(-1)).toEqual(expect.objectContaining({ message: 'no' }));
  });
});
