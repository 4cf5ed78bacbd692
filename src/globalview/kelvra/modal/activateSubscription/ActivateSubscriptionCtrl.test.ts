/*
 * Runs the subscription dialog's controller against hand-made dependencies that record what
 * reaches them: request bodies, alerts, closes, progress errors and picker options. `setup` fixes
 * the clock at local noon of 5 March 2024 and can supply stored dates, a contract type or a
 * failure for the request. The first group repeats in several time zones to show that the UTC days
 * sent do not shift with the local zone. Later groups cover a refused date range, failed requests
 * and a cancelled picker, check that the zone switch works, and open the dialog itself through a
 * test modal.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ActivateSubscriptionCtrl, type ActivateSubscriptionDeps } from './ActivateSubscriptionCtrl';
import { ActivateSubscription } from './ActivateSubscription';
import { testModal } from '@/core/modal/modal.testing';

/**
 * One zone at UTC, one ahead of it and one behind: local midnight falls on the previous UTC day in
 * Rome and some hours into the same UTC day in New York, so a mix-up of local and UTC days shows
 * in one of them.
 */
const ZONES = ['UTC', 'Europe/Rome', 'America/New_York'];
// Node reads a changed TZ at once: each zone gets its own local calendar.
afterAll(() => {
  vi.unstubAllEnvs();
});

/** Local noon of a calendar day in the zone under test. */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

function setup(contractType: string, subscription?: Record<string, unknown>, fail?: unknown) {
  const requests: Array<[string, Record<string, unknown>]> = [];
  const send = (kind: string) =>
    vi.fn(async (body: Record<string, unknown>) => {
      requests.push([kind, body]);
      // The request is recorded before the failure is thrown. Any truthy value fails the call, so
      // even the empty object of the last failure case does.
      if (fail) throw fail;
      return {};
    });
  const machine = {
    assetId: 'MR-1',
    assetType: 'MIRAS',
    contractType,
    createDeviceSubscription: send('create'),
    updateDeviceSubscription: send('update'),
  };
  const alerts: Array<[string, string | undefined]> = [];
  const closes: unknown[] = [];
  const progressErrors: unknown[] = [];
  const picks: Array<Record<string, unknown>> = [];
  // Stays undefined until `pickNext` is called, and the controller takes undefined as a cancelled
  // pick. It is not cleared after a pick.
  let nextPick: Date | undefined;
  const deps: ActivateSubscriptionDeps = {
    modal: { close: (refresh) => closes.push(refresh) },
    dialogs: { alert: async (message, title) => void alerts.push([message, title]) },
    progress: { open: () => 'h', close: (_h, error) => void progressErrors.push(error) },
    datePicker: {
      pick: async (options) => {
        picks.push(options as unknown as Record<string, unknown>);
        return nextPick;
      },
    },
    events: { on: () => () => {} },
    text: (key) => `t:${key}`,
    now: () => localNoon(2024, 3, 5),
  };
  const ctrl = new ActivateSubscriptionCtrl({ machine, subscription }, deps);
  return {
    ctrl,
    requests,
    alerts,
    closes,
    progressErrors,
    picks,
    pickNext: (d: Date) => (nextPick = d),
  };
}

describe.each(ZONES)('subscription dialog in %s', (zone) => {
  vi.stubEnv('TZ', zone);

  it('opened on 5 March 2024 without dates: defaults, ACTIVATE and the create body', async () => {
    // The describe bodies all run before the first test, which would leave the last zone of the
    // list in force, so each test sets its own zone again.
    vi.stubEnv('TZ', zone);
    const { ctrl, requests, alerts, closes } = setup('CONNECTION');
    expect(ctrl.isActiveSubscription).toBe(false);
    // The start is today, the send-file date two days earlier, and the end the day before the same
    // date next year: 5 March 2024 gives 4 March 2025.
    expect(ctrl.shown('subscriptionStartDate')).toBe('05/03/2024');
    expect(ctrl.shown('sendFileStartDate')).toBe('03/03/2024');
    expect(ctrl.shown('subscriptionEndDate')).toBe('04/03/2025');
    await ctrl.activateSubscription();
    expect(requests).toEqual([
      [
        'create',
        {
          startDate: '2024-03-05T00:00:00.000Z',
          endDate: '2025-03-04T23:59:59.999Z',
          sendFileStartDate: '2024-03-03T00:00:00.000Z',
        },
      ],
    ]);
    expect(alerts).toEqual([['t:machine_management_activate_subscription_successful', 't:succeed']]);
    expect(closes).toEqual([true]);
  });

  it('a LIGHT machine holding only an end date updates without a send-file date', async () => {
    vi.stubEnv('TZ', zone);
    // One readable stored date is enough to make this an update. The missing start falls back to
    // today, while the stored end is kept.
    const { ctrl, requests } = setup('LIGHT', { subscriptionEndDate: '2026-01-31T23:59:59.999Z' });
    expect(ctrl.isActiveSubscription).toBe(true);
    expect(ctrl.isContractTypeConnection).toBe(false);
    await ctrl.activateSubscription();
    expect(requests).toEqual([
      [
        'update',
        {
          contractList: {
            contract: { startDate: '2024-03-05T00:00:00.000Z', endDate: '2026-01-31T23:59:59.999Z' },
          },
        },
      ],
    ]);
  });

  it('a picked local day becomes the UTC day; the end picker starts at the start day', async () => {
    vi.stubEnv('TZ', zone);
    const { ctrl, picks, pickNext } = setup('CONNECTION');
    // Midnight of 10 June in Rome is still 9 June in UTC, and 23:30 on 24 December in New York is
    // already 25 December there. The results below hold because the year, month and day are read
    // from the local calendar and not from the instant.
    pickNext(new Date(2024, 5, 10, 0, 0));
    await ctrl.datePicker('subscriptionStartDate');
    expect(ctrl.currentSubscription.subscriptionStartDate.toISOString()).toBe('2024-06-10T00:00:00.000Z');
    pickNext(new Date(2024, 11, 24, 23, 30));
    await ctrl.datePicker('subscriptionEndDate');
    expect(ctrl.currentSubscription.subscriptionEndDate.toISOString()).toBe('2024-12-24T23:59:59.999Z');
    pickNext(new Date(2024, 0, 2, 8));
    await ctrl.datePicker('sendFileStartDate');
    expect(ctrl.currentSubscription.sendFileStartDate.toISOString()).toBe('2024-01-02T00:00:00.000Z');

    const [start, end, sendFile] = picks as Array<{ value: Date; min?: Date }>;
    // The limits are the local midnights of today and of the start day: never a day before them.
    expect(start!.min).toEqual(new Date(2024, 2, 5));
    expect(start!.value).toEqual(new Date(2024, 2, 5));
    // The limit follows the start picked above, 10 June, and no longer today's date.
    expect(end!.min).toEqual(new Date(2024, 5, 10));
    expect(sendFile!.min).toBeUndefined();
  });
});

describe('subscription dialog actions', () => {
  it('an end before the start gives the validation alert and sends nothing', async () => {
    const { ctrl, requests, alerts, closes, pickNext } = setup('LIGHT', {
      subscriptionStartDate: '2030-06-01T00:00:00.000Z',
      subscriptionEndDate: '2030-06-30T23:59:59.999Z',
    });
    // Moves the start to 15 July, past the stored end of 30 June.
    pickNext(new Date(2030, 6, 15, 12));
    await ctrl.datePicker('subscriptionStartDate');
    await ctrl.activateSubscription();
    expect(requests).toEqual([]);
    expect(alerts).toEqual([['t:machine_management_activate_subscription_validation_error', 't:title_app']]);
    expect(closes).toEqual([]);
  });

  it.each([
    ['a user text', new Error('Service down'), 'Service down'],
    ['a record without a message', { errorCode: 'X', errorDescription: 'Refused' }, 'Refused'],
    ['nothing to say', {}, 't:API_failure_generic'],
  ])('a failure with %s keeps the dialog open and reports its text', async (_c, failure, text) => {
    const { ctrl, closes, progressErrors, alerts } = setup('CONNECTION', undefined, failure);
    await ctrl.activateSubscription();
    // A single entry shows that the progress was closed once, with the error; a success would have
    // recorded undefined.
    expect(progressErrors).toEqual([{ message: text }]);
    expect(alerts).toEqual([]);
    expect(closes).toEqual([]);
  });

  it('a cancelled picker changes nothing', async () => {
    const { ctrl } = setup('CONNECTION');
    const before = ctrl.currentSubscription.subscriptionStartDate;
    await ctrl.datePicker('subscriptionStartDate');
    expect(ctrl.currentSubscription.subscriptionStartDate).toBe(before);
  });
});

describe('the zone switch of these tests', () => {
  it('takes effect', () => {
    vi.stubEnv('TZ', 'America/New_York');
    // New York is five hours behind UTC on this date. If the stub had no effect, the zone cases
    // above would all run in the machine's own zone and prove little.
    expect(new Date(2024, 2, 5).toISOString()).toBe('2024-03-05T05:00:00.000Z');
  });
});

describe('opening the subscription dialog', () => {
  it('a double tap loads and opens one dialog; a tap while it is open does nothing', async () => {
    const { modal, overlays } = testModal();
    const loadView = vi.fn(async () => ({}));
    const dialog = new ActivateSubscription({
      modal,
      dialogDeps: { text: (k: string) => k } as never,
      loadView,
    });
    const machine = { assetId: 'KV-1', assetType: 'KVX' } as never;
    // Both calls start before either has finished, so the second must be held back while the view
    // is still loading.
    await Promise.all([dialog.open(machine, {}, undefined), dialog.open(machine, {}, undefined)]);
    await dialog.open(machine, {}, undefined);
    expect(loadView).toHaveBeenCalledTimes(1);
    expect(overlays.showing).toHaveLength(1);
  });
});
