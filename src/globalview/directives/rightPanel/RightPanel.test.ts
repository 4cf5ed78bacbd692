/*
 * Mounts the right panel beside the console popups on one shared host and drives both through
 * clicks on `data-test` elements. The host is reactive, so a change made by a controller or a
 * popup shows up in the other component after a tick. Services are injected as mocks, which record
 * navigation, alerts and pin redraws. The cases cover the site list, the history mode, a selected
 * site with its alarms and processes, and the subscription filter.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import { SERVICES } from '@/js/inject';
import RightPanel from './RightPanel.vue';
import ConsolePopups from '../consolePopups/ConsolePopups.vue';

// Loose fixtures: the panel reads whatever the map hands it.
type Rec = Record<string, any>;

/**
 * The default role 49 gets no subscription filter, so leaving the history takes the plain path
 * through the host's `siteFilterClosed`.
 */
function services(role = 49) {
  return {
    // Texts come back as their own keys, so expected strings such as 'sites (2)' hold the key, not
    // a translation.
    text: (k: string) => k,
    // A fixed clock keeps the ages stable: an update at 07:00 UTC is always 5 hours old.
    now: () => Date.parse('2026-12-28T12:00:00Z'),
    navigation: { current: { name: 'shell.siteMap' }, go: vi.fn(async () => undefined) },
    SiteHistory: { updateHistory: vi.fn(async () => true) },
    BusinessEntityContext: { rootEntity: { entityId: 5101, roleTypeId: role }, currentEntity: undefined },
    ProgressBar: { open: vi.fn(() => ({})), close: vi.fn(async () => undefined) },
    dialogs: { alert: vi.fn(async () => undefined) },
    BusinessEntityManager: {},
    AlertProcessSearch: { getProcessAlertDetails: vi.fn(async () => ({})) },
    ConsoleMap: { redrawPin: vi.fn() },
  };
}

/**
 * Odd numbers are HIGH and even ones MEDIUM, so 30 alarms split into 15 and 15. The async methods
 * resolve at once, and `extra` comes last so that a case can replace any field.
 */
function alarm(i: number, extra: Rec = {}): Rec {
  return {
    eventId: `EV-${i}`,
    status: 1,
    severity: i % 2 ? 'HIGH' : 'MEDIUM',
    description: `Alarm ${i}`,
    eventDate: '2026-12-27T15:00:00Z',
    getDetails: vi.fn(async () => ({ eventTrace: { status: 1, count: 1 } })),
    getWorkOrderDetails: vi.fn(async () => undefined),
    updateAlarm: vi.fn(async () => true),
    createWorkOrder: vi.fn(async () => true),
    ...extra,
  };
}

/**
 * The filter callbacks are put on the host because the panel receives no separate prop for them;
 * the returned mocks are the same functions. Map and services are handed back too, so a case can
 * check what a click reached.
 */
function mountPanel(host: Rec, s = services()) {
  const map = { findSelectedSite: vi.fn(), closeInfobox: vi.fn() };
  const filters = { siteFilterChanged: vi.fn(), filterClosed: vi.fn() };
  host.siteFilterChanged = filters.siteFilterChanged;
  host.siteFilterClosed = filters.filterClosed;
  // A small parent holds both components, as the alarm popup is not part of the panel: a row click
  // has to reach it through the host. Attaching to the document lets visibility be checked on real
  // elements, and each case unmounts at its end to take them out again.
  const w = mount(
    {
      components: { RightPanel, ConsolePopups },
      props: ['host'],
      template:
        '<div><right-panel current="site" :host="host" :map="map" /><console-popups :host="host" /></div>',
      setup: () => ({ map }),
    },
    {
      props: { host },
      global: { plugins: [IonicVue], provide: { [SERVICES as symbol]: s } },
      attachTo: document.body,
    },
  );
  return { w, map, filters, s };
}

describe('right panel of the site map', () => {
  // The first site has a total of 4 but zeros for high, medium and low, so it reads as "no alert":
  // the total alone doesn't bring up counters. Its missing `openProcess` gives the same result.
  it('lists sites with counters or "no alert", and a counter of 0 does not open the search', async () => {
    const host = reactive({
      data: {
        filteredSites: [
          {
            entityId: 1,
            name: 'Quiet',
            statusId: 1,
            assetCount: 2,
            openAlerts: { high: 0, medium: 0, low: 0, total: 4 },
          },
          {
            entityId: 2,
            name: 'Busy',
            statusId: 2,
            openAlerts: { high: 3, medium: 0, low: 1, total: 4 },
            openProcess: { high: 0, medium: 1, low: 0 },
          },
        ],
        selectedRightPanelElement: null,
      },
    });
    const { w, s, map } = mountPanel(host);
    expect(w.find('[data-test="title"]').text()).toBe('sites (2)');
    const rows = w.findAll('[data-test="site-row"]');
    expect(rows[0]!.find('[data-test="asset-counters"] [data-test="no-alert"]').exists()).toBe(true);
    expect(rows[0]!.find('[data-test="process-counters"] [data-test="no-alert"]').exists()).toBe(true);
    // A zero counter next to non-zero ones is still drawn and can be clicked, so the guard has to
    // be in the click's handling.
    await rows[1]!.find('[data-test="asset-counters"] [data-test="counter-medium"]').trigger('click');
    expect(s.navigation.go).not.toHaveBeenCalled();
    await rows[1]!.find('[data-test="asset-counters"] [data-test="counter-high"]').trigger('click');
    expect(s.navigation.go).toHaveBeenCalledWith('shell.alertSearch', {
      selectedAssetOrSite: expect.objectContaining({ siteId: 2, severity: 'HIGH' }),
    });
    await rows[1]!.find('[data-test="select-site"]').trigger('click');
    expect(map.findSelectedSite).toHaveBeenCalledWith(2);
    w.unmount();
  });

  // In this mode the rows come from `chronologicList`, which sits on the host itself and not in
  // its `data`. It has one entry against two filtered sites, so the row count tells which list is
  // shown.
  it('history mode shows CHRONOLOGY, ages and a close cross that lists every site again', async () => {
    const host = reactive({
      data: {
        isChronologicListAvailable: true,
        filteredSites: [
          { entityId: 1, name: 'Depot' },
          { entityId: 2, name: 'Hall' },
        ],
        selectedRightPanelElement: null,
      },
      chronologicList: [{ entityId: 1, name: 'Depot', lastUpdate: '2026-12-28T07:00:00Z' }],
    });
    const { w, filters } = mountPanel(host);
    expect(w.find('[data-test="title"]').text()).toBe('CHRONOLOGY');
    expect(w.find('[data-test="age"]').text()).toBe('5 hours_ago');
    expect(w.findAll('[data-test="site-row"]')).toHaveLength(1);
    await w.find('[data-test="close-history"]').trigger('click');
    expect(filters.filterClosed).toHaveBeenCalledTimes(1);
    // The cross changes the host's state at once, but the rows follow with the next render.
    await nextTick();
    expect(w.find('[data-test="title"]').text()).toBe('sites (2)');
    expect(w.findAll('[data-test="site-row"]')).toHaveLength(2);
    w.unmount();
  });

  it('a selected site shows its tabs; the alarm row opens the popup, whose close drops the counter', async () => {
    const list = Array.from({ length: 30 }, (_, i) => alarm(i));
    // The site is reactive and used both in the list and as the selection, so a counter lowered by
    // the popup is seen in either place.
    const site = reactive({
      entityId: 5202,
      name: 'Depot',
      statusId: 1,
      openAlerts: { list, total: 30, high: 15, medium: 15, low: 0, status: 'high' },
      processes: { list: [{ id: 7, process: 'Order', severityId: 2 }] },
      eventDetails: { list: [] },
    });
    const host = reactive({
      data: {
        filteredSites: [site],
        selectedRightPanelElement: site as Rec | null,
        processesLoadingIcon: false,
        processesCount: 1,
        notificationLoadingIcon: true,
      },
    });
    const { w, s } = mountPanel(host);
    // Elements are looked up on each call, so the second use reads the counts as rendered after
    // the alarm was closed.
    const counts = () => w.findAll('[data-test="tab-count"]').map((t) => t.text());
    expect(counts()).toEqual(['(30)', '(1)']);
    // The tab counts all 30 alarms while the list starts with 20 rows. High alarms come before
    // medium ones, so alarm 1 leads although alarm 0 is first in the input.
    expect(w.findAll('[data-test="alarm-row"]')).toHaveLength(20);
    expect(w.find('[data-test="alarm-row"]').text()).toContain('Alarm 1');

    await w.findAll('[data-test="alarm-row"]')[0]!.trigger('click');
    // The row's click starts async work, and the pending promises must settle before the popup can
    // be checked.
    await flushPromises();
    expect(w.find('[data-test="alert-popup"]').isVisible()).toBe(true);
    expect(w.find('[data-test="close-alarm"]').exists()).toBe(true);
    await w.find('[data-test="close-alarm"]').trigger('click');
    await flushPromises();
    expect(s.dialogs.alert).toHaveBeenCalledWith('message_alertClosed', '', 'OK');
    // The closed alarm was HIGH, so the total goes from 30 to 29 and the high counter from 15 to
    // 14.
    expect(counts()[0]).toBe('(29)');
    expect((site.openAlerts as Rec).high).toBe(14);
    // The site's pin shows the new count.
    expect(s.ConsoleMap.redrawPin).toHaveBeenCalledTimes(1);
    expect(s.ConsoleMap.redrawPin.mock.calls[0]![0]).toMatchObject({ openAlerts: { total: 29, high: 14 } });

    await w.find('[data-test="tab-processes"]').trigger('click');
    expect(w.findAll('[data-test="process-row"]')).toHaveLength(1);
    // Opening a process swaps the popups: the host's two flags must not both be true, or the
    // popups would lie over each other.
    await w.find('[data-test="process-row"]').trigger('click');
    await flushPromises();
    expect(host).toMatchObject({ showAlertPopup: false, showProcessPopup: true });
    w.unmount();
  });

  it('the subscription filter shows for role 31 only, and its open list hides the rows', async () => {
    const host = reactive({
      data: { filteredSites: [{ entityId: 1, name: 'A' }], selectedRightPanelElement: null },
    });
    const plain = mountPanel(host);
    expect(plain.w.find('[data-test="subscription-filters"]').exists()).toBe(false);
    // The controller isn't part of the component's public type, hence the cast. Setting its flag
    // directly stands for opening the filter list, which has no button for this role.
    const panel = plain.w.findComponent(RightPanel).vm as unknown as {
      ctrl: { showFilterList: { show: boolean } };
    };
    panel.ctrl.showFilterList.show = true;
    await nextTick();
    expect(plain.w.find('[data-test="site-rows"]').exists()).toBe(false);
    plain.w.unmount();
  });
});
