// A child state shown inside its parent's page: beside the list on tablets, its sibling alone on phones.
import { defineComponent, h } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { IonicVue, IonApp, IonRouterOutlet } from '@ionic/vue';
import { createRouter, createMemoryHistory } from '@ionic/vue-router';
import { createAppState, EventBus } from '@/core/state';
import { addFallback, addStates, NavigationService } from '@/globalview/navigation';
import { stateTable } from '@/globalview/stateTable';
import { pageFor, placeholderPage } from '@/globalview/pages';
import { SERVICES } from '@/js/inject';
import { createFakePlatform } from '@/platform/fakes.testing';

/**
 * The first machine has parameters and the second has none, so the list must render both shapes.
 */
const machines = [
  { assetId: 'KV-1', model: 'X1', parameters: [{ name: 'Brand', value: 'K' }] },
  { assetId: 'KV-2', model: 'X2' },
];

/**
 * The `tablet` flag goes to the state registration and to the fake platform alike, so that routes
 * and device agree. The details are registered differently for the two:
 * `shell.preventiveMaintenance.details` at /shell/list/details on a tablet,
 * `shell.preventiveMaintenanceDetails` at /shell/details on a phone. The returned promise resolves
 * once both list rows are rendered.
 */
async function setup(tablet: boolean) {
  const router = createRouter({ history: createMemoryHistory(), routes: [] });
  addStates(router, stateTable, tablet, pageFor, placeholderPage);
  addFallback(router);
  const appState = createAppState();
  // Deferred work runs at once, so a broadcast needs no timer to pass before its effects begin.
  const events = new EventBus({ defer: (run) => run() });
  const navigation = new NavigationService(router, appState);
  const platform = createFakePlatform({ tablet });
  // Answers any search with the same two machines; its call count later tells whether the list was
  // loaded again.
  const search = vi.fn(async () => machines);
  const services = {
    platform,
    appState,
    events,
    navigation,
    text: (key: string) => key,
    // Hands the operation back unwrapped, so every request reaches `search` and a repeated load
    // cannot hide behind a cache.
    apiMemo: (op: unknown) => op,
    apiClient: { retrieveChildrenAndDevices: search },
    BusinessEntityManager: { extendEntity: () => ({ builtAs: 10 }) },
    BusinessEntityContext: { rootEntity: { entityId: 2001 } },
    ProgressBar: { open: () => ({}), close: async () => {} },
    ModalKelvra: { open: vi.fn(), close: vi.fn() },
    config: { language: 'en', maintenanceReplyTimeout: 30000, websockets: { url: '', topics: {} } },
    newKelvraWebSocket: vi.fn(),
  };
  const Header = defineComponent({ props: { title: String }, render: () => h('header') });
  const Root = defineComponent({ render: () => h(IonApp, () => h(IonRouterOutlet)) });
  // The list is made the current route before mounting, so the outlet starts on it and no earlier
  // page takes part in the transitions.
  await navigation.go('shell.preventiveMaintenance');
  await router.isReady();
  const wrapper = mount(Root, {
    global: {
      plugins: [IonicVue, router],
      provide: { [SERVICES as symbol]: services },
      components: { 'kq-header': Header },
    },
    attachTo: document.body,
  });
  await vi.waitFor(() => expect(wrapper.findAll('[data-test="machine-row"]')).toHaveLength(2));
  // Ionic keeps left pages in the DOM and marks them with `ion-page-hidden`, so a page's presence
  // alone does not mean it is on screen.
  const visiblePages = () =>
    wrapper
      .findAll('.ion-page[data-state]')
      .filter((p) => !p.classes('ion-page-hidden'))
      .map((p) => p.attributes('data-state'));
  // Stands in for the device's back button by sending its event with the current page name.
  // `flushPromises` settles pending promises but not page transitions, so the tests still wait for
  // the resulting state.
  const back = async () => {
    events.broadcast('backButtonPressed', { currentPageName: appState.currentPageName });
    await flushPromises();
  };
  return { wrapper, router, navigation, appState, platform, search, visiblePages, back };
}

// Two page transitions in jsdom each: slow on a loaded machine, never wrong.
describe('preventive-maintenance details', { timeout: 20_000 }, () => {
  // `setup` mounts into the document body and the tests don't unmount, so the body is emptied to
  // keep one test's pages out of the next one's.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('show beside the list on a tablet, and back leaves the list alone', async () => {
    const t = await setup(true);
    // The search is limited to the root entity's id, 2001, which comes from the context stub.
    expect(t.search).toHaveBeenCalledWith(
      { buIds: [2001], searchFor: ['machine'], machineModel: true },
      'machine',
    );
    await t.wrapper.findAll('[data-test="machine-row"]')[1].trigger('click');
    await vi.waitFor(() => expect(t.navigation.current.name).toBe('shell.preventiveMaintenance.details'));
    expect(t.router.currentRoute.value.path).toBe('/shell/list/details');
    const pane = t.wrapper.find('[data-test="child-pane"]');
    // The state's name can change before its screen is rendered, so the pane is waited for
    // separately.
    await vi.waitFor(() =>
      expect(pane.find('[data-state="shell.preventiveMaintenance.details"]').exists()).toBe(true),
    );
    // One page on screen: the list, holding the details.
    expect(t.visiblePages()).toEqual(['shell.preventiveMaintenance']);
    expect(pane.text()).toContain('S/N: KV-2 - X2');
    // The selected machine travels in the navigation parameters; `builtAs: 10` comes from the
    // `extendEntity` stub and shows that the asset was extended on the way.
    expect(t.navigation.params).toMatchObject({
      assetDetails: { asset: { assetId: 'KV-2', builtAs: 10 } },
      previousStateName: 'shell.preventiveMaintenance',
    });
    expect(t.appState.currentPageName).toBe('preventive-maintenance-details');
    expect(t.wrapper.find('[aria-current="true"]').text()).toBe('KV-2 - X2');

    await t.back();
    await vi.waitFor(() => expect(t.navigation.current.name).toBe('shell.preventiveMaintenance'));
    // Back must empty the pane while the list page around it stays on screen.
    await vi.waitFor(() => expect(pane.find('[data-state]').exists()).toBe(false));
    expect(t.visiblePages()).toEqual(['shell.preventiveMaintenance']);
    expect(t.appState.currentPageName).toBe('preventive-maintenance-list');
    // The list was not loaded again, and its selection stays.
    expect(t.search).toHaveBeenCalledTimes(1);
    expect(t.wrapper.find('[aria-current="true"]').text()).toBe('KV-2 - X2');

    // Back on the list itself puts the app in the background.
    await t.back();
    // `minimize` is logged once although back was pressed twice: the first press only closed the
    // details.
    expect(t.platform.log.of('app', 'minimize')).toHaveLength(1);
  });

  // On a phone the details are a page of their own, so the visible page changes from list to
  // details and back, where the tablet keeps the list visible throughout.
  it('replace the list on a phone, and back returns to the list', async () => {
    const t = await setup(false);
    expect(t.wrapper.find('[data-test="child-pane"]').exists()).toBe(false);
    await t.wrapper.findAll('[data-test="machine-row"]')[0].trigger('click');
    await vi.waitFor(() => expect(t.navigation.current.name).toBe('shell.preventiveMaintenanceDetails'));
    expect(t.router.currentRoute.value.path).toBe('/shell/details');
    // Waits until the list is hidden: during the transition both pages can count as visible.
    await vi.waitFor(() => expect(t.visiblePages()).toEqual(['shell.preventiveMaintenanceDetails']));
    expect(t.appState.currentPageName).toBe('preventive-maintenance-details');

    await t.back();
    await vi.waitFor(() => expect(t.navigation.current.name).toBe('shell.preventiveMaintenance'));
    await vi.waitFor(() => expect(t.visiblePages()).toEqual(['shell.preventiveMaintenance']));
    expect(t.appState.currentPageName).toBe('preventive-maintenance-list');
  });
});
