/*
 * Mounts the alarm popup on a hand-made screen object and reads what it renders: title count, day,
 * time, labels and icon text. The popup takes its alarms from that object and hands closing back
 * to it, so no controller or backend is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { SERVICES } from '@/js/inject';
import AlertListPopup from './AlertListPopup.vue';

function mountPopup(alertList: Record<string, unknown>[]) {
  const screen = { alertList, closeAlertListPopUp: vi.fn(async () => {}) };
  const services = {
    text: (k: string) => (k === 'label_alerts' ? 'Alerts' : k),
    events: { on: () => () => {} },
  };
  const w = mount(AlertListPopup, {
    props: { screen: screen as never },
    global: { plugins: [IonicVue], provide: { [SERVICES as symbol]: services } },
  });
  return { w, screen };
}

describe('AlertListPopup', () => {
  it('shows each alarm with its day and its time on the 24-hour clock: 21:00 is not 09:00', () => {
    // Built from local date parts, so the expected day and time hold in any time zone the tests
    // run in. Month 11 is December, hence 12/01/26 below.
    const evening = new Date(2026, 11, 1, 21, 0, 5).toISOString();
    const { w } = mountPopup([
      {
        description: 'Hot',
        eventDate: evening,
        monitoringType: 'label_inTransit',
        alertType: 'manual',
        severity: 'high',
      },
    ]);
    expect(w.get('[data-test="alert-list-title"]').text()).toBe('ALERTS (1)');
    expect(w.get('[data-test="alert-list-date"]').text()).toContain('12/01/26');
    expect(w.get('[data-test="alert-list-time"]').text()).toBe('21:00:05');
    // The `text` stub knows only `label_alerts`; other keys come back unchanged and appear here in
    // capitals.
    expect(w.text()).toContain('LABEL_INTRANSIT');
    expect(w.text()).toContain('MANUAL');
    expect(w.find('img').attributes('alt')).toBe('HIGH');
  });

  it('counts no alarm as 0 and closes through the screen', async () => {
    const { w, screen } = mountPopup([]);
    expect(w.get('[data-test="alert-list-title"]').text()).toBe('ALERTS (0)');
    await w.get('[data-test="alert-list-close"]').trigger('click');
    expect(screen.closeAlertListPopUp).toHaveBeenCalled();
  });
});
