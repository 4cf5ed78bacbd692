/*
 * Runs the shell's side menu inside a small Ionic app with a real router, navigation service and
 * translations, while the platform and the remaining services are fakes. Menu entries are read as
 * rendered text, after navigating between the login page and shell pages. Role and machine token
 * sit in mutable objects, so a test can change them between navigations and see when the menu
 * takes notice.
 */
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { IonicVue, IonApp, IonRouterOutlet, IonPage } from '@ionic/vue';
import { createRouter, createMemoryHistory } from '@ionic/vue-router';
import { createAppState } from '@/core/state';
import { TranslationService } from '@/core/localization';
import { NavigationService } from '@/globalview/navigation';
import { SERVICES } from '@/js/inject';
import { createFakePlatform } from '@/platform/fakes.testing';
import ShellDrawer from './ShellDrawer.vue';

/**
 * One blank page serves all four routes, since only the route names matter to these tests.
 */
const Page = defineComponent({ render: () => h(IonPage, () => 'page') });

async function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['login', 'shell.myMachinesKelvra', 'shell.siteMapKelvra', 'shell.machineManagement'].map(
      (name) => ({
        path: `/${name}`,
        name,
        component: Page,
      }),
    ),
  });
  const appState = createAppState();
  const navigation = new NavigationService(router, appState);
  const translation = new TranslationService();
  // Just three labels are registered. Other keys are expected to show up as themselves, which is
  // why the tests look for `label_machine_login_title_menu` in the menu.
  translation.register('en', {
    label_my_machines: 'My Machines',
    label_machine_management: 'Machine Management',
    label_language: 'Language',
  });
  translation.preferredLanguage('en');
  const platform = createFakePlatform();
  const context: { rootEntity: Record<string, unknown> | undefined } = {
    rootEntity: { roleTypeId: 49, userId: 1, username: 'u' },
  };
  const services = {
    platform,
    dialogs: platform.dialogs,
    appState,
    navigation,
    translation,
    text: (key: string) => translation.instant(key),
    config: { machineTokens: { access_token: 'at' } as Record<string, unknown> | undefined, language: 'en' },
    BusinessEntityContext: context,
    apiClient: { retrieveUserAttributeValues: vi.fn(), updateUser: vi.fn() },
    PushNotificationManager: { register: vi.fn(async () => true) },
    LicensesModal: { open: vi.fn() },
    SessionManagement: { logout: vi.fn(async () => undefined) },
    ProgressBar: { open: vi.fn(), close: vi.fn() },
  };
  // The drawer's `contentId` must equal the outlet's id, as Ionic's menu finds the content it
  // belongs to by that id.
  const Root = defineComponent({
    render: () =>
      h(IonApp, () => [
        h(ShellDrawer, { contentId: 'main-content' }),
        h(IonRouterOutlet, { id: 'main-content' }),
      ]),
  });
  // Starts outside the shell, so that a test can see the drawer before its first menu is built.
  await router.push('/login');
  await router.isReady();
  const wrapper = mount(Root, {
    global: { plugins: [IonicVue, router], provide: { [SERVICES as symbol]: services } },
    attachTo: document.body,
  });
  const items = () => wrapper.findAll('[data-test="menu-item"]').map((i) => i.text());
  return { wrapper, services, navigation, context, appState, items };
}

describe('ShellDrawer', () => {
  it('builds the menu when the shell is entered, keeps it inside the shell, and builds it anew after a sign-in', async () => {
    const { wrapper, navigation, context, services, appState, items } = await setup();
    expect(items()).toEqual([]);
    expect(appState.navigationMenu).toBeUndefined();

    await navigation.go('shell.myMachinesKelvra');
    await vi.waitFor(() => expect(items()[0]).toBe('My Machines'));
    expect(items()).toContain('label_machine_login_title_menu');
    // Building the menu does not open it.
    expect(appState.navigationMenu?.isVisible).toBe(false);

    // Changes role and token without leaving the shell. Moving to another shell page must keep the
    // built menu, so its first entry is still `My Machines` after the next render.
    context.rootEntity = { roleTypeId: 53 };
    services.config.machineTokens = undefined;
    await navigation.go('shell.siteMapKelvra');
    await wrapper.vm.$nextTick();
    expect(items()[0]).toBe('My Machines');

    // Passing through the login page makes the next shell entry build the menu again, now from
    // role 53 and no machine token: `Machine Management` comes first and the machine login entry
    // is gone.
    await navigation.go('login');
    await navigation.go('shell.machineManagement');
    await vi.waitFor(() => expect(items()[0]).toBe('Machine Management'));
    expect(items()).not.toContain('label_machine_login_title_menu');
    // The wrapper is attached to the document body, so unmounting takes its elements out before
    // the next test mounts its own.
    wrapper.unmount();
  });

  it('opens the language list from the language row, sorted, with a flag each', async () => {
    const { wrapper, navigation } = await setup();
    await navigation.go('shell.myMachinesKelvra');
    await vi.waitFor(() => expect(wrapper.find('[data-test="menu-language"]').exists()).toBe(true));
    // The language rows are not rendered until the language row is clicked, so the seven found
    // afterwards come from that click.
    expect(wrapper.findAll('[data-language]')).toHaveLength(0);
    await wrapper.find('[data-test="menu-language"]').trigger('click');
    const rows = wrapper.findAll('[data-language]');
    expect(rows.map((r) => r.attributes('data-language'))).toEqual([
      'de',
      'en',
      'es',
      'fr',
      'it',
      'ru',
      'zh',
    ]);
    expect(rows.every((r) => r.find('img').exists())).toBe(true);
    wrapper.unmount();
  });
});
