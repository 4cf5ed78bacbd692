/*
 * Mounts the edge row and the process row of the site notifications and checks what they show:
 * labels, dates, badge colour and, for the edge row, the navigation that its dashboard button
 * starts. Navigation is a stub, so no router is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import KqEdgeNotificationItem from './KqEdgeNotificationItem.vue';
import KqProcessesNotificationItem from '@/processesNotifications/KqProcessesNotificationItem.vue';

const plugins = [IonicVue];

describe('site notification rows', () => {
  it('an edge row shows its rule and opens the device dashboard from the site map', async () => {
    const navigation = { go: vi.fn(async () => undefined) };
    // The empty rule_message leaves the prescription label with nothing after its colon.
    const notification = {
      node: 'N1',
      output_type: 'm_of_n_notification',
      rule_name: 'Vibration above limit',
      rule_message: '',
      result_value_sensor_timestamp: '2026-12-27T18:05:09',
      deviceId: 'GN-1002',
      deviceType: 'PUMP',
      provisionedBuId: 5202,
    };
    // `text` returns the key it is given, so the expectations name label keys and do not depend on
    // a translation.
    const w = mount(KqEdgeNotificationItem, {
      props: { notification, text: (k: string) => k, navigation },
      global: { plugins },
    });
    expect(w.find('[data-test="prediction"]').text()).toBe('label_prediction: Vibration above limit');
    expect(w.find('[data-test="prescription"]').text()).toBe('label_prescription:');
    // The date 27-Dec-26 and the time 18:05:09 read as one string here, with no space between
    // them.
    expect(w.find('[data-test="date"]').text()).toBe('27-Dec-2618:05:09');
    await w.find('[data-test="dashboard"]').trigger('click');
    expect(navigation.go).toHaveBeenCalledWith('shell.dataAnalyticsDashboard', {
      previousStateName: 'siteMapRightPanel',
      deviceOptions: { deviceId: 'GN-1002', deviceType: 'PUMP', provisionedBuId: 5202 },
    });
  });

  // Ids 1 and 3 have colours of their own; a missing id and the unknown id 7 share the same grey.
  it.each([
    [1, 'rgb(163, 0, 0)'],
    [3, 'rgb(237, 180, 0)'],
    [undefined, 'rgb(211, 211, 211)'],
    [7, 'rgb(211, 211, 211)'],
  ])('a process row of severity id %s is coloured %s', (severityId, color) => {
    const w = mount(KqProcessesNotificationItem, {
      props: { processModel: { severityId, process: 'Bending order', creationDate: '2026-12-27T15:00:00' } },
      global: { plugins },
    });
    expect((w.find('[data-test="severity-badge"]').element as HTMLElement).style.background).toBe(color);
    expect(w.find('[data-test="alert-date"]').text()).toBe('27-Dec-2615:00:00');
  });
});
