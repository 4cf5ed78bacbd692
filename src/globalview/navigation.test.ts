/*
 * Registers the real state table on routers with an in-memory history and checks both the
 * resulting routes and the `NavigationService` on top of them. The first half resolves names and
 * addresses to see templates, joined URLs, nesting and redirects. The second half moves between
 * states and watches the parameters, the version counter and the record of the state left. Only
 * the two login templates have loaders of their own in the shared setup; other templates fall back
 * to the placeholder page.
 */
import { createRouter, createMemoryHistory } from 'vue-router';
import { defineComponent } from 'vue';
import { addFallback, addStates, NavigationService, type PageLoader } from './navigation';
import { reachableStates, stateTable } from './stateTable';

const Page = defineComponent({ template: '<div />' });
const loaders: Record<string, PageLoader> = {
  'authorization/login/login': async () => Page,
  'authorization/login/login_sm': async () => Page,
};

/**
 * Builds a fresh router, service and record for each call. The service hooks into the router in
 * its constructor, so it has to exist before the first navigation for `current` to be filled.
 */
function setup(isTablet = false) {
  const router = createRouter({ history: createMemoryHistory(), routes: [] });
  addStates(
    router,
    stateTable,
    isTablet,
    (t) => loaders[t],
    async () => Page,
  );
  addFallback(router);
  // The service writes the state left and its parameters into this object, which lets a case read
  // them back directly.
  const screen = { previousState: undefined as string | undefined, previousParams: undefined as unknown };
  const nav = new NavigationService(router, screen as never);
  return { router, nav, screen };
}

describe('navigation states', () => {
  it('registers 69 named states, 15 of them reachable; the abstract one without a URL has no route', () => {
    const { router } = setup();
    const names = router
      .getRoutes()
      .map((r) => r.name)
      .filter((n): n is string => typeof n === 'string');
    expect(new Set(stateTable.map((s) => s.name)).size).toBe(69);
    // One fewer than the table: `shell.failureAnalysis` is abstract and has an empty URL, so
    // `addStates` skips it. An abstract state with a URL still gets a named route that redirects.
    expect(new Set(names).size).toBe(68);
    expect(names).not.toContain('shell.failureAnalysis');
    // Compared as an array, so the order counts as well as the members.
    expect(reachableStates).toEqual([
      'splashPage',
      'login',
      'maintenance',
      'shell',
      'shell.myMachinesKelvra',
      'shell.loginWithQRCodePreview',
      'shell.siteMapKelvra',
      'shell.notificationsList',
      'shell.machineManagement',
      'shell.advancedSearch',
      'shell.assetDetailsKelvra',
      'shell.preventiveMaintenance',
      'shell.preventiveMaintenanceDetails',
      'shell.preventiveMaintenance.details',
      'shell.maintenanceCalendar',
    ]);
    // The maker's notifications and the generic report are two states.
    expect(names).toContain('shell.notificationsList');
    expect(names).toContain('shell.notificationList');
  });

  it.each([
    [true, 'authorization/login/login', 'globalview/kelvra/tablet/assetDetailsKelvra'],
    [false, 'authorization/login/login_sm', 'globalview/kelvra/phone/assetDetailsKelvra'],
  ])('tablet flag %s chooses the templates once', (tablet, login, details) => {
    const { router } = setup(tablet);
    // `addStates` stores the chosen template in the route's `meta`, so the choice can be checked
    // without loading a page.
    expect(router.resolve({ name: 'login' }).meta.template).toBe(login);
    expect(router.resolve({ name: 'shell.assetDetailsKelvra' }).meta.template).toBe(details);
  });

  it('appends a child URL to its parent URL, also when the parent is registered by another module', () => {
    const { router } = setup();
    const byModule = createRouter({ history: createMemoryHistory(), routes: [] });
    // Here the table holds one module's states only; a parent not among them is looked up through
    // `findState`, and its URL still goes in front.
    addStates(
      byModule,
      stateTable.filter((s) => s.module === 'MQuendral.GlobalView'),
      false,
      (t) => loaders[t],
      async () => Page,
    );
    expect(byModule.resolve({ name: 'shell.myMachinesKelvra' }).path).toBe('/shell/myMachinesKelvra');
    expect(router.resolve({ name: 'shell.siteMap' }).path).toBe('/shell/siteMap');
    // Nested under a state that can be shown, so its route is added with the leading slash
    // removed; with the slash, vue-router would take it as an absolute path and lose the parent's
    // part.
    expect(router.resolve({ name: 'shell.preventiveMaintenance.details' }).path).toBe('/shell/list/details');
    // Differs from the name above by a dot only. The text before the last dot is `shell`, so this
    // is a direct child of the shell and not nested in the maintenance list.
    expect(router.resolve({ name: 'shell.preventiveMaintenanceDetails' }).path).toBe('/shell/details');
    // The abstract parent in between has an empty URL and adds nothing to the path.
    expect(router.resolve({ name: 'shell.failureAnalysis.dashboard' }).path).toBe('/shell/fadashboard');
    // The child of a state that is shown nests under it; children of the abstract shell do not.
    expect(router.resolve('/shell/list/details').matched.map((r) => r.name)).toEqual([
      'shell.preventiveMaintenance',
      'shell.preventiveMaintenance.details',
    ]);
    expect(router.resolve('/shell/details').matched.map((r) => r.name)).toEqual([
      'shell.preventiveMaintenanceDetails',
    ]);
  });

  // Three ways lead to the same page: '/' has a redirect of its own, '/shell' is redirected by its
  // abstract state, and the other two match no state and fall to the catch-all route.
  it.each(['/', '/nothing/here', '/shell', '/shell/failureAnalysis'])(
    '"%s" lands on the splash page',
    async (url) => {
      const { router } = setup();
      await router.push(url);
      expect(router.currentRoute.value.name).toBe('splashPage');
    },
  );

  // With nothing given, the declared default shows up once the navigation is finished; the last
  // row shows that a given value wins over the default.
  it.each([
    ['shell.assetDetailsKelvra', {}, 'taskFilter', false],
    ['shell.assetMonitoring', {}, 'reload', true],
    ['maintenance', {}, 'error', {}],
    ['login', {}, 'message', ''],
    ['shell.assetDetailsKelvra', { taskFilter: true }, 'taskFilter', true],
  ])('%s given %j has %s = %j', async (name, given, key, value) => {
    const { nav } = setup();
    await nav.go(name, given);
    expect(nav.params[key]).toEqual(value);
  });

  it('hands objects over as they are and drops undeclared parameters', async () => {
    const { nav } = setup();
    const asset = { assetId: 'M-1' };
    await nav.go('shell.assetDetailsKelvra', {
      asset,
      previousStateName: 'shell.myMachinesKelvra',
      other: 1,
    });
    // `toBe` checks identity: screens receive the very object the caller passed, which a trip
    // through the URL could not preserve.
    expect(nav.params.asset).toBe(asset);
    expect(nav.params).not.toHaveProperty('other');
  });

  it('re-entering the state on screen rebuilds it only when forced or when parameters change', async () => {
    const { nav } = setup();
    await nav.go('shell.machineManagement', { searchAssetId: 'A' });
    // Arriving from another state does not raise the version, only re-entry does. The identical
    // second call returns early, so the forced one is the first to add 1.
    const v = nav.current.version;
    await nav.go('shell.machineManagement', { searchAssetId: 'A' });
    expect(nav.current.version).toBe(v);
    await nav.go('shell.machineManagement', { searchAssetId: 'A' }, { reload: true });
    expect(nav.current.version).toBe(v + 1);
    await nav.reloadCurrent({});
    expect(nav.current.version).toBe(v + 2);
    // `reloadCurrent` starts from the defaults instead of merging with the parameters on screen,
    // so the earlier 'A' is gone.
    expect(nav.params.searchAssetId).toBeUndefined();
  });

  it('remembers the state left and its parameters', async () => {
    const { nav, screen } = setup();
    await nav.go('login', { message: 'm' });
    // On the first arrival there is no state being left, so the record stays untouched.
    expect(screen.previousState).toBeUndefined();
    await nav.go('shell.myMachinesKelvra');
    expect(screen.previousState).toBe('login');
    expect(screen.previousParams).toEqual({ message: 'm' });
  });

  it('prefetch loads the screen of a state once for the navigation that follows, and passes over the rest', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [] });
    const login = vi.fn(async () => Page);
    const placeholder = vi.fn(async () => Page);
    addStates(router, stateTable, false, (t) => ({ 'authorization/login/login_sm': login })[t], placeholder);
    addFallback(router);
    const nav = new NavigationService(router, {} as never);
    nav.prefetch('login');
    // Checked without awaiting `prefetch`, because it calls the loaders synchronously before it
    // returns its promise.
    expect(login).toHaveBeenCalledTimes(1);
    // An abstract and an unknown name both return before the router is asked; resolving an unknown
    // name would throw in vue-router.
    for (const name of ['shell', 'nowhere']) nav.prefetch(name);
    expect(placeholder).not.toHaveBeenCalled();
    // A loader that fails leaves no unhandled rejection behind.
    const failing = createRouter({ history: createMemoryHistory(), routes: [] });
    addStates(
      failing,
      stateTable,
      false,
      (t) => (t === 'authorization/login/login_sm' ? () => Promise.reject(new Error('offline')) : undefined),
      placeholder,
    );
    // The promise is not awaited, so a rejection let through would surface as an unhandled one and
    // fail the test run.
    new NavigationService(failing, {} as never).prefetch('login');
    await nav.go('login');
    expect(router.currentRoute.value.name).toBe('login');
  });

  it('refuses abstract and unknown states', async () => {
    const { nav } = setup();
    // 'shell' does have a route, a redirect to the splash page; `go` rejects before pushing, so a
    // wrong call does not quietly end up there.
    await expect(nav.go('shell')).rejects.toThrow();
    await expect(nav.go('shell.failureAnalysis')).rejects.toThrow();
    await expect(nav.go('nowhere')).rejects.toThrow();
  });
});
