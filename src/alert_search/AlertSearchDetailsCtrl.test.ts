/*
 * Checks the alarm details controller against fakes: how it gathers a screen from several
 * requests, how it reports their failures, what the work-order block shows, the two actions, and
 * the ways in and out. The alarm travels as a navigation parameter and the controller writes onto
 * that same object, so specs read results from both the controller and the alarm. Two arrays in
 * the shared setup log the progress keys opened and the error of each close. Most loading specs
 * change one answer, await viewLoaded() and then compare.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertSearchDetailsCtrl, wholeCount, type AlertSearchDetailsDeps } from './AlertSearchDetailsCtrl';

type Rec = Record<string, unknown>;

/**
 * Hands out the settle functions so a spec can decide when an answer arrives. They are assigned
 * while the promise is being built, hence the definite assignments above.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The count is text and the SMS recipient comes before the EMAIL one, both on purpose: the specs
 * expect a number and the mail text. Answers hand out clones, so one spec's changes cannot reach
 * the next.
 */
const DETAILS = {
  eventTrace: {
    eventDetails: [
      { parameter: 'rpm', value: '1500' },
      { parameter: 'temp', value: '80' },
    ],
    workOrderId: 5801,
  },
  messageRecipientList: [
    { messageType: 'SMS', textMessage: 'sms text', recipient: '+39 1', ack: true },
    { messageType: 'EMAIL', textMessage: 'mail text', recipient: 'a@b.it' },
  ],
  count: '7',
};

/**
 * Its entityId equals the alarm's assetDeviceId; without that match the controller falls back to a
 * local record.
 */
function asset(fields: Rec = {}) {
  return {
    entityId: 'EV-5301',
    assetId: 'EV-5301',
    subscription: { status: 1 },
    parentEntity: { entityId: 5202, name: 'alpine depot', getDetails: vi.fn(async () => ({})) },
    getSubEntities: vi.fn(async () => [{ assetName: 'dev 1', active: 1, assetType: 'GW', Description: 'd' }]),
    ...fields,
  };
}

/**
 * Made afresh on each call, so spies and written fields are not shared between specs. The effort
 * of 60 * 24 is 1440, which read as minutes moves a start on 28 December to the 29th.
 */
function baseAlarm() {
  return {
    assetDeviceId: 'EV-5301',
    assetDeviceType: 'GNL200',
    status: 1,
    severity: 'high',
    eventDate: '2026-12-28T14:05:09',
    getDetails: vi.fn(async (): Promise<unknown> => structuredClone(DETAILS)),
    getSamplingUnits: vi.fn(async (): Promise<unknown> => ({ rpm: 'rpm', temp: '°C' })),
    getWorkOrderDetails: vi.fn(async (): Promise<unknown> => ({
      status: 2,
      name: 'WO',
      plannedStartDate: '2026-12-28T10:00:00',
      estimatedEffort: 60 * 24,
      taskList: [{ notes: 'first', lastUpdate: 1 }],
    })),
    createWorkOrder: vi.fn(async (): Promise<unknown> => true),
    updateAlarm: vi.fn(async (): Promise<unknown> => true),
  };
}

type TestAlarm = ReturnType<typeof baseAlarm> & Rec;
/**
 * The overrides are spread last, so a spec can replace a single request or blank a single field.
 */
const alarm = (fields: Rec = {}) => ({ ...baseAlarm(), ...fields }) as TestAlarm;

function setup(
  options: {
    alert?: TestAlarm;
    found?: () => Promise<unknown[]>;
    previous?: unknown;
    expired?: boolean;
  } = {},
) {
  const alert = options.alert ?? alarm();
  // Holds one entry per close, undefined for a close without error, so its length also shows how
  // often the progress was closed.
  const closes: (string | undefined)[] = [];
  const opened: string[] = [];
  const deps: AlertSearchDetailsDeps = {
    navigation: {
      go: vi.fn(async () => undefined),
      current: {
        params: {
          alert,
          owner: { entityId: 5101 },
          previousStateName: options.previous ?? 'shell.alertSearch',
        },
      },
    },
    context: { currentEntity: undefined, rootEntity: { entityId: 5100 } },
    assetSearch: { getAsset: vi.fn(options.found ?? (async () => [asset()])) },
    states: {
      newAlertsState: () => ({ getAlerts: vi.fn(async () => []) }),
      newSamplingsState: () => ({
        getSamplings: vi.fn(async () => ({})),
        sendAlert: vi.fn(async () => true),
      }),
    },
    progress: {
      open: vi.fn((key: string) => (opened.push(key), key)),
      close: vi.fn(async (_handle: unknown, error?: { message: string }) => void closes.push(error?.message)),
    },
    dialogs: { alert: vi.fn(async () => undefined) },
    appState: { currentPageName: '' },
    // The prefix shows which texts went through the lookup; a text without it was used as written.
    text: (key: string) => `t:${key}`,
  };
  const ctrl = new AlertSearchDetailsCtrl(deps);
  return { ctrl, deps, alert, closes, opened };
}

describe('AlertSearchDetailsCtrl loading', () => {
  it('fills the screen from the asset, the details, the units, the sub-assets and the work order', async () => {
    const { ctrl, alert, closes, opened, deps } = setup();
    await ctrl.viewLoaded();
    // The unit comes from the owner passed in the navigation, 5101, and not from the root entity,
    // 5100.
    expect(deps.assetSearch.getAsset).toHaveBeenCalledWith({
      provisionedBuId: 5101,
      assetId: 'EV-5301',
      assetType: 'GNL200',
    });
    // One progress spans the whole load, however many requests run under it, and closes once
    // without an error.
    expect(opened).toEqual(['progress_alert_details']);
    expect(closes).toEqual([undefined]);
    expect(ctrl.activeMark).toBe(true);
    expect(ctrl.siteName).toBe('alpine depot');
    // The mail text wins although the SMS recipient is listed first.
    expect(alert.textMessage).toBe('mail text');
    expect(alert.count).toBe(7);
    // The id arrives inside the event trace and is copied to the alarm, where the work-order block
    // finds it.
    expect(alert.workOrderId).toBe(5801);
    expect(ctrl.workOrder).toMatchObject({ plannedEndDate: '2026-12-29', taskListNote: 'first' });
    expect(ctrl.workOrderStatusText).toBe('t:wo_status_2');
    expect(ctrl.note).toBe('first');
    expect(ctrl.parameterCount).toBe(2);
    // Both parameters fit on one slide. The unit is looked up by parameter name, so temp with 80
    // reads as 80 °C.
    expect(ctrl.slides).toHaveLength(1);
    expect(ctrl.parameterValue(ctrl.slides[0]!.params[1]!)).toBe('80 °C');
    expect(ctrl.textMessages).toEqual({ email: 'mail text', sms: 'sms text' });
    expect(ctrl.recipientsOf('SMS')).toHaveLength(1);
    // The raw fields are renamed for display: assetName to name, active to statusId, Description
    // to description. The site name is taken from the parent of the main asset.
    expect(ctrl.subAssets).toEqual([
      expect.objectContaining({
        name: 'dev 1',
        statusId: 1,
        type: 'GW',
        description: 'd',
        assetSite: 'alpine depot',
      }),
    ]);
    // The alarm carries its severity in lower case, and the badge must still be found.
    expect(ctrl.badge).toEqual({ color: '#a30000', text: 't:text_highAlert' });
    expect(ctrl.eventDate).toBe('12/28/2026 14:05:09');
    expect(ctrl.statusText).toBe('t:label_opened');
  });

  // An asset is accepted when its id is strictly the same. The number 5301 does not match the text
  // 5301, so both cases end in the fallback.
  it.each([
    ['no asset of that id', [asset({ entityId: 'EV-9999' })]],
    ['the id as a number against text', [asset({ entityId: 5301 })]],
  ])('uses the local record when the lookup returns %s', async (_case, found) => {
    const { ctrl, alert } = setup({ alert: alarm({ assetDeviceId: '5301' }), found: async () => found });
    await ctrl.viewLoaded();
    // The local record takes id and type from the alarm but its unit from the root entity, 5100. A
    // parent id of -1 marks that no site is known, so the site name stays empty.
    expect(ctrl.asset).toMatchObject({ assetId: '5301', assetType: 'GNL200', provisionedBuId: 5100 });
    expect(ctrl.asset?.parentEntity?.entityId).toBe(-1);
    expect(ctrl.siteName).toBe('');
    expect(ctrl.activeMark).toBe(false);
    expect(ctrl.subAssets).toEqual([]);
    // The alarm's own details are still loaded, even though no asset was found.
    expect(alert.count).toBe(7);
  });

  it('closes at once with the lookup failure, and a work order still on its way reports nothing', async () => {
    const workOrder = deferred<unknown>();
    // Left pending so that the close can be shown not to wait for it.
    const a = alarm({ getWorkOrderDetails: vi.fn(() => workOrder.promise) });
    const { ctrl, closes, alert } = setup({
      alert: a,
      found: async () => Promise.reject(new Error('lookup down')),
    });
    await ctrl.viewLoaded();
    expect(ctrl.asset).toBeUndefined();
    // Each message of a load failure is followed by the same line-end pair, also when there is a
    // single one.
    expect(closes).toEqual(['lookup down\n\r']);
    // The units are not requested once the lookup has failed.
    expect(alert.getSamplingUnits).not.toHaveBeenCalled();
    expect(ctrl.slides).toEqual([]);
    expect(ctrl.textMessages).toEqual({});
    // A rejection after the close must neither close a second time nor add to the message. The
    // timer turn gives it the chance to do so before the count is read.
    workOrder.reject(new Error('late'));
    await new Promise((r) => setTimeout(r, 0));
    expect(closes).toHaveLength(1);
    // Without an asset there is nothing to open, so the call has to end without navigating.
    await ctrl.goAssetDetail();
    expect(ctrl['deps'].navigation.go).not.toHaveBeenCalled();
  });

  it('closes with the details failure', async () => {
    const { ctrl, closes } = setup({
      alert: alarm({ getDetails: vi.fn(async () => Promise.reject(new Error('no details'))) }),
    });
    await ctrl.viewLoaded();
    expect(closes).toEqual(['no details\n\r']);
    expect(ctrl.slides).toEqual([]);
  });

  // The units and the sub-assets fail with the same text, which appears once. The work order's
  // message comes first, so the expected text also fixes the order.
  it('collects the units, sub-asset and work-order failures into one alert of distinct messages', async () => {
    const down = async () => Promise.reject(new Error('down'));
    const a = alarm({
      getSamplingUnits: vi.fn(down),
      getWorkOrderDetails: vi.fn(async () => Promise.reject(new Error('no work order'))),
    });
    const { ctrl, closes } = setup({ alert: a, found: async () => [asset({ getSubEntities: vi.fn(down) })] });
    await ctrl.viewLoaded();
    expect(closes).toEqual(['no work order\n\rdown\n\r']);
    // A failed units request leaves the carousel and the channel texts empty.
    expect(ctrl.slides).toEqual([]);
    expect(ctrl.textMessages).toEqual({});
    // The details did arrive with two parameters, yet the count stays 0 because the failed units
    // request keeps them from being shown.
    expect(ctrl.parameterCount).toBe(0);
  });

  // Fractions are cut, not rounded, so 2.9 gives 2. Missing or unreadable values give 0. Values
  // wrap at 32 bits, as with bitwise operators: 2 ** 32 + 5 leaves 5.
  it.each([
    ['"7"', '7', 7],
    ['2.9', 2.9, 2],
    ['missing', undefined, 0],
    ['text', 'many', 0],
    ['above 32 bits', 2 ** 32 + 5, 5],
  ])('makes a count of %s a whole number', async (_case, count, expected) => {
    expect(wholeCount(count)).toBe(expected);
    // The count is set even when undefined, which overrides the 7 of the shared details.
    const a = alarm({ getDetails: vi.fn(async () => ({ ...structuredClone(DETAILS), count })) });
    const { ctrl, alert } = setup({ alert: a });
    await ctrl.viewLoaded();
    expect(alert.count).toBe(expected);
  });
});

describe('AlertSearchDetailsCtrl work order block', () => {
  // Three states that exclude one another. No id offers the creation, a given but empty or zero id
  // means the order is scheduled, and any real id such as 5 shows the fields.
  it.each([
    ['absent', undefined, { create: true, scheduled: false, fields: false }],
    ['0', 0, { create: false, scheduled: true, fields: false }],
    ['"0"', '0', { create: false, scheduled: true, fields: false }],
    ['""', '', { create: false, scheduled: true, fields: false }],
    ['5', 5, { create: false, scheduled: false, fields: true }],
  ])('shows for an id %s', async (_case, id, shown) => {
    const details = structuredClone(DETAILS) as Rec & { eventTrace: Rec };
    // Removes the key rather than setting it to undefined, so the answer looks like one that never
    // had an id.
    if (id === undefined) delete details.eventTrace.workOrderId;
    else details.eventTrace.workOrderId = id;
    const a = alarm({ getDetails: vi.fn(async () => details) });
    const { ctrl } = setup({ alert: a });
    await ctrl.viewLoaded();
    expect(ctrl.canCreateWorkOrder).toBe(shown.create);
    expect(ctrl.workOrderScheduled).toBe(shown.scheduled);
    expect(ctrl.workOrder !== undefined).toBe(shown.fields);
    // The work order is requested for a real id alone; an id of 0 or an empty text must not cause
    // a request.
    expect(a.getWorkOrderDetails).toHaveBeenCalledTimes(shown.fields ? 1 : 0);
  });

  // The id and the work order are separate facts: 5801 is known, but the answer brought nothing,
  // so the texts derived from it are empty instead of failing.
  it('shows no fields for a work-order answer without a work order', async () => {
    const { ctrl } = setup({ alert: alarm({ getWorkOrderDetails: vi.fn(async () => undefined) }) });
    await ctrl.viewLoaded();
    expect(ctrl.hasWorkOrderId).toBe(true);
    expect(ctrl.workOrder).toBeUndefined();
    expect(ctrl.workOrderStatusText).toBe('');
    expect(ctrl.note).toBe('');
  });

  it('shows no status text and no buttons for status 3', async () => {
    const details = structuredClone(DETAILS) as Rec & { eventTrace: Rec };
    // Without an id the creation would be offered for an open alarm, so status 3 is the sole
    // reason it is withheld here.
    delete details.eventTrace.workOrderId;
    const { ctrl } = setup({ alert: alarm({ status: 3, getDetails: vi.fn(async () => details) }) });
    await ctrl.viewLoaded();
    expect(ctrl.statusText).toBe('');
    expect(ctrl.isOpen).toBe(false);
    expect(ctrl.canCreateWorkOrder).toBe(false);
  });
});

describe('AlertSearchDetailsCtrl actions', () => {
  // Creating sets the id to 0, which the block shows as scheduled; closing sets status 2. The
  // second message has no prefix because it is a fixed text, not a looked-up one.
  it.each([
    ['createWorkOrder', 'progress_creating_workorder', 't:label_workorder_created', { workOrderId: 0 }],
    ['updateAlarm', 'progress_update_alarm', 'Alert Properly Closed', { status: 2 }],
  ] as const)(
    '%s changes the alarm once its success alert is dismissed',
    async (op, key, message, change) => {
      const { ctrl, deps, alert, opened } = setup({ alert: alarm({ workOrderId: undefined }) });
      let dismiss!: () => void;
      // Keeps the success alert open until dismiss is called, which makes the moment before the
      // change observable.
      vi.mocked(deps.dialogs.alert).mockImplementation(() => new Promise<void>((r) => (dismiss = r)));
      const run = ctrl[op]();
      // Polls, because the alert opens some promise steps after the action starts.
      await vi.waitFor(() => expect(deps.dialogs.alert).toHaveBeenCalledWith(message, '', 'OK'));
      expect(opened).toEqual([key]);
      // The request has succeeded by now, but the alarm must stay unchanged while the alert is
      // still showing.
      expect(alert).not.toMatchObject(change);
      // A second tap while the first action is unfinished. It is not awaited, and the single
      // request counted at the end shows that it sent nothing.
      void ctrl[op]();
      dismiss();
      await run;
      expect(alert).toMatchObject(change);
      expect(alert[op]).toHaveBeenCalledTimes(1);
    },
  );

  // Both leave status 1, but they close the progress differently: a negative answer without an
  // error, a rejection with its plain message and no line ends added.
  it.each([
    ['a negative answer', async () => false, undefined],
    ['a failure', async () => Promise.reject(new Error('refused')), 'refused'],
  ])('leaves the alarm as it was on %s', async (_case, answer, error) => {
    const { ctrl, alert, closes } = setup({ alert: alarm({ updateAlarm: vi.fn(answer) }) });
    await ctrl.updateAlarm();
    expect(alert.status).toBe(1);
    expect(closes).toEqual([error]);
  });
});

describe('AlertSearchDetailsCtrl navigation', () => {
  const entity = { entityId: 5202 };
  // The way back is either a state name or a record with a page name and an entity. A record also
  // restores its entity as the current one; a plain name leaves none.
  it.each([
    ['the alarm search', 'shell.alertSearch', 'shell.alertSearch', undefined],
    ['the site map', 'shell.siteMap', 'shell.siteMap', undefined],
    ['the asset map view', 'shell.assetListMapView', 'shell.assetListMapView', undefined],
    ['a record', { pageName: 'shell.siteMap', currentEntity: entity }, 'shell.siteMap', entity],
  ])('goes back to %s', async (_case, previous, state, current) => {
    const { ctrl, deps } = setup({ previous });
    await ctrl.goPage();
    expect(deps.navigation.go).toHaveBeenCalledWith(state, {}, { reload: true });
    expect(deps.context.currentEntity).toBe(current);
  });

  it('opens the asset details anew with the three parameters to come back to', async () => {
    const { ctrl, deps, alert } = setup();
    await ctrl.viewLoaded();
    await ctrl.goAssetDetail();
    // The current entity must be the very object that was loaded, as the target state receives no
    // asset among its parameters.
    expect(deps.context.currentEntity).toBe(ctrl.asset);
    // The three parameters are nested whole under previousStateName, so coming back can rebuild
    // this screen, including the state it was itself opened from.
    expect(deps.navigation.go).toHaveBeenCalledWith(
      'shell.assetDetails',
      { previousStateName: { owner: { entityId: 5101 }, alert, previousStateName: 'shell.alertSearch' } },
      { reload: true },
    );
  });

  // State 1 is the plain screen, 2 the sub-assets and 3 the map. Asking for the view already shown
  // returns to 1, and an unknown name stays at 1.
  it.each([
    ['subasset', [2, 1, 2]],
    ['map', [3, 1, 3]],
    ['other', [1, 1, 1]],
  ])('popUp("%s") toggles its view', (view, states) => {
    const { ctrl } = setup();
    // The comma expression calls popUp first and then reads the state, so each expected entry
    // stands for one tap on the same controller.
    expect(states.map(() => (ctrl.popUp(view), ctrl.pageState))).toEqual(states);
  });

  // Goes from 3 to 2 in one call; passing through the plain screen would need a second tap.
  it('switches from the map straight to the sub-assets', () => {
    const { ctrl } = setup();
    ctrl.popUp('map');
    ctrl.popUp('subasset');
    expect(ctrl.pageState).toBe(2);
  });
});
