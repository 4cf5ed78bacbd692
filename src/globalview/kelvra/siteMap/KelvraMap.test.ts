/*
 * Checks that repeated visits to the fleet map leave no listeners or child elements on a DOM
 * element that outlives them. Spies on the element, the window and the document record live
 * listeners while passing the calls through, so the real map still works. Each visit loads and
 * disposes a new controller around a real KelvraMap, with the other services stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KelvraMap } from './KelvraMap';
import { SiteMapKelvraCtrl, type SiteMapDeps } from './SiteMapKelvraCtrl';

const zero = { HIGH: 0, MEDIUM: 0, LOW: 0, MD: 0, alarmCount: 0, notificationCount: 0, taskCount: 0 };

/** Listeners added to a target and not removed since, counted per event type. */
function trackListeners(target: EventTarget) {
  const live = new Map<string, Set<unknown>>();
  // The originals are bound before the spies go in; calling target.addEventListener inside the
  // mock would call the mock again without end.
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  vi.spyOn(target, 'addEventListener').mockImplementation((type, fn, opts) => {
    if (!live.has(type)) live.set(type, new Set());
    live.get(type)!.add(fn);
    add(type, fn, opts);
  });
  vi.spyOn(target, 'removeEventListener').mockImplementation((type, fn, opts) => {
    live.get(type)?.delete(fn);
    remove(type, fn, opts);
  });
  // Reads the record at each call: with one scroll handler on, it gives ['scroll']; once that is
  // removed its set stays but is empty, so the result is [].
  return () => [...live].filter(([, fns]) => fns.size > 0).map(([type]) => type);
}

function fleetMapScreen() {
  const machines = [
    { assetId: 'A-1', latitude: '45,5', longitude: '9,5' },
    { assetId: 'A-2', latitude: '40', longitude: '10' },
  ];
  const deps: SiteMapDeps = {
    context: { rootEntity: { getSubEntities: async () => machines } },
    alarmCount: { getKelvraAlarmCount: async () => ({}), object: () => ({ ...zero }) },
    progress: { open: () => 'h', close: async () => {} },
    worldMap: new KelvraMap({
      tiles: { url: '', attributionName: 'Demo', attributionUrl: 'https://tiles.example/' },
      isTablet: true,
      browser: { open: async () => {} },
    }) as unknown as SiteMapDeps['worldMap'],
    navigation: { go: async () => {}, current: { name: 'shell.siteMapKelvra' } },
    device: { isTablet: () => true },
    keyboard: { onShow: () => () => {}, onHide: () => () => {} },
    app: { minimize: async () => {} },
    events: { on: () => () => {} },
    appState: { currentPageName: '' },
  };
  return new SiteMapKelvraCtrl(deps);
}

describe('fleet map visits', () => {
  afterEach(() => {
    // The window and the document outlive the test, so their spies must come off.
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('leaving leaves no listener on the kept map element, the window or the document', async () => {
    const element = document.createElement('div');
    document.body.append(element);
    const onElement = trackListeners(element);
    const onWindow = trackListeners(window);
    const onDocument = trackListeners(document);
    for (let visit = 0; visit < 3; visit++) {
      const ctrl = fleetMapScreen();
      ctrl.attachMap(element);
      await ctrl.viewLoaded();
      // Shows that the spies see the map's listeners, so the empty lists below mean removal and
      // not that nothing was added.
      expect(onElement()).toContain('scroll');
      ctrl.dispose();
      expect(onElement()).toEqual([]);
      expect(onWindow()).toEqual([]);
      expect(onDocument()).toEqual([]);
      // The element takes the next visit's map.
      expect(element.childElementCount).toBe(0);
    }
  });
});
