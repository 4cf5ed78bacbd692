/*
 * Mounts the tablet and the phone login page in an Ionic app with a router and runs the same tests
 * on both. App state, event bus, navigation and translation are the real classes, while the
 * platform, the session and the progress bar are fakes handed in through the `SERVICES` injection.
 * The tests find elements by their `data-login` names, send them the events a user's input would
 * cause and read the element properties back. Each test unmounts its wrapper at the end, because
 * `setup` attaches it to the document's body.
 */
import { defineComponent, h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { IonicVue, IonApp, IonRouterOutlet, IonPage } from '@ionic/vue';
import { createRouter, createMemoryHistory } from '@ionic/vue-router';
import { createAppState, EventBus } from '@/core/state';
import { TranslationService } from '@/core/localization';
import { NavigationService } from '@/globalview/navigation';
import { SERVICES } from '@/js/inject';
import { createFakePlatform } from '@/platform/fakes.testing';
import { UserError } from '@/authorization/userError';
import LoginTablet from './Login.tablet.vue';
import LoginPhone from './Login.phone.vue';

/**
 * The page to leave for; its root is an `IonPage` because the Ionic outlet needs one for its page
 * transitions.
 */
const Other = defineComponent({ render: () => h(IonPage, () => 'other') });

async function setup(LoginPage: Component, stored: { lastUsername?: string; rememberMe?: boolean } = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/login', name: 'login', component: LoginPage },
      { path: '/shell/myMachinesKelvra', name: 'shell.myMachinesKelvra', component: Other },
    ],
  });
  const appState = createAppState();
  const events = new EventBus({ defer: (run) => run() });
  const cleared = vi.fn();
  // Subscribed before the mount, since "cleared" is sent while the login controller is being
  // built.
  events.on('cleared', cleared);
  const navigation = new NavigationService(router, appState);
  const translation = new TranslationService();
  translation.register('en', {
    label_username: 'Username',
    input_login: 'Login',
    label_parts_popup_app_close: 'Close',
  });
  translation.preferredLanguage('en');
  const platform = createFakePlatform();
  const session = {
    login: vi.fn(async (_c?: unknown) => undefined),
    forgot: vi.fn(async () => undefined),
    logout: vi.fn(),
  };
  const services = {
    platform,
    dialogs: platform.dialogs,
    appState,
    events,
    navigation,
    translation,
    text: (key: string) => translation.instant(key),
    config: { lastUsername: stored.lastUsername, rememberMe: stored.rememberMe ?? false, version: '2.10.0' },
    SessionManagement: session,
    ProgressBar: { open: vi.fn(() => ({})), close: vi.fn(async () => {}) },
  };
  const Root = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) });
  // The route is settled before the mount, so the login page is the first one the outlet shows.
  await navigation.go('login');
  await router.isReady();
  const wrapper = mount(Root, {
    global: { plugins: [IonicVue, router], provide: { [SERVICES as symbol]: services } },
    attachTo: document.body,
  });
  // The outlet renders its page some time after the mount; without this wait the first lookup
  // could find no field.
  await vi.waitFor(() =>
    expect(wrapper.find('[data-page="login"] [data-login="username"]').exists()).toBe(true),
  );
  // Looked up anew at each call: after leaving and coming back, a stored element would belong to
  // the earlier page.
  const page = () => wrapper.find('[data-page="login"]');
  const field = (name: string) =>
    page().find(`[data-login="${name}"]`).element as HTMLElement & { value?: unknown };
  const type = async (name: string, value: string) => {
    // Sent by hand in the form `ion-input` uses, with the text in `detail.value`. The tick
    // afterwards lets Vue pass the new state on to the elements.
    field(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await wrapper.vm.$nextTick();
  };
  // Reads the element's property, where undefined counts as enabled.
  const submitDisabled = () => (field('submit') as HTMLElement & { disabled?: boolean }).disabled === true;
  return { wrapper, services, session, navigation, cleared, field, type, submitDisabled, platform };
}

describe.each([
  ['tablet', LoginTablet],
  ['phone', LoginPhone],
])('login screen (%s)', (_name, LoginPage) => {
  it('fills the form from config and shows the version after a "v"', async () => {
    const { wrapper, field, cleared } = await setup(LoginPage, {
      lastUsername: 'carla@kelvra.example',
      rememberMe: true,
    });
    expect(field('username').value).toBe('carla@kelvra.example');
    expect((field('remember') as HTMLElement & { checked?: boolean }).checked).toBe(true);
    expect(wrapper.find('[data-login="version"]').text()).toBe('v2.10.0');
    // One broadcast means that one controller was built for the mount.
    expect(cleared).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('keeps the sign-in disabled for a 6-character password, limits the user name to 50 characters', async () => {
    const { wrapper, field, type, submitDisabled } = await setup(LoginPage);
    expect((field('username') as HTMLElement & { maxlength?: number }).maxlength).toBe(50);
    // The empty form already disables the button; with a valid name it is then the password's
    // seventh character that enables it.
    expect(submitDisabled()).toBe(true);
    await type('username', 'customer@kelvra.example');
    await type('password', '123456');
    expect(submitDisabled()).toBe(true);
    await type('password', '1234567');
    expect(submitDisabled()).toBe(false);
    wrapper.unmount();
  });

  it('the submit key signs in only while the button is enabled; a failure leaves the fields as typed', async () => {
    const { wrapper, field, type, session, platform } = await setup(LoginPage);
    session.login.mockRejectedValue(new UserError('You entered invalid credentials', 'Login failed'));
    await type('username', 'customer@kelvra.example');
    await type('password', '12345');
    // The event bubbles, so a handler on an element around the field would get it as well. With
    // five characters in the password it must start nothing.
    field('password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(session.login).not.toHaveBeenCalled();
    await type('password', 'Wrong12');
    field('password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The alert follows only after the rejected sign-in and the closing of the progress have been
    // awaited, hence the wait.
    await vi.waitFor(() => expect(platform.dialogs.callsOf('alert')).toHaveLength(1));
    expect(session.login).toHaveBeenCalledWith({
      username: 'customer@kelvra.example',
      password: 'Wrong12',
      rememberMe: false,
    });
    // "Close" comes from the English texts registered in `setup`; message and title come from the
    // error.
    expect(platform.dialogs.callsOf('alert')[0]).toEqual([
      'You entered invalid credentials',
      'Login failed',
      'Close',
    ]);
    expect(field('username').value).toBe('customer@kelvra.example');
    expect(field('password').value).toBe('Wrong12');
    wrapper.unmount();
  });

  // A page kept alive across the navigation would still hold the typed password and would not send
  // "cleared" a second time. The user name returns because it is read from the config again.
  it('is built anew at the next entry: "cleared" again and an empty password', async () => {
    const { wrapper, field, type, navigation, cleared } = await setup(LoginPage, {
      lastUsername: 'carla@kelvra.example',
    });
    await type('password', 'Secret1');
    await navigation.go('shell.myMachinesKelvra');
    await navigation.go('login');
    await vi.waitFor(() => expect(cleared).toHaveBeenCalledTimes(2));
    // Waits for the new page's field, as navigation may settle before the outlet has swapped the
    // pages.
    await vi.waitFor(() => expect(field('password').value).toBe(''));
    expect(field('username').value).toBe('carla@kelvra.example');
    wrapper.unmount();
  });
});
