/*
 * Checks the alert list and alert details controllers against fake services, without mounting a
 * screen. `details` builds the details controller with a canned answer for each of its two reads,
 * and the tests then run `viewLoaded` before looking at the state. `progressFake` records how each
 * progress ended, which is how success and failure are told apart. The last cases cover which
 * procedures belong to a parameter and how the dialog behaves under repeated taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { AssetTrackingAlertsListCtrl } from './AssetTrackingAlertsListCtrl';
import { AssetTrackingAlertDetailsCtrl, type DialogHandle } from './AssetTrackingAlertDetailsCtrl';

type Rec = Record<string, unknown>;

/**
 * `closed` collects the error argument of each close. `[undefined]` therefore means closed exactly
 * once and without an error, while two closes or a lost error would both fail the comparison.
 */
function progressFake() {
  const closed: unknown[] = [];
  return {
    closed,
    open: vi.fn((key: string) => `h:${key}`),
    close: vi.fn(async (_h: unknown, error?: unknown) => void closed.push(error)),
  };
}

const param = (parameter: string, value: unknown) => ({ parameter, value });
/**
 * One more than a slide holds, so the cut into pages shows. Only temperature and humidity have a
 * unit in the default history, which leaves battery to test a value without one.
 */
const FIVE = [
  param('temperature', 9.4),
  param('humidity', 61),
  param('battery', 78),
  param('gpslat', '45.53'),
  param('gpslong', '10.22'),
];
/**
 * The two e-mails carry different texts and are separated by an SMS, so the tests can show that
 * the first text is kept while both recipients are still found.
 */
const RECIPIENTS = [
  { messageType: 'EMAIL', textMessage: 'first <b>mail</b>', recipient: 'a@x', ack: true },
  { messageType: 'SMS', textMessage: 'sms text', recipient: '+39 1', ack: false },
  { messageType: 'EMAIL', textMessage: 'second mail', recipient: 'b@x', ack: false },
  { messageType: 'PUSH', textMessage: 'push text', recipient: 'u1' },
];

/**
 * Passing an `Error` as `answer` or `history` makes the matching read reject with it; any other
 * value is what the read returns.
 */
function details(answer: unknown, history: unknown = { units: { temperature: '°C', humidity: '%' } }) {
  const progress = progressFake();
  // `closed` never settles, so in these tests a dialog can only be released through the
  // controller's own `close`.
  const dialog = { close: vi.fn(), closed: new Promise<void>(() => undefined) };
  const openModal = vi.fn(async (): Promise<DialogHandle> => dialog);
  const alert = { eventId: 'EV-1', severity: 'high', eventDate: '2026-12-28T14:05:09', getDetails: vi.fn() };
  alert.getDetails.mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const asset = {
    assetId: 'TRK-1',
    retrieveHistory: vi.fn(async (options?: Rec) => {
      if (history instanceof Error) throw history;
      void options;
      return history;
    }),
  };
  // Wrapped as on the screen, so that `this` inside the methods is the proxy. That is the object
  // `openModal` receives and the one compared with `ctrl`.
  const ctrl = reactive(
    new AssetTrackingAlertDetailsCtrl({
      progress,
      navigation: { current: { params: { asset, alert } } },
      text: (key) => `t:${key}`,
      openModal,
    }),
  ) as AssetTrackingAlertDetailsCtrl;
  // The header sets the asset when it starts.
  ctrl.asset = asset;
  return { ctrl, progress, asset, alert, openModal, dialog };
}

describe('AssetTrackingAlertsListCtrl', () => {
  it('lists the sensor’s alerts as delivered under the progress', async () => {
    const progress = progressFake();
    const ctrl = new AssetTrackingAlertsListCtrl({ progress });
    // Neither ids nor severities are in ascending or descending rank that a sort would leave alone
    // in both directions; the expected order B, A shows that the rows stay as delivered.
    const rows = [
      { eventId: 'B', severity: 'LOW' },
      { eventId: 'A', severity: 'HIGH' },
    ];
    ctrl.asset = { getAlerts: async () => rows };
    await ctrl.viewLoaded();
    expect(progress.open).toHaveBeenCalledWith('progress_asset_details');
    expect(ctrl.alerts.map((a) => a.eventId)).toEqual(['B', 'A']);
    expect(progress.closed).toEqual([undefined]);
  });

  it('closes the progress with the error of a failed read and lists nothing', async () => {
    const progress = progressFake();
    const ctrl = new AssetTrackingAlertsListCtrl({ progress });
    const failure = new Error('down');
    // The very error of the rejected read should reach the progress, and `viewLoaded` itself must
    // still resolve.
    ctrl.asset = { getAlerts: async () => Promise.reject(failure) };
    await ctrl.viewLoaded();
    expect(ctrl.alerts).toEqual([]);
    expect(progress.closed).toEqual([failure]);
  });
});

describe('AssetTrackingAlertDetailsCtrl', () => {
  // Each row gives the event parameters, the expected slide sizes and the expected count. The last
  // one sends a single object instead of an array and still expects one slide of one.
  it.each([
    ['five parameters', FIVE, [4, 1], 5],
    ['none', undefined, [], 0],
    ['one sent bare', param('humidity', 68), [1], 1],
  ])('%s: pages, count and message texts', async (_name, eventDetails, pages, count) => {
    // For the row without parameters the spread adds nothing, so the `eventDetails` key is absent
    // from the answer and not merely undefined.
    const { ctrl, progress, asset } = details({
      eventTrace: { eventId: 'EV-1', ...(eventDetails !== undefined && { eventDetails }) },
      messageRecipientList: RECIPIENTS,
    });
    await ctrl.viewLoaded();
    expect(progress.open).toHaveBeenCalledWith('progress_alert_details');
    // An empty argument list matches only a call without options, so the history must be requested
    // with no range.
    expect(asset.retrieveHistory).toHaveBeenCalledWith();
    expect(ctrl.slides.map((s) => s.params.length)).toEqual(pages);
    // The first slide starts active and the rest inactive; without slides both sides are empty
    // arrays.
    expect(ctrl.slides.map((s) => s.active)).toEqual(pages.map((_, i) => i === 0));
    expect(ctrl.parameterCount).toBe(count);
    // The first e-mail's text stands above both e-mail recipients, also without parameters.
    expect(ctrl.textMessages).toEqual({ email: 'first <b>mail</b>', sms: 'sms text', push: 'push text' });
    expect(ctrl.recipientsOf('EMAIL').map((r) => r.recipient)).toEqual(['a@x', 'b@x']);
    expect(progress.closed).toEqual([undefined]);
  });

  it('shows values with their units and the event date on the 24-hour clock', async () => {
    const { ctrl } = details({ eventTrace: { eventDetails: FIVE } });
    await ctrl.viewLoaded();
    expect(ctrl.parameterValue(FIVE[0]!)).toBe('9.4 °C');
    expect(ctrl.parameterValue(FIVE[2]!)).toBe('78');
    // The fake text function adds a lower-case 't:'. Getting 'T:' back proves that the translated
    // text is upper-cased, not the key.
    expect(ctrl.parameterName('temperature')).toBe('T:TEMPERATURE');
    expect(ctrl.eventDate).toBe('2026-12-28 14:05:09');
    expect(ctrl.severity).toBe('HIGH');
    expect(ctrl.severityImage).toBeTruthy();
  });

  it('counts missing procedure and recipient lists as empty', async () => {
    const { ctrl, progress } = details({ eventTrace: { eventDetails: FIVE } });
    await ctrl.viewLoaded();
    expect(ctrl.procedures).toEqual([]);
    expect(ctrl.notifications).toEqual([]);
    expect(ctrl.textMessages).toEqual({});
    expect(progress.closed).toEqual([undefined]);
  });

  it.each([
    ['the details', new Error('no details'), undefined],
    ['the history', { eventTrace: { eventDetails: FIVE } }, new Error('no history')],
  ])(
    'a failure of %s closes the progress with it and leaves the screen empty',
    async (_n, answer, history) => {
      const { ctrl, progress } = details(answer, history);
      await ctrl.viewLoaded();
      // Exactly one of the two reads fails per row, and its error is the one expected. In the
      // history row the details had already arrived with five parameters, yet nothing of them may
      // show.
      expect(progress.closed).toEqual([answer instanceof Error ? answer : history]);
      expect(ctrl.slides).toEqual([]);
      expect(ctrl.parameterCount).toBe(0);
      expect(ctrl.notifications).toEqual([]);
    },
  );

  it('finds a parameter named in any field of a procedure; the dialog lists that parameter’s only', async () => {
    // Battery is named under `step` and not under `parameter`, which separates `contains` from the
    // stricter filter of the dialog. The two position parameters are named nowhere.
    const procedures = [
      { parameter: 'temperature', description: 'close the door' },
      { parameter: 'temperature', description: 'call the carrier' },
      { parameter: 'humidity', description: 'open the vents' },
      { step: 'battery', description: 'named in another field' },
    ];
    const { ctrl, openModal } = details({ eventTrace: { eventDetails: FIVE }, procedureList: procedures });
    await ctrl.viewLoaded();
    expect(FIVE.map((p) => ctrl.contains(p))).toEqual([true, true, true, false, false]);
    await ctrl.open('lg', FIVE[0]!);
    expect(openModal).toHaveBeenCalledWith('lg', ctrl);
    expect(ctrl.parameterProcedures.map((p) => p.description)).toEqual([
      'close the door',
      'call the carrier',
    ]);
  });

  it('opens one dialog however often tapped, and a new one after it closed', async () => {
    const { ctrl, openModal, dialog } = details({ eventTrace: { eventDetails: FIVE } });
    await ctrl.viewLoaded();
    // The second call starts while the first still waits for `openModal`, so it must be ignored
    // completely: one dialog, and the parameter of the first tap.
    await Promise.all([ctrl.open('lg', FIVE[0]!), ctrl.open('lg', FIVE[1]!)]);
    expect(openModal).toHaveBeenCalledTimes(1);
    expect(ctrl.parameter).toEqual(FIVE[0]);
    // `close` has to free the controller at once, since the fake's `closed` promise would never do
    // it.
    ctrl.close();
    expect(dialog.close).toHaveBeenCalledTimes(1);
    await ctrl.open('lg', FIVE[1]!);
    expect(openModal).toHaveBeenCalledTimes(2);
    expect(ctrl.parameter).toEqual(FIVE[1]);
  });
});
