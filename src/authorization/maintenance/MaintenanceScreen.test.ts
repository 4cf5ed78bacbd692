/*
 * Mounts both maintenance templates in an Ionic outlet with a real router and navigation service,
 * while the platform, session and progress are fakes. The `error` travels as a navigation
 * parameter to the controller and from there into the rendered texts and buttons, so the tests
 * cover that whole path. `setup` has to navigate before it mounts and then wait for the page,
 * because the controller reads the parameters when it is built.
 */
import { defineComponent, h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { IonicVue, IonApp, IonRouterOutlet } from '@ionic/vue';
import { createRouter, createMemoryHistory } from '@ionic/vue-router';
import { createAppState } from '@/core/state';
import { NavigationService } from '@/globalview/navigation';
import { SERVICES } from '@/js/inject';
import { createFakePlatform } from '@/platform/fakes.testing';
import { UserError } from '@/authorization/userError';
import MaintenanceTablet from './Maintenance.tablet.vue';
import MaintenancePhone from './Maintenance.phone.vue';

/**
 * Both texts hold markup that would create a `b` and an `img` element if a template bound them as
 * HTML.
 */
const ANSWER = {
  transactionId: 'retrieveQuorlaStatus_1234',
  statusCode: '1',
  title: '<b>Planned</b> maintenance',
  message: 'Back soon <img src=x onerror=alert(1)>',
  servicePhone: '+39 02 555 0100',
  serviceEmail: 'service@kelvra.example',
};

async function setup(Page: Component, error: unknown) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/maintenance', name: 'maintenance', component: Page }],
  });
  const appState = createAppState();
  const navigation = new NavigationService(router, appState);
  // Both templates run on an Android tablet here. That is the device on which the maintenance
  // confirmation leaves out the phone number, so a phone button on this screen shows that the
  // screen doesn't share that restriction.
  const platform = createFakePlatform({ tablet: true, platform: 'android' });
  const session = {
    login: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    forgot: vi.fn(),
  };
  const services = {
    platform,
    appState,
    navigation,
    // Just 'logout' has a text of its own; other keys come back unchanged, which is why the retry
    // button is expected to read 'retry'.
    text: (key: string) => (key === 'logout' ? 'Logout' : key),
    SessionManagement: session,
    ProgressBar: { open: vi.fn(() => ({})), close: vi.fn(async () => {}) },
  };
  // Without this step the current state would not be 'maintenance' when the controller is built,
  // and it would get undefined as its `error`.
  await navigation.go('maintenance', { error });
  await router.isReady();
  const wrapper = mount(defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) }), {
    global: { plugins: [IonicVue, router], provide: { [SERVICES as symbol]: services } },
    attachTo: document.body,
  });
  // The outlet renders its page asynchronously. The wait is for the retry button because it is
  // there with or without contact details, so the same condition suits a user error.
  await vi.waitFor(() =>
    expect(wrapper.find('[data-page="maintenance"] [data-maintenance="retry"]').exists()).toBe(true),
  );
  // Reads the buttons in document order, so comparing the list checks the order on screen as well
  // as which ones exist.
  const buttons = () =>
    wrapper.findAll('[data-page="maintenance"] ion-button').map((b) => b.attributes('data-maintenance'));
  return { wrapper, navigation, platform, session, buttons };
}

describe.each([
  ['tablet', MaintenanceTablet],
  ['phone', MaintenancePhone],
])('maintenance screen (%s)', (_name, Page) => {
  it('shows phone, e-mail, "retry" and "Logout" in this order, also on an Android tablet', async () => {
    const { wrapper, buttons } = await setup(Page, ANSWER);
    expect(buttons()).toEqual(['phone', 'email', 'retry', 'logout']);
    expect(wrapper.find('[data-maintenance="phone"]').text()).toBe('+39 02 555 0100');
    expect(wrapper.find('[data-maintenance="email"]').text()).toBe('service@kelvra.example');
    expect(wrapper.find('[data-maintenance="retry"]').text()).toBe('retry');
    expect(wrapper.find('[data-maintenance="logout"]').text()).toBe('Logout');
    wrapper.unmount();
  });

  it('shows the platform texts as text, never as markup', async () => {
    const { wrapper } = await setup(Page, ANSWER);
    const title = wrapper.find('[data-maintenance="title"]');
    const message = wrapper.find('[data-maintenance="message"]');
    expect(title.text()).toBe('<b>Planned</b> maintenance');
    expect(title.find('b').exists()).toBe(false);
    expect(message.text()).toBe('Back soon <img src=x onerror=alert(1)>');
    expect(message.find('img').exists()).toBe(false);
    wrapper.unmount();
  });

  it('a user error shows its texts with only "retry" and "Logout"', async () => {
    const { wrapper, buttons } = await setup(
      Page,
      new UserError('User does not have permission to access the App', 'Sorry, something went wrong'),
    );
    // A user error has no phone or e-mail, so both contact buttons are gone.
    expect(buttons()).toEqual(['retry', 'logout']);
    expect(wrapper.find('[data-maintenance="title"]').text()).toBe('Sorry, something went wrong');
    wrapper.unmount();
  });

  it('a reload with a newer answer shows the newer texts; the buttons call the session', async () => {
    const { wrapper, navigation, platform, session } = await setup(Page, ANSWER);
    await wrapper.find('[data-maintenance="phone"]').trigger('click');
    expect(platform.browser.callsOf('open')).toEqual([['tel:+39025550100']]);
    await wrapper.find('[data-maintenance="retry"]').trigger('click');
    expect(session.login).toHaveBeenCalledWith();
    // The state stays the same and just its parameters change, so `reload` is needed for a new
    // controller to be built from the newer answer. The emptied e-mail makes the difference
    // visible in the buttons too.
    await navigation.go(
      'maintenance',
      { error: { ...ANSWER, title: 'Still in maintenance', serviceEmail: '' } },
      { reload: true },
    );
    await vi.waitFor(() =>
      expect(wrapper.find('[data-maintenance="title"]').text()).toBe('Still in maintenance'),
    );
    // The phone number was kept in the newer answer; the e-mail button disappears because its
    // address is now ''.
    expect(wrapper.find('[data-maintenance="email"]').exists()).toBe(false);
    await wrapper.find('[data-maintenance="logout"]').trigger('click');
    expect(session.logout).toHaveBeenCalled();
    wrapper.unmount();
  });
});
