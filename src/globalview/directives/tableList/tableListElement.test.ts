/*
 * Mounts the table element in the document with stubbed services and checks what a user sees and
 * taps: pages, date text, filters, read marking and the opening of sub-assets. Each case builds
 * its rows, mounts them through one helper, finds elements by their data-test attribute and reads
 * the stubs' calls afterwards. Every mount hangs on the shared document body, so each case
 * unmounts what it mounted. The stubs are built anew for each mount unless a case passes its own,
 * which lets call counts start at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { IonicVue } from '@ionic/vue';
import { SERVICES } from '@/js/inject';
import KqTableList from './KqTableList.vue';
import { passMemo } from '@/reports/alertReports.testing';

function services() {
  return {
    config: { apiConfig: { maxElementsByPage: 10 } },
    BusinessEntityContext: { currentEntity: undefined, rootEntity: { entityId: 2001 } },
    navigation: { go: vi.fn(async () => true), current: { name: 'shell.x', params: {} } },
    apiClient: { updateMessageRecipients: vi.fn(async () => ({})) },
    apiMemo: passMemo,
    now: () => 0,
    ProgressBar: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
    // The key itself stands in for the text, so no language data is needed.
    text: (key: string) => key,
  };
}

/**
 * Returns the stubs with the wrapper, so that a case can check the requests and navigation its
 * taps caused.
 */
function mountTable(props: { model: Record<string, unknown>[]; [name: string]: unknown }, s = services()) {
  const w = mount(KqTableList, {
    props,
    attachTo: document.body,
    global: { plugins: [IonicVue], provide: { [SERVICES as symbol]: s } },
  });
  return { w, s };
}

/**
 * Without `isBPMNotification` the recipients come from `messageRecipients`. Its single entry
 * decides both the read state and the text, since `isRead` looks at the first recipient and
 * `selectText` tries EMAIL first.
 */
const notification = (i: number, read: boolean) => ({
  messageRecipients: [{ id: i, messageType: 'EMAIL', textMessage: `text ${i}`, read }],
  alertType: 'AUTOMATIC',
  assetDeviceId: `GN-${i}`,
  assetDeviceType: 'GN',
  eventDate: '2026-12-05T17:00:00Z',
  creationDate: '2026-12-05T17:00:00Z',
  severity: 'high',
  monitoringType: 'CONDITION_BASED',
});

describe('KqTableList element', () => {
  it('shows the alarm table with its count, pages, and goes back to page 1 on a new array', async () => {
    // With 10 rows to a page, 12 rows give one page of 10 and one of 2.
    const rows = Array.from({ length: 12 }, (_, i) => ({ description: `a${i}`, severity: 'HIGH' }));
    const { w } = mountTable({ model: rows, listType: 'alerts' });
    expect(w.find('[data-test="table-title"]').text()).toBe('LABEL_ALERTS (12)');
    expect(w.findAll('[data-test="alert-row"]')).toHaveLength(10);
    await w.find('[data-test="next-page"]').trigger('click');
    expect(w.findAll('[data-test="alert-row"]')).toHaveLength(2);
    // The new array arrives while page 2 is open; its 3 rows fill only one page, so staying on
    // page 2 would show none of them.
    await w.setProps({ model: rows.slice(0, 3) });
    expect(w.find('[data-test="pages"]').text()).toBe('1 / 1');
    expect(w.findAll('[data-test="alert-row"]')).toHaveLength(3);
    w.unmount();
  });

  it('shows the date of an alarm on the 24-hour clock: 17:05 is not 05:05', () => {
    // Built from local time parts (month 11 is December) and then turned into ISO text, so the
    // expected clock time holds in whatever time zone the test runs.
    const evening = new Date(2026, 11, 5, 17, 5, 9).toISOString();
    const { w } = mountTable({ model: [{ description: 'a', creationDate: evening }], listType: 'alerts' });
    expect(w.find('[data-test="alert-date"]').text()).toBe('12/05/2026 17:05:09');
    w.unmount();
  });

  it('a severity choice leaves the matching rows from page 1', async () => {
    // The 11 HIGH rows push the single low one to page 2, so it can only appear if the filter runs
    // over all rows before paging. Its lower-case value also shows that the choice LOW matches
    // regardless of case.
    const rows = [
      ...Array.from({ length: 11 }, () => ({ description: 'h', severity: 'HIGH' })),
      { description: 'l', severity: 'low' },
    ];
    const { w } = mountTable({ model: rows, listType: 'alerts' });
    await w.find('[data-test="filter-severity"]').setValue('LOW');
    expect(
      w.findAll('[data-test="alert-row"]').map((r) => r.find('[data-test="alert-description"]').text()),
    ).toEqual(['l']);
    expect(w.find('[data-test="pages"]').text()).toBe('1 / 1');
    w.unmount();
  });

  it('a notification tap marks it read once; the unread filter then drops it', async () => {
    const rows = [notification(1, false), notification(2, true)];
    const { w, s } = mountTable({ model: rows, listType: 'notifications' });
    expect(w.findAll('[data-test="notification-unread"]')).toHaveLength(1);
    expect(w.find('[data-test="notification-text"]').text()).toBe('text 1');
    // The first press turns the unread filter on, which leaves only notification 1.
    await w.find('[data-test="filter-unread"]').trigger('click');
    expect(w.findAll('[data-test="notification-row"]')).toHaveLength(1);
    (w.find('[data-test="notification-row"]').element as HTMLElement).click();
    // The tap starts an asynchronous request, so the case waits until the row counts as read and
    // the filter drops it.
    await vi.waitFor(() => expect(w.findAll('[data-test="notification-row"]')).toHaveLength(0));
    expect(s.apiClient.updateMessageRecipients).toHaveBeenCalledTimes(1);
    // The second press turns the filter off again, and both rows are back, now read.
    await w.find('[data-test="filter-unread"]').trigger('click');
    expect(w.findAll('[data-test="notification-read"]')).toHaveLength(2);
    // `readMessage` returns early for a row that is already read, so the call count stays at 1.
    (w.findAll('[data-test="notification-row"]')[0]!.element as HTMLElement).click();
    await nextTick();
    expect(s.apiClient.updateMessageRecipients).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  // With no first recipient the read flag is undefined, which counts as unread, and the searches
  // for a channel or a text find nothing.
  it('an empty recipient list shows unread, no channel and no text', () => {
    const { w } = mountTable({
      model: [{ ...notification(1, false), messageRecipients: [] }],
      listType: 'notifications',
    });
    expect(w.find('[data-test="notification-unread"]').exists()).toBe(true);
    expect(w.findAll('[data-test$="-on"]')).toHaveLength(0);
    expect(w.find('[data-test="notification-text"]').text()).toBe('');
    w.unmount();
  });

  it('sub-assets: only an active row opens; another list type is empty', async () => {
    const rows = [
      { name: 'off', type: 'PUMP', assetType: 'PUMP', statusId: 0, active: 0 },
      { name: 'on', type: 'FAN', assetType: 'FAN', statusId: 1, active: 1 },
    ];
    const { w, s } = mountTable({ model: rows, listType: 'subassets', previousStateName: 'shell.back' });
    expect(w.findAll('[data-test="sub-asset-status"]')).toHaveLength(1);
    const [off, on] = w.findAll('[data-test="sub-asset-row"]');
    // A row with `active` 0 returns before the current entity is set or a state is opened, so two
    // taps give one navigation.
    (off!.element as HTMLElement).click();
    (on!.element as HTMLElement).click();
    await nextTick();
    expect(s.navigation.go).toHaveBeenCalledTimes(1);
    expect(s.BusinessEntityContext.currentEntity).toStrictEqual(rows[1]);
    w.unmount();
    // A name outside `LIST_TYPES` leaves the list type undefined, and the element then renders no
    // children.
    const other = mountTable({ model: rows, listType: 'anything' }).w;
    expect(other.find('[data-test="table-list"]').element.children).toHaveLength(0);
    other.unmount();
  });
});
