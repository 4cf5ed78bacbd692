/*
 * Checks the shared app state and the event bus, the two ways in which screens reach each other.
 * The state tests cover the starting values, the separation of two stores and the shallow
 * reactivity. The bus tests run on a faked setTimeout, so a deferred event stays pending until a
 * test advances the clock, while other events must arrive within the call.
 */
import { isReactive, watch, nextTick } from 'vue';
import { createAppState } from './appState';
import { EventBus } from './eventBus';

describe('createAppState', () => {
  it('starts with no page, no dialog, no expired session, no previous state, no menu and no lock', () => {
    // The spread makes a plain copy, so plain values are compared instead of a reactive proxy.
    expect({ ...createAppState() }).toEqual({
      currentPageName: '',
      currentModalPageName: '',
      sessionExpired: false,
      previousState: undefined,
      previousParams: undefined,
      navigationMenu: undefined,
      disableTorvoButtons: false,
    });
  });

  it('gives each caller its own reactive store that keeps handed-over objects as they are', async () => {
    const a = createAppState();
    const b = createAppState();
    a.currentPageName = 'login';
    expect(b.currentPageName).toBe('');
    expect(isReactive(a)).toBe(true);

    const seen: string[] = [];
    // Set up after "login" was assigned, so that value is not reported.
    watch(
      () => a.currentPageName,
      (v) => seen.push(v),
    );
    a.currentPageName = 'my-machines';
    // Watchers run in a batch after the current code, not at the assignment.
    await nextTick();
    expect(seen).toEqual(['my-machines']);

    const params = { asset: { id: 'a1' } };
    a.previousParams = params;
    // A deep reactive store would hand back a proxy here, and toBe would fail.
    expect(a.previousParams).toBe(params);
    expect(a.previousParams.asset).toBe(params.asset);
  });
});

describe('EventBus', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each(['backButtonPressed', 'sessionTimeout'] as const)(
    'delivers "%s" on the next turn of the event loop',
    (name) => {
      const bus = new EventBus();
      const handler = vi.fn();
      bus.on(name, handler);
      if (name === 'backButtonPressed') bus.broadcast(name, { currentPageName: 'login' });
      else bus.broadcast(name);
      expect(handler).not.toHaveBeenCalled();
      // Zero milliseconds is enough to run a timer set with a delay of 0.
      vi.advanceTimersByTime(0);
      expect(handler).toHaveBeenCalledTimes(1);
      if (name === 'backButtonPressed') expect(handler).toHaveBeenCalledWith({ currentPageName: 'login' });
    },
  );

  it('a deferred event reaches the listeners present when it is delivered', () => {
    const bus = new EventBus();
    const early = vi.fn();
    const late = vi.fn();
    const offEarly = bus.on('sessionTimeout', early);
    bus.broadcast('sessionTimeout');
    // Removed between the broadcast and its delivery: the listeners are looked up at delivery.
    offEarly();
    bus.on('sessionTimeout', late);
    vi.advanceTimersByTime(0);
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each(['clickOnChangeLanguage', 'cleared', 'notificationsUpdated', 'advancedKPI.hideTip'])(
    'delivers "%s" at once',
    (name) => {
      const bus = new EventBus();
      const handler = vi.fn();
      bus.on(name, handler);
      bus.broadcast(name, 'x');
      expect(handler).toHaveBeenCalledWith('x');
    },
  );

  it('emit delivers even a deferred event at once', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    bus.on('sessionTimeout', handler);
    bus.emit('sessionTimeout');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('off removes only its own handler, also when one handler is added twice', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    // The bus wraps each added handler in an entry of its own, so the set holds two.
    const off1 = bus.on('cleared', handler);
    bus.on('cleared', handler);
    off1();
    // The second call finds its entry gone and must leave the other one alone.
    off1();
    bus.broadcast('cleared');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a failing listener does not keep the event from the others; one removed meanwhile is skipped', () => {
    const bus = new EventBus();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    let offLater = () => {};
    bus.on('clickOnChangeLanguage', () => {
      throw new Error('listener broke');
    });
    const third = vi.fn();
    bus.on('clickOnChangeLanguage', () => offLater());
    offLater = bus.on('clickOnChangeLanguage', later);
    bus.on('clickOnChangeLanguage', third);
    bus.broadcast('clickOnChangeLanguage', 'de');
    expect(later).not.toHaveBeenCalled();
    expect(third).toHaveBeenCalledWith('de');
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
