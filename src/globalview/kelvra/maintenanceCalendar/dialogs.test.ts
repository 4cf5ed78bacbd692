/*
 * Checks the controllers of the filter dialog and of the unplanned events dialog without their
 * views. filterDialog and unplanned each build one controller over stubs and return the stubs with
 * it. The filter cases turn on object identity, that is, whether the caller's filter or a new one
 * is changed. The unplanned cases turn on order, recorded in one shared array, because the list
 * has to close before the next dialog opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarEvent } from '@/core/modeling/calendar';
import { Filter } from './calendarFilter';
import { FilterCalendarEventCtrl } from './FilterCalendarEventCtrl';
import { UnplannedCalendarEventsCtrl } from './UnplannedCalendarEventsCtrl';

const lists = {
  categories: [],
  siteList: [
    { text: 'Bergamo', value: '9001' },
    { text: 'Verona', value: '9002' },
  ],
  assetList: [],
  statusList: [],
};

/**
 * picked is what the list picker answers; leaving it out stands for a cancelled pick.
 */
function filterDialog(filter: Filter | undefined, picked?: string) {
  const delegate = vi.fn();
  const modal = { close: vi.fn() };
  const listPicker = { pick: vi.fn(async () => picked as any) };
  const ctrl = new FilterCalendarEventCtrl(
    { filter, lists, filterDelegate: delegate },
    {
      modal,
      events: { on: () => () => {} },
      listPicker,
      datePicker: { pick: vi.fn(async () => undefined) },
      text: (k) => k,
      now: () => new Date(2026, 2, 11).getTime(),
    },
  );
  return { ctrl, delegate, modal, listPicker };
}

describe('FilterCalendarEventCtrl', () => {
  it('writes a pick into the caller’s filter at once; closing keeps it for next time', async () => {
    const callers = new Filter();
    const { ctrl, delegate, listPicker } = filterDialog(callers, '9002');
    await ctrl.selectFilter('site', lists.siteList);
    // No site is set yet, so the picker opens on the first entry, 9001, although the pick then
    // returns 9002.
    expect(listPicker.pick).toHaveBeenCalledWith(expect.objectContaining({ selected: '9001' }));
    ctrl.close();
    expect(delegate).not.toHaveBeenCalled();
    expect(callers.site).toBe('9002');
    // A second dialog over the same filter object already shows Verona, although the delegate
    // never ran.
    expect(filterDialog(callers).ctrl.valueForKey('site', lists.siteList)).toBe('Verona');
  });

  it('CLEAR swaps only the dialog’s filter: APPLY then hands a new empty one', async () => {
    const callers = new Filter({ site: '9001' });
    const { ctrl, delegate } = filterDialog(callers);
    ctrl.clearFilter();
    ctrl.applyFilter();
    // Clearing replaces the object instead of emptying it. That is why the caller's filter still
    // holds 9001 after the delegate has received an empty one.
    expect(delegate.mock.calls[0]![0]).not.toBe(callers);
    expect(delegate.mock.calls[0]![0]).toEqual(new Filter());
    expect(callers.site).toBe('9001');
  });

  it.each([
    ['cancelled', undefined, '9001'],
    ['an empty list', 'x', '9001'],
  ])('a pick %s changes nothing', async (name, picked, site) => {
    const callers = new Filter({ site: '9001' });
    const { ctrl, listPicker } = filterDialog(callers, picked);
    // With no entries the picker must not open at all, so the prepared answer 'x' is never
    // reached.
    await ctrl.selectFilter('site', name === 'an empty list' ? [] : lists.siteList);
    expect(callers.site).toBe(site);
    if (name === 'an empty list') expect(listPicker.pick).not.toHaveBeenCalled();
  });

  // Site 1 matches neither 9001 nor 9002, so the result is an empty text, not the raw value.
  it('a value no entry holds shows nothing', () => {
    expect(filterDialog(new Filter({ site: '1' })).ctrl.valueForKey('site', lists.siteList)).toBe('');
  });
});

function unplanned(roleTypeId: number, answer: Promise<any>) {
  // The callbacks and the modal's close write into one array, which makes their order visible
  // across separate mocks.
  const order: string[] = [];
  const params = {
    detailsCallback: vi.fn(() => order.push('details')),
    editCallback: vi.fn(() => order.push('edit')),
  };
  const deps = {
    apiClient: { retrieveEventsList: vi.fn(() => answer) },
    apiMemo:
      (op: (...a: any[]) => any) =>
      (...a: any[]) =>
        Promise.resolve(op(...a)),
    context: { rootEntity: { entityId: 2001, typeId: 2, roleTypeId } },
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
    modal: { close: vi.fn(async () => void order.push('close')) },
    events: { on: () => () => {} },
    text: (k: string) => k,
  };
  return { ctrl: new UnplannedCalendarEventsCtrl(params, deps), deps, params, order };
}

describe('UnplannedCalendarEventsCtrl', () => {
  it('loads the unplanned events; the pencil closes the list before the editor opens', async () => {
    const { ctrl, deps, order } = unplanned(
      49,
      Promise.resolve({ eventsList: [{ eventId: 1, title: 'Stop' }] }),
    );
    await ctrl.load();
    expect(deps.apiClient.retrieveEventsList).toHaveBeenCalledWith(2001, deps.context.rootEntity, false);
    expect(ctrl.eventsRetrieved.map((e) => e.title)).toEqual(['Stop']);
    await ctrl.editEvent(ctrl.eventsRetrieved[0]!);
    await ctrl.goEventDetails(ctrl.eventsRetrieved[0]!);
    // Each action closes the list first. close waits for the modal, so the callback comes second
    // in both pairs.
    expect(order).toEqual(['close', 'edit', 'close', 'details']);
  });

  it.each([
    [53, false],
    [10003, false],
    [51, true],
  ])('role %i: pencil %s', async (role, shown) => {
    // The empty answer is never requested here: the role is read in the constructor, and the edit
    // check needs no load.
    const { ctrl, params } = unplanned(role, Promise.resolve({}));
    expect(ctrl.showEditButton).toBe(shown);
    await ctrl.editEvent(new CalendarEvent());
    expect(params.editCallback).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('tells a failed list through the progress', async () => {
    const failure = new Error('down');
    const { ctrl, deps } = unplanned(49, Promise.reject(failure));
    // load catches the rejection, so this await does not throw; the failure shows only in the call
    // to progress.close.
    await ctrl.load();
    expect(deps.progress.close).toHaveBeenCalledWith('h', failure);
  });
});
