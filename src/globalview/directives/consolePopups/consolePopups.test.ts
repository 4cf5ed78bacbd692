/*
 * Exercises the alert and process popups of the console against fake services, without mounting a
 * component. `setup` builds both controllers over one shared host state and records progress,
 * message and pin calls in a single `events` list, so tests can check their order. `alarm`
 * supplies the record an alert popup is opened with. Actions on the opened alarm, such as closing
 * it or asking for a work order, come after `openAlertPopUp` has resolved, since that call loads
 * the details they depend on. Pure helpers for slides, recipient text and dates are checked first,
 * and attaching the popups to a bare host last.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AlertPopupCtrl,
  ProcessPopupCtrl,
  cutSlides,
  installPopups,
  newPopupHostState,
  plannedEndDate,
  popupDateTime,
  recipientText,
  type PopupDeps,
  type PopupHostState,
} from './consolePopups';

// Loose fixtures: the popups read whatever the map hands them.
type Rec = Record<string, any>;

const params = (n: number) => Array.from({ length: n }, (_, i) => ({ parameter: `p${i}`, value: i }));

/**
 * A promise settled from outside, used to keep a request pending while a second tap arrives. The
 * executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `here` is the name of the current screen, which decides how the asset button finds its asset:
 * through the site on shell.siteMap, from the selection elsewhere.
 */
function setup(here = 'shell.siteMap') {
  const events: string[] = [];
  // `satisfies` checks the fakes against PopupDeps but keeps their mock types, so tests can still
  // call mockResolvedValueOnce and the like on them.
  const deps = {
    progress: {
      open: vi.fn((key: string) => (events.push(`open ${key}`), { key })),
      close: vi.fn(async (_h: unknown, error?: unknown) => {
        // A close with an error logs its message, which tells a failed load ("close gone") from a
        // successful one ("close").
        events.push(error ? `close ${(error as Error).message}` : 'close');
      }),
    },
    dialogs: {
      alert: vi.fn(async (message: string, title?: string) => void events.push(`alert ${title}:${message}`)),
    },
    // The wrapper t(...) shows in the expected messages that a key went through the text lookup,
    // whereas an error's own message stays bare.
    text: (key: string) => `t(${key})`,
    navigation: { current: { name: here }, go: vi.fn(async () => undefined) },
    context: { rootEntity: { entityId: 5101 }, currentEntity: { entityId: 'ENT' } as Rec },
    newEntity: vi.fn((id: unknown) => ({ entityId: id })),
    alertProcessSearch: { getProcessAlertDetails: vi.fn(async (): Promise<Rec> => ({})) },
    consoleMap: {
      redrawPin: vi.fn(
        (record: Rec) => void events.push(`pin ${record.entityId}: ${record.openAlerts.total}`),
      ),
    },
    shipmentModel: { toAssetModel: vi.fn((record: Rec) => ({ standAlone: true, ...record })) },
  } satisfies PopupDeps;
  const site: Rec = { entityId: 5202, getSubEntities: vi.fn(async () => [] as Rec[]) };
  // Both controllers get this same object, which is how opening one popup can hide the other.
  const host: PopupHostState = { data: { selectedRightPanelElement: site }, ...newPopupHostState() };
  return {
    deps,
    host,
    site,
    events,
    alert: new AlertPopupCtrl(host, deps),
    process: new ProcessPopupCtrl(host, deps),
  };
}

/**
 * `extra` overrides members of the alarm itself, while `answer` overrides what getDetails resolves
 * to. The merge is shallow: passing an eventTrace replaces the default one whole, count included.
 * By default the alarm is open and has no work order.
 */
function alarm(extra: Rec = {}, answer: Rec = {}): Rec {
  return {
    eventId: 'EV-1',
    severity: 'MEDIUM',
    description: 'Pressure drift',
    eventDate: '2026-12-27T15:04:05',
    assetDeviceId: 'A-1',
    assetDeviceType: 'PUMP',
    getDetails: vi.fn(async () => ({ eventTrace: { status: 1, count: 3 }, ...answer })),
    getWorkOrderDetails: vi.fn(async () => ({
      status: 2,
      plannedStartDate: '2026-12-27T22:30:00',
      estimatedEffort: 120,
    })),
    updateAlarm: vi.fn(async () => true),
    createWorkOrder: vi.fn(async () => true),
    ...extra,
  };
}

describe('parameter slides', () => {
  it.each([
    ['9 parameters', params(9), [4, 4, 1]],
    ['10 parameters', params(10), [4, 4, 2]],
    ['none', [], []],
    ['absent', undefined, []],
    ['a bare record', { parameter: 'temp', value: 3 }, [1]],
  ])('%s', (_name, list, sizes) => {
    // Slides hold at most four parameters and the first one starts active. Nine parameters give 4,
    // 4 and 1; a bare record counts as a list of one, and an absent list gives no slides.
    const slides = cutSlides(list);
    expect(slides.map((s) => s.params.length)).toEqual(sizes);
    expect(slides.map((s) => s.active)).toEqual(sizes.map((_, i) => i === 0));
  });
});

describe('popup values', () => {
  // The message type decides, not the position: in the first case SMS leads the list, yet the
  // EMAIL text wins. An unknown type yields an empty text.
  it.each([
    [
      'EMAIL before PUSH before SMS',
      [
        { messageType: 'SMS', textMessage: 's' },
        { messageType: 'PUSH', textMessage: 'p' },
        { messageType: 'EMAIL', textMessage: 'e' },
      ],
      'e',
    ],
    [
      'PUSH before SMS',
      [
        { messageType: 'SMS', textMessage: 's' },
        { messageType: 'PUSH', textMessage: 'p' },
      ],
      'p',
    ],
    ['SMS alone', { messageType: 'SMS', textMessage: 's' }, 's'],
    ['an empty list', [], ''],
    ['another type only', [{ messageType: 'FAX', textMessage: 'f' }], ''],
  ])('recipient text: %s', (_name, list, text) => {
    expect(recipientText(list)).toBe(text);
  });

  it('writes times on the 24-hour clock and the planned end as start plus effort, across midnight', () => {
    expect(popupDateTime('2026-12-27T15:04:05')).toEqual({ day: '12/27/2026', time: '15:04:05' });
    expect(popupDateTime(undefined)).toEqual({ day: '', time: '' });
    // The effort counts in minutes: 22:30 plus 120 minutes is 00:30 on the next day, so the date
    // moves to the 28th. Below, 10:00 plus 60 minutes stays on the 27th.
    expect(plannedEndDate({ plannedStartDate: '2026-12-27T22:30:00', estimatedEffort: 120 })).toBe(
      '2026-12-28',
    );
    expect(plannedEndDate({ plannedStartDate: '2026-12-27T10:00:00', estimatedEffort: 60 })).toBe(
      '2026-12-27',
    );
    expect(plannedEndDate({})).toBe('');
  });
});

describe('alert popup', () => {
  it('loads under the progress and shows details, message, slides and the work order', async () => {
    const { alert, host, events } = setup();
    // Starts with the process popup showing, so that opening the alert popup has something to
    // hide.
    host.showProcessPopup = true;
    const a = alarm(
      {},
      {
        eventTrace: { status: 1, count: 2, workOrderId: 7, eventDetails: params(9) },
        messageRecipientList: [
          { messageType: 'PUSH', textMessage: 'push' },
          { messageType: 'EMAIL', textMessage: 'mail' },
        ],
      },
    );
    const run = alert.openAlertPopUp(a);
    // Checked before awaiting: the other popup is hidden synchronously, while the alert popup
    // stays hidden until its data has loaded.
    expect(host.showProcessPopup).toBe(false);
    expect(host.showAlertPopup).toBe(false);
    await run;
    expect(events).toEqual(['open progress_loading', 'close']);
    expect(host.showAlertPopup).toBe(true);
    // The chosen text is written onto the alarm record that was passed in; EMAIL beats PUSH
    // although PUSH comes first.
    expect(a.textMessage).toBe('mail');
    expect(host.parameterCount).toBe(9);
    expect(host.slides.map((s) => s.params.length)).toEqual([4, 4, 1]);
    expect(alert.workOrder?.plannedEndDate).toBe('2026-12-28');
    // The alarm is still open (status 1), but its work order 7 rules out both closing it and
    // creating another.
    expect(alert.canClose).toBe(false);
    expect(alert.canCreateWorkOrder).toBe(false);
    expect(alert.when.time).toBe('15:04:05');
  });

  // Both buttons need status 1 and no work order. An id of 0 and a text id such as WO-3003 count
  // as none here, while the number 12 counts as one.
  it.each([
    ['an open alarm without work order', { status: 1 }, true, true],
    ['an open alarm whose work order id is 0', { status: 1, workOrderId: 0 }, true, true],
    ['an open alarm with a text work order id', { status: 1, workOrderId: 'WO-3003' }, true, true],
    ['an open alarm with work order 12', { status: 1, workOrderId: 12 }, false, false],
    ['a closed alarm', { status: 2 }, false, false],
  ])('%s: close %s, create %s', async (_name, eventTrace, close, create) => {
    const { alert } = setup();
    await alert.openAlertPopUp(alarm({}, { eventTrace }));
    expect([alert.canClose, alert.canCreateWorkOrder]).toEqual([close, create]);
  });

  it('a failed load closes the progress with the error and leaves the popup hidden', async () => {
    const { alert, host, events } = setup();
    const a = alarm({ getDetails: vi.fn(async () => Promise.reject(new Error('gone'))) });
    await alert.openAlertPopUp(a);
    expect(events).toEqual(['open progress_loading', 'close gone']);
    expect(host.showAlertPopup).toBe(false);
    // Here the details arrive and the later work order read fails; eventTrace carries id 4 so that
    // this read is reached. The popup must stay hidden in this case too.
    const b = alarm(
      { getWorkOrderDetails: vi.fn(async () => Promise.reject(new Error('no order'))) },
      { eventTrace: { status: 1, workOrderId: 4 } },
    );
    await alert.openAlertPopUp(b);
    expect(events.at(-1)).toBe('close no order');
    expect(host.showAlertPopup).toBe(false);
  });

  it('closing a MEDIUM alarm lowers medium and total, keeps the worst severity and removes the row, once per tap', async () => {
    const { alert, host, site, events } = setup();
    const a = alarm();
    const other = alarm({ eventId: 'EV-2', severity: 'LOW' });
    // The counters match the list, one medium and one low alarm, so the effect of removing the
    // medium one can be followed exactly.
    site.openAlerts = { list: [a, other], total: 2, high: 0, medium: 1, low: 1, status: 'medium' };
    await alert.openAlertPopUp(a);
    const request = deferred<boolean>();
    // The first request stays pending while the second tap comes in. A second request would not be
    // held back, as the override applies once, and would show in the call count.
    a.updateAlarm.mockReturnValueOnce(request.promise);
    const first = alert.updateAlarm();
    const second = alert.updateAlarm();
    request.resolve(true);
    await Promise.all([first, second]);
    expect(a.updateAlarm).toHaveBeenCalledTimes(1);
    // Total goes from 2 to 1 and medium from 1 to 0, while low is untouched. The status then falls
    // to the worst severity left, low.
    expect(site.openAlerts).toMatchObject({ total: 1, medium: 0, low: 1, status: 'low' });
    expect(site.openAlerts.list).toEqual([other]);
    expect(host.showAlertPopup).toBe(false);
    // The site's pin is drawn again with the new count, before the message.
    expect(events.slice(-2)).toEqual(['pin 5202: 1', 'alert :t(message_alertClosed)']);
  });

  it('a machine-down alarm lowers only the total, and no counter goes below 0', async () => {
    const { alert, site } = setup();
    // MD has no counter of its own among high, medium and low, so total alone goes from 1 to 0.
    const md = alarm({ severity: 'MD' });
    site.openAlerts = { list: [md], total: 1, high: 0, medium: 0, low: 0, status: 'none' };
    await alert.openAlertPopUp(md);
    await alert.updateAlarm();
    expect(site.openAlerts).toMatchObject({ total: 0, high: 0, medium: 0, low: 0, status: 'none' });
    // Guards against decrementing a counter that does not exist: undefined minus 1 would leave NaN
    // in the record.
    expect(Object.values(site.openAlerts).some((v) => Number.isNaN(v))).toBe(false);
  });

  it('a failed close shows the error and keeps the popup and the counters', async () => {
    const { alert, host, site, events, deps } = setup();
    const a = alarm({ updateAlarm: vi.fn(async () => Promise.reject(new Error('refused'))) });
    site.openAlerts = { list: [a], total: 1, high: 0, medium: 1, low: 0, status: 'medium' };
    await alert.openAlertPopUp(a);
    await alert.updateAlarm();
    expect(events.at(-1)).toBe('alert t(fail_error):refused');
    expect(host.showAlertPopup).toBe(true);
    expect(site.openAlerts.medium).toBe(1);
    expect(deps.consoleMap.redrawPin).not.toHaveBeenCalled();
    // A second attempt must reach the service again, so the guard against double taps has to be
    // released after a failure as well.
    await alert.updateAlarm();
    expect(a.updateAlarm).toHaveBeenCalledTimes(2);
  });

  it('asks for one work order per tap, then hides the create button until the next opening', async () => {
    const { alert } = setup();
    const a = alarm();
    await alert.openAlertPopUp(a);
    const request = deferred<boolean>();
    // Held pending for the same reason as in the close test: the second tap must fall within the
    // first request.
    a.createWorkOrder.mockReturnValueOnce(request.promise);
    const taps = [alert.createWorkOrder(), alert.createWorkOrder()];
    request.resolve(true);
    await Promise.all(taps);
    expect(a.createWorkOrder).toHaveBeenCalledTimes(1);
    // The loaded details still show an open alarm without a work order, so the button is hidden by
    // the successful request itself. Opening the popup again clears that mark.
    expect(alert.canCreateWorkOrder).toBe(false);
    expect(alert.workOrderScheduled).toBe(true);
    await alert.openAlertPopUp(a);
    expect(alert.canCreateWorkOrder).toBe(true);
    expect(alert.workOrderScheduled).toBe(false);
  });

  it('a refused work order request shows nothing and keeps the button', async () => {
    const { alert, events } = setup();
    const a = alarm({ createWorkOrder: vi.fn(async () => Promise.reject(new Error('no'))) });
    await alert.openAlertPopUp(a);
    await alert.createWorkOrder();
    // The events end with those of the opening: the refusal raises no message, unlike a failed
    // close.
    expect(events).toEqual(['open progress_loading', 'close']);
    expect(alert.canCreateWorkOrder).toBe(true);
  });

  describe('asset button', () => {
    it('on the site map an active asset of the site becomes current and opens its details', async () => {
      const { alert, site, deps, events } = setup();
      const asset = { entityId: 'A', active: 1 };
      site.getSubEntities.mockResolvedValueOnce([asset]);
      await alert.openAlertPopUp(alarm());
      await alert.goAssetDetails();
      // The site is asked for the alarm's device by id and type, rather than for its whole list of
      // assets.
      expect(site.getSubEntities).toHaveBeenCalledWith({
        getDetails: true,
        assetId: 'A-1',
        assetType: 'PUMP',
      });
      // The very object the site returned becomes current, not a copy.
      expect(deps.context.currentEntity).toBe(asset);
      expect(deps.navigation.go).toHaveBeenCalledWith(
        'shell.assetDetails',
        { previousStateName: 'shell.siteMap' },
        { reload: true },
      );
      expect(events.slice(-2)).toEqual(['open progress_loading', 'close']);
    });

    it('on the site map an inactive asset leaves the current entity and the screen as they are', async () => {
      const { alert, site, deps, events } = setup();
      // An `active` of 1 opens the details; 4 here, and 2 in the table further down, do not.
      site.getSubEntities.mockResolvedValueOnce([{ entityId: 'A', active: 4 }]);
      await alert.openAlertPopUp(alarm());
      await alert.goAssetDetails();
      expect(deps.context.currentEntity).toEqual({ entityId: 'ENT' });
      expect(deps.navigation.go).not.toHaveBeenCalled();
      expect(events.at(-1)).toBe('close');
    });

    it("on the site map a device that is not the site's becomes a stand-alone current asset", async () => {
      const { alert, site, deps, events } = setup();
      // An empty answer means that the site does not know the device. A model is then built from
      // the alarm's device id and type plus the root entity's id, 5101.
      site.getSubEntities.mockResolvedValueOnce([]);
      await alert.openAlertPopUp(alarm());
      await alert.goAssetDetails();
      expect(deps.shipmentModel.toAssetModel).toHaveBeenCalledWith({
        assetId: 'A-1',
        assetType: 'PUMP',
        provisionedBuId: 5101,
      });
      expect(deps.context.currentEntity).toEqual({
        standAlone: true,
        assetId: 'A-1',
        assetType: 'PUMP',
        provisionedBuId: 5101,
      });
      // The current entity changes in this case, but no screen is opened.
      expect(deps.navigation.go).not.toHaveBeenCalled();
      expect(events.at(-1)).toBe('close');
    });

    it('a failed read closes the progress with the error', async () => {
      const { alert, site, events } = setup();
      site.getSubEntities.mockRejectedValueOnce(new Error('down'));
      await alert.openAlertPopUp(alarm());
      await alert.goAssetDetails();
      expect(events.at(-1)).toBe('close down');
    });

    it.each([
      [1, true],
      [2, false],
    ])('elsewhere the selection with active %s opens: %s', async (active, opens) => {
      const { alert, host, deps } = setup('shell.oemMap');
      // This selection has no getSubEntities, so off the site map the button has to use the
      // selection itself as the asset.
      const selection = { entityId: 'S', active };
      host.data.selectedRightPanelElement = selection;
      await alert.openAlertPopUp(alarm());
      await alert.goAssetDetails();
      // Compared by identity, so an equal copy of the selection would not pass as opened.
      expect(deps.context.currentEntity === selection).toBe(opens);
      expect(deps.navigation.go).toHaveBeenCalledTimes(opens ? 1 : 0);
    });
  });

  it('alarm details carry the page and the current entity to come back to', async () => {
    const { alert, deps } = setup();
    const a = alarm({ provisionedBuId: 77 });
    // The alarm is passed in directly, so no popup has to be opened first. Its provisionedBuId,
    // 77, becomes the owner through newEntity.
    await alert.goAlertDetails(a);
    expect(deps.navigation.go).toHaveBeenCalledWith(
      'shell.alertSearchDetails',
      {
        previousStateName: { pageName: 'shell.siteMap', currentEntity: { entityId: 'ENT' } },
        owner: { entityId: 77 },
        alert: a,
      },
      { reload: true },
    );
  });
});

describe('process popup', () => {
  it('hides the alert popup and shows the read alarm with its slides and recipients', async () => {
    const { process, host, deps, events } = setup();
    host.showAlertPopup = true;
    // Recipients and parameters arrive as bare records instead of lists; each must be treated as a
    // list of one, giving one notification and one slide.
    const answer = {
      alert: {
        severityId: 2,
        process: 'Bending order',
        description: 'late',
        alertTypeId: 1,
        statusId: 1,
        alertRecipientList: { messageTypeId: 1, message: 'm', recipient: 'r', ack: false },
        alertParameterList: { parameter: 'phase', value: 'LOADING' },
      },
    };
    deps.alertProcessSearch.getProcessAlertDetails.mockResolvedValueOnce(answer);
    const run = process.openProcessPopUp({ id: 5101, process: 'Bending order' });
    expect(host.showAlertPopup).toBe(false);
    await run;
    expect(deps.alertProcessSearch.getProcessAlertDetails).toHaveBeenCalledWith({ alertId: 5101 });
    // The host holds the service's own alert object, extended with textMessage. That text comes
    // from the description, "late", not from the recipient's message, "m".
    expect(host.process).toBe(answer.alert);
    expect(host.process?.textMessage).toBe('late');
    expect(host.notifications).toHaveLength(1);
    expect(host.parameterCount).toBe(1);
    expect(host.slides).toHaveLength(1);
    // An alertTypeId of 1 gives TIR; the list item in the next test has no type and gives TOR.
    expect(process.restrictionType).toBe('TIR');
    expect(process.badge).toEqual({ color: '#ef8329', text: 'M' });
    expect(host.showProcessPopup).toBe(true);
    expect(events).toEqual(['open progress_loading', 'close']);
  });

  it('a failed read shows the list item without a message', async () => {
    const { process, host, deps, events } = setup();
    // A failed read is not reported: the progress closes without an error and the popup falls back
    // to the list item it was opened with. Without a severity the badge is grey and has no letter,
    // and the time comes from creationDate.
    deps.alertProcessSearch.getProcessAlertDetails.mockRejectedValueOnce(new Error('down'));
    const item = { id: 9, process: 'Cutting', creationDate: '2026-12-27T03:00:00' };
    await process.openProcessPopUp(item);
    expect(host.process).toBe(item);
    expect(host.showProcessPopup).toBe(true);
    expect(host.parameterCount).toBe(0);
    expect(process.badge).toEqual({ color: '#d3d3d3', text: '' });
    expect(process.restrictionType).toBe('TOR');
    expect(process.when.time).toBe('03:00:00');
    expect(events).toEqual(['open progress_loading', 'close']);
  });
});

describe('popups on the host', () => {
  it('put their open operations on the host, and the map closes both', async () => {
    const { alert, process, deps } = setup();
    // This host starts without any popup state, so the fields checked below must come from
    // installPopups. The cast is needed because the object does not yet have the expected shape.
    const host: Record<string, any> = { data: { selectedRightPanelElement: null } };
    installPopups(host as never, alert, process);
    expect(host).toMatchObject({
      slides: [],
      parameterCount: 0,
      showAlertPopup: false,
      showProcessPopup: false,
    });
    host.showAlertPopup = true;
    host.showProcessPopup = true;
    host.closePopups();
    expect([host.showAlertPopup, host.showProcessPopup]).toEqual([false, false]);
    // The controllers were built over the host of `setup`, not this one, so the check is that the
    // installed function reaches the controller and its service, not that a popup shows here.
    await host.openProcessPopUp({ id: 3 });
    expect(deps.alertProcessSearch.getProcessAlertDetails).toHaveBeenCalledWith({ alertId: 3 });
  });
});
