/*
 * Covers the licences dialog in three layers: the sort by name, the service that loads the list
 * and opens the dialog, and the controller behind the dialog. The service runs against fakes that
 * write to one shared log, which shows that the progress closes before the dialog opens. One test
 * reads the really generated list, so it depends on the installed packages. The controller is
 * tested without its view, so start and stop are called by hand.
 */
import { EventBus } from '@/core/state';
import { createFakePlatform } from '@/platform/fakes.testing';
import { LicensesModal, sortLicenses, type LicenseEntry, type LicensesModalDeps } from './LicensesModal';
import { LicensesModalCtrl } from './LicensesModalCtrl';

const entry = (name: string, version = '1.0.0'): LicenseEntry => ({
  name,
  version,
  link: `https://example.org/${name}`,
  licensePath: `node_modules/${name}/LICENSE`,
  licenseText: 'MIT License\n\nPermission is hereby granted',
});

describe('sortLicenses', () => {
  it('sorts by name by character code: capitals first, equal names in file order', () => {
    const list = [
      entry('vue'),
      entry('Vue'),
      entry('axios', 'a'),
      entry('@ionic/vue'),
      entry('axios', 'b'),
      entry('Axios'),
    ];
    // The version is added for axios alone, to tell the two equal names apart. By character code
    // "@" (64) comes before "A" (65), and "a" (97) after all capitals.
    expect(sortLicenses(list).map((e) => `${e.name}${e.name === 'axios' ? `@${e.version}` : ''}`)).toEqual([
      '@ionic/vue',
      'Axios',
      'Vue',
      'axios@a',
      'axios@b',
      'vue',
    ]);
    // The input still starts with "vue": sortLicenses sorts a copy.
    expect(list[0]?.name).toBe('vue');
  });
});

function setup(load: () => Promise<unknown>) {
  // Shared by both fakes, as a call count on each wouldn't show which of them ran first.
  const order: string[] = [];
  const platform = createFakePlatform();
  // Deferred work runs at once, so a test can check the result right after a broadcast.
  const events = new EventBus({ defer: (run) => run() });
  const modal = { open: vi.fn(() => void order.push('dialog open')), close: vi.fn() };
  const progress = {
    open: vi.fn(() => (order.push('progress open'), 'h')),
    close: vi.fn(async () => void order.push('progress closed')),
  };
  const deps: LicensesModalDeps = { progress, modal, events, browser: platform.browser, load };
  return { service: new LicensesModal(deps), modal, progress, order, events, platform };
}

describe('LicensesModal', () => {
  it('reads the list under a progress, then opens the sorted list as the "licensesModal" dialog', async () => {
    const { service, modal, order, progress } = setup(async () => [entry('b'), entry('B'), entry('a')]);
    await service.open();
    expect(progress.open).toHaveBeenCalledWith('progress_loading');
    expect(order).toEqual(['progress open', 'progress closed', 'dialog open']);
    const [options, pageName] = modal.open.mock.calls[0] as unknown as [
      { props: { params: LicenseEntry[] }; windowClass: string },
      string,
    ];
    expect(pageName).toBe('licensesModal');
    expect(options.windowClass).toBe('licenses-modal');
    expect(options.props.params.map((e) => e.name)).toEqual(['B', 'a', 'b']);
  });

  // The rejected load and the object that is no array end the same way, since the service throws
  // for the latter inside the same try block.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('missing'))],
    ['is no list', () => Promise.resolve({ name: 'x' })],
  ])('closes the progress and opens nothing when the list %s', async (_name, load) => {
    const { service, modal, order } = setup(load);
    // The service logs the failure; the stub keeps it out of the test output until it is restored.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.open();
    expect(order).toEqual(['progress open', 'progress closed']);
    expect(modal.open).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('reads the list generated from the installed dependencies by default', async () => {
    const { service, modal } = setup(async () => []);
    // The service falls back to the generated list only when load is null or undefined, so the
    // fake from setup has to go first. The cast reaches the private deps.
    (service as unknown as { deps: { load?: unknown } }).deps.load = undefined;
    await service.open();
    const params = (modal.open.mock.calls[0] as unknown as [{ props: { params: LicenseEntry[] } }])[0].props
      .params;
    expect(params.length).toBeGreaterThan(0);
    expect(params.map((e) => e.name)).toContain('vue');
    // Compares the full set of keys, so an extra field fails the test just as a missing one does.
    for (const e of params)
      expect(Object.keys(e).sort()).toEqual(['licensePath', 'licenseText', 'link', 'name', 'version']);
  });
});

describe('LicensesModalCtrl', () => {
  function ctrl() {
    const platform = createFakePlatform();
    const events = new EventBus({ defer: (run) => run() });
    const modal = { close: vi.fn() };
    const list = [entry('a')];
    return {
      c: new LicensesModalCtrl(list, { modal, events, browser: platform.browser }),
      modal,
      events,
      platform,
      list,
    };
  }

  it('holds the list it was given and closes through the dialog service, passing refresh on', () => {
    const { c, modal, list } = ctrl();
    // Checks identity, not equality: the controller keeps the caller's array and relies on it
    // being sorted already.
    expect(c.licensesMapping).toBe(list);
    c.close(true);
    c.close(false);
    expect(modal.close.mock.calls).toEqual([[true], [false]]);
  });

  it('closes without refresh on a sign-out while shown, and stops listening when it goes', () => {
    const { c, modal, events } = ctrl();
    c.start();
    events.broadcast('sessionTimeout');
    // The handler passes false itself, so a sign-out never asks for a refresh.
    expect(modal.close.mock.calls).toEqual([[false]]);
    c.stop();
    events.broadcast('sessionTimeout');
    // The count stays at one because stop called the function that the subscription returned.
    expect(modal.close).toHaveBeenCalledTimes(1);
  });

  it('opens a component home page in the system browser', () => {
    const { c, platform } = ctrl();
    c.openLinkOnSystemBrowser('https://vuejs.org/');
    expect(platform.browser.callsOf('open')).toEqual([['https://vuejs.org/']]);
  });
});
