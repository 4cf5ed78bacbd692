/*
 * Mounts TabBadges on a hand-built controller and checks it in two modes. With `actions` set, the
 * buttons must carry the right `aria-label` per tab, and clicking them in order must emit the
 * matching action names. Without it, only the count is rendered, with nothing clickable inside the
 * tab.
 */
import { mount } from '@vue/test-utils';
import TabBadges from './TabBadges.vue';
import type { AssetDetailsKelvraCtrl } from '../AssetDetailsKelvraCtrl';

const texts: Record<string, string> = {
  filter_service_request_title: 'FILTER',
  filter_notifications_title: 'FILTER',
  supportcasecreation_title: 'CREATE NEW SUPPORT REQUEST',
};

/**
 * Builds a fresh object per call, so no mount shares list state with another. The cast allows a
 * partial controller with just these fields.
 */
function ctrl(): AssetDetailsKelvraCtrl {
  return {
    isLight: false,
    tabMDSRSelectedIndex: 1,
    lists: {
      machineDownTotal: 2,
      serviceRequestList: [{}],
      filteredServiceRequestList: [{}],
      showSupportCaseCreationButton: true,
      actualNotificationList: [{}],
      filteredActualNotificationList: [{}],
    },
  } as unknown as AssetDetailsKelvraCtrl;
}

describe('tablet list tab badges', () => {
  it.each([
    [1, ['FILTER', 'CREATE NEW SUPPORT REQUEST'], ['filter', 'supportCase']],
    [2, ['FILTER'], ['filter']],
    [0, [], []],
  ])('tab %d: its actions are named buttons that report their action', async (index, names, actions) => {
    const wrapper = mount(TabBadges, {
      props: { ctrl: ctrl(), index, actions: true, text: (k: string) => texts[k] ?? k },
    });
    const buttons = wrapper.findAll('button');
    expect(buttons.map((b) => b.attributes('aria-label'))).toEqual(names);
    for (const b of buttons) await b.trigger('click');
    // `emitted('action')` is undefined when nothing was emitted, as on tab 0, hence the fallback
    // to an empty list.
    expect(wrapper.emitted('action')?.map((e) => e[0]) ?? []).toEqual(actions);
  });

  it('the counts inside the tab hold no control', () => {
    const wrapper = mount(TabBadges, { props: { ctrl: ctrl(), index: 1 } });
    expect(wrapper.find('[data-test="tab-count-1"]').text()).toBe('1');
    expect(wrapper.findAll('button, [data-action]')).toHaveLength(0);
  });
});
