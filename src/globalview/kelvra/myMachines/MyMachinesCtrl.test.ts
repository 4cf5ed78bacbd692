/*
 * Checks MyMachinesCtrl against a fake broker and stubbed services: loading the fleet, searching
 * it, leaving the screen and running forty cards at once. setup builds the dependencies and
 * returns the mocks with the controller, so a test can change an answer before it loads. Loading
 * asks for a connection, and a test plays its success with broker.accept() and then advances the
 * fake clock, because the controller defers the notice to a later turn. The large fleet tests put
 * real card controllers on cardHost and hold back command answers and frames, so they decide when
 * work goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBroker } from './fakeBroker.testing';
import { COMMANDS_IN_FLIGHT, MyMachinesCtrl, type MyMachinesDeps } from './MyMachinesCtrl';
import { MyMachineCardCtrl } from './MyMachineCardCtrl';

const zero = { HIGH: 0, MEDIUM: 0, LOW: 0, MD: 0, alarmCount: 0, notificationCount: 0, taskCount: 0 };
/**
 * The site id is a number here while one test record gives '9001' as text, so the site lookup has
 * to match across both types.
 */
const root = {
  entityId: 2001,
  typeId: 2,
  profileName: 'Enterprise',
  siteList: [{ entityId: 9001, name: 'North' }],
};

/**
 * The executor runs synchronously, so both functions are assigned before the return; a test can
 * then settle the promise at a moment of its choosing.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `over` is spread last into the dependencies, so a test's own entry replaces the default one
 * whole.
 */
function setup(records: unknown[] = [], over: Partial<MyMachinesDeps> = {}) {
  const broker = new FakeBroker();
  const api = {
    retrieveChildrenAndDevices: vi.fn().mockResolvedValue(records),
    sendRTDemoValues: vi.fn().mockResolvedValue({}),
  };
  const counts = { getKelvraAlarmCount: vi.fn().mockResolvedValue({}), object: () => ({ ...zero }) };
  const progress = { open: vi.fn().mockReturnValue('handle'), close: vi.fn().mockResolvedValue(undefined) };
  const minimize = vi.fn().mockResolvedValue(undefined);
  let back: ((e: { currentPageName: string }) => void) | undefined;
  const deps: MyMachinesDeps = {
    apiClient: api,
    // Runs the operation one microtask later, so an API call has not happened yet when the
    // controller method returns; tests await or advance the clock before they check it.
    apiMemo:
      (op) =>
      (...args) =>
        Promise.resolve().then(() => op(...args)),
    context: { rootEntity: root },
    newEntity: (id) => ({ entityId: id }),
    // The asset object: an operation of its own, as the model's builder gives it.
    extendEntity: (entity, record: any) => ({
      assetId: entity.entityId,
      model: record.Model ?? record.parameters?.Model,
      devicePushCommand: vi.fn().mockResolvedValue({ resultCode: '0' }),
    }),
    alarmCount: counts,
    progress,
    brokerUrl: 'wss://broker',
    newKelvraWebSocket: () => broker,
    device: { isTablet: () => true },
    keyboard: { isVisible: () => false, close: vi.fn() },
    app: { minimize },
    events: {
      // Holds a single handler, and the returned function clears it, so a back press after
      // disposal reaches nothing.
      on: (_name, handler) => {
        back = handler;
        return () => (back = undefined);
      },
    },
    appState: { currentPageName: '' },
    relayout: vi.fn(),
    ...over,
  };
  const ctrl = new MyMachinesCtrl(deps);
  return {
    ctrl,
    deps,
    broker,
    api,
    counts,
    progress,
    minimize,
    back: (name: string) => back?.({ currentPageName: name }),
  };
}

const machine = (assetId: string, extra: Record<string, unknown> = {}) => ({
  assetId,
  assetType: 'KVX500',
  ...extra,
});
const ids = (list: Array<{ assetId: unknown }>) => list.map((m) => m.assetId);

// The connected notice waits on setTimeout(0), which under fake timers fires when a test advances
// the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('asks for the machines, builds them sorted with their counters, connects, then posts the demo values', async () => {
    const { ctrl, api, counts, broker, progress, deps } = setup([
      machine('9', {
        siteId: '9001',
        parameters: [
          { name: 'Model', value: 'A' },
          { name: 'Model', value: 'B' },
        ],
      }),
      machine('10', { siteId: 7 }),
      machine('1A'),
    ]);
    // Counters are keyed by the asset id as text. Just '10' has an entry, so '9' and '1A' fall
    // back to the zeros of alarmCount.object().
    counts.getKelvraAlarmCount.mockResolvedValue({ '10': { ...zero, MD: 3, alarmCount: 3 } });
    await ctrl.viewLoaded();
    expect(deps.appState.currentPageName).toBe('my-machines');
    expect(api.retrieveChildrenAndDevices).toHaveBeenCalledWith({
      buIds: [2001],
      searchFor: ['machine'],
      machineModel: true,
    });
    expect(progress.open).toHaveBeenCalledWith('progress_my_machines');
    expect(progress.close).toHaveBeenCalledWith('handle');
    // Ids sort as text, not as numbers: '10' comes before '1A', and '9' comes last although it was
    // first in the records.
    expect(ids(ctrl.filteredMachines)).toEqual(['10', '1A', '9']);
    const [ten, , nine] = ctrl.filteredMachines;
    expect(ten!.alarmCount).toEqual({ ...zero, MD: 3, alarmCount: 3 });
    expect(nine!.alarmCount).toEqual(zero);
    // The later of two Model pairs wins; the site is matched as number or text.
    expect(nine!.model).toBe('B');
    expect(nine!.siteDetails).toEqual({ entityId: 9001, name: 'North' });
    expect(ten!).not.toHaveProperty('siteDetails');
    // Copies that keep the asset's operations.
    expect(ten).not.toBe(ctrl.machines[1]);
    expect(typeof ten!.devicePushCommand).toBe('function');

    expect(broker.connects).toBe(1);
    const notified = vi.fn();
    ctrl.cardHost.onConnected(notified);
    broker.accept();
    // Accepting the connection merely schedules the notice. One turn later the demo values are
    // requested first and then the registered handlers run.
    expect(api.sendRTDemoValues).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(api.sendRTDemoValues).toHaveBeenCalledWith(2001, { buId: 2001, profile: 'Enterprise' });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The error goes to progress.close because this load is still the current one; a load that has
  // been overtaken closes without it. The early return also keeps the counters from being asked
  // for.
  it('a failed list closes the progress with its error and connects nothing', async () => {
    const failure = new Error('The service is not available');
    const { ctrl, api, broker, progress, counts } = setup();
    api.retrieveChildrenAndDevices.mockRejectedValue(failure);
    await ctrl.load();
    expect(progress.close).toHaveBeenCalledWith('handle', failure);
    expect(counts.getKelvraAlarmCount).not.toHaveBeenCalled();
    expect(ctrl.filteredMachines).toEqual([]);
    expect(broker.connects).toBe(0);
  });

  // The counters are optional: their failure is caught and treated as an empty record, so every
  // machine takes the zero object and the error never reaches progress.close.
  it('failed counters give every machine zeros, without a message, and the load goes on', async () => {
    const { ctrl, counts, broker, progress } = setup([machine('M1')]);
    counts.getKelvraAlarmCount.mockRejectedValue(new Error('nope'));
    await ctrl.load();
    expect(ctrl.filteredMachines[0]!.alarmCount).toEqual(zero);
    expect(progress.close).toHaveBeenCalledWith('handle');
    expect(broker.connects).toBe(1);
  });

  it('an empty fleet still asks for the counters and connects', async () => {
    const { ctrl, counts, broker } = setup([]);
    await ctrl.load();
    expect(counts.getKelvraAlarmCount).toHaveBeenCalled();
    expect(broker.connects).toBe(1);
  });

  it('a screen that has gone (a sign-out on a 401) builds no card and connects nothing when the counters settle', async () => {
    const { ctrl, counts, broker, progress } = setup([machine('M1')]);
    const pending = deferred<never>();
    counts.getKelvraAlarmCount.mockReturnValue(pending.promise);
    const load = ctrl.load();
    // Lets the list resolve, so the load is already waiting for the counters when the screen goes.
    // Disposing earlier would stop it at the check after the list and leave this second check
    // untested.
    await vi.advanceTimersByTimeAsync(1);
    ctrl.dispose();
    pending.reject(new Error('session expired'));
    await load;
    expect(ctrl.filteredMachines).toEqual([]);
    expect(broker.connects).toBe(0);
    expect(progress.close).toHaveBeenCalledWith('handle');
  });

  it('a refresh ends the old connection and drops the older load’s late notice', async () => {
    const { ctrl, broker, api } = setup([machine('M1')]);
    await ctrl.load();
    const notified = vi.fn();
    ctrl.cardHost.onConnected(notified);
    // Schedules the notice under the first load's stamp. The second load raises the stamp before
    // the timer fires, so the notice finds itself outdated and returns, although the handler is
    // still registered.
    broker.accept();
    await ctrl.load();
    await vi.advanceTimersByTimeAsync(1);
    // Each load disconnects before it starts, even the first one with nothing connected, so two
    // loads give two.
    expect(broker.disconnects).toBe(2);
    expect(notified).not.toHaveBeenCalled();
    expect(api.sendRTDemoValues).not.toHaveBeenCalled();
  });
});

describe('search', () => {
  // Matching ignores case and looks at the model too: 'ab' finds aB-1 by its id and M2 by its
  // model XAB-200. The text is not trimmed, so ' ab' finds nothing, and an empty text shows the
  // whole fleet.
  it.each([
    ['ab', ['aB-1', 'M2']],
    ['e', ['e-9']],
    [' ab', []],
    ['', ['aB-1', 'e-9', 'M2', 'M3']],
  ])('%j shows %j', async (text, expected) => {
    const { ctrl, api, deps } = setup([
      machine('M2', { Model: 'XAB-200' }),
      machine('aB-1'),
      machine('e-9'),
      machine('M3', { Model: 'Z100' }),
    ]);
    await ctrl.load();
    ctrl.setFilter(text);
    ctrl.search();
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(ctrl.filteredMachines)).toEqual(expected);
    // The broker never accepts here, so the connected notice sends nothing and the one call comes
    // from the search itself.
    expect(api.sendRTDemoValues).toHaveBeenCalledTimes(1);
    expect(deps.relayout).toHaveBeenCalled();
  });

  // load rebuilds the shown list from all machines without applying machineFilter, and leaves the
  // text alone, so the field can hold 'M1' while both machines are shown.
  it('a refresh after a search shows every machine and keeps the text', async () => {
    const { ctrl } = setup([machine('M1'), machine('M2')]);
    await ctrl.load();
    ctrl.setFilter('M1');
    ctrl.search();
    await ctrl.load();
    expect(ids(ctrl.filteredMachines)).toEqual(['M1', 'M2']);
    expect(ctrl.machineFilter).toBe('M1');
  });
});

describe('leaving', () => {
  it('ends the connection and every card, and the back button minimises only on its own page name', async () => {
    const { ctrl, broker, minimize, back } = setup([machine('M1')]);
    await ctrl.load();
    const card = { destroy: vi.fn() };
    ctrl.cardHost.attach(card);
    back('machine-detail');
    back('my-machines');
    expect(minimize).toHaveBeenCalledTimes(1);
    ctrl.dispose();
    expect(card.destroy).toHaveBeenCalled();
    // One disconnect comes from the start of load and one from dispose.
    expect(broker.disconnects).toBe(2);
    back('my-machines');
    expect(minimize).toHaveBeenCalledTimes(1);
  });
});

describe('a large fleet', () => {
  const FLEET = 40;
  const topics = { alive: '/topic/kelvra/', scada: '/topic/kelvra/scada' };

  /** The screen loaded and connected, with a card per shown machine on its host, as the grid builds them. */
  async function fleet() {
    // Commands and subscriptions share one log, which is what makes their relative order
    // checkable.
    const log: string[] = [];
    const answers: Array<() => void> = [];
    let inFlight = 0;
    let peak = 0;
    const frames: Array<() => void> = [];
    const records = Array.from({ length: FLEET }, (_, i) => machine(`M${String(i).padStart(2, '0')}`));
    const s = setup(records, {
      // Frames are collected instead of run, so replies stay unapplied until the test calls the
      // stored function.
      frame: (run) => frames.push(run),
      extendEntity: (entity) => ({
        assetId: entity.entityId,
        assetType: 'KVX500',
        devicePushCommand: () => {
          log.push(`command ${String(entity.entityId)}`);
          // Counts the command as it starts; the count falls when the test answers it, so the peak
          // is the largest number open at once.
          peak = Math.max(peak, ++inFlight);
          return new Promise((resolve) =>
            answers.push(() => {
              inFlight--;
              resolve({ resultCode: '0' });
            }),
          );
        },
      }),
    });
    // The original is bound first because the wrapper still needs the broker as `this`. It is
    // replaced before any card exists, so the cards' subscriptions are logged from the first one.
    const subscribe = s.broker.subscribe.bind(s.broker);
    s.broker.subscribe = (topic, callback, timeout) => {
      log.push(`subscribe ${topic}`);
      return subscribe(topic, callback, timeout);
    };
    await s.ctrl.load();
    // Cards are started before the connection is accepted, so they are in place when the deferred
    // notice goes out to the handlers.
    const cards = s.ctrl.filteredMachines.map((m) => {
      const card = new MyMachineCardCtrl({
        host: s.ctrl.cardHost,
        topics,
        rootEntity: {},
        navigation: { go: vi.fn(), current: { name: 'shell.myMachinesKelvra' } },
      });
      card.init(m);
      card.start();
      return card;
    });
    s.broker.accept();
    return { ...s, log, answers, frames, cards, peak: () => peak };
  }

  /** Runs every turn until no command is left to answer. */
  async function answerAll(answers: Array<() => void>) {
    for (let i = 0; i < 1000; i++) {
      await vi.advanceTimersByTimeAsync(1);
      // Takes the answers open now and empties the shared array, so commands started by these
      // answers are picked up in a later turn. Forty commands with twelve at once need at least
      // four such rounds.
      const open = answers.splice(0);
      // The first turns may have no command yet, since the alive subscriptions go out before them;
      // an empty turn therefore ends the loop only after the sixth.
      if (open.length === 0 && i > 5) return;
      for (const answer of open) answer();
    }
  }

  it('keeps each card’s order (alive, command, STATUS, TIME, INFO) with a bounded number of commands in flight', async () => {
    const { log, answers, peak } = await fleet();
    await answerAll(answers);
    // Equality checks both sides: the limit is never passed, and the queue does fill all its
    // places.
    expect(peak()).toBe(COMMANDS_IN_FLIGHT);
    // Two digits must follow the M, so the word MACHINE in a topic is not taken for an id.
    const id = (line: string) => /M\d\d/.exec(line)![0];
    for (let i = 0; i < FLEET; i++) {
      const own = log.filter((line) => id(line) === `M${String(i).padStart(2, '0')}`);
      // Order is checked within each card alone, as lines of different cards may interleave.
      // Replacing the id with N lets one expected list serve all forty.
      expect(own.map((line) => line.replace(/M\d\d/, 'N'))).toEqual([
        'subscribe /topic/kelvra/KVX500.N.alive',
        'command N',
        'subscribe /topic/kelvra/scada.KVX500.N.HARDWARE.MACHINE.DASHBOARD.STATUS',
        'subscribe /topic/kelvra/scada.KVX500.N.HARDWARE.MACHINE.DASHBOARD.TIME',
        'subscribe /topic/kelvra/scada.KVX500.N.HARDWARE.MACHINE.DASHBOARD.INFO',
      ]);
    }
  });

  it('applies the replies that arrive within one frame together, every one of them', async () => {
    const { broker, cards, frames, answers, deps } = await fleet();
    await answerAll(answers);
    // Empties the list of frames asked for so far, so that the length of 1 below counts the
    // replies delivered here: eighty messages, two per card, in one frame.
    frames.splice(0);
    for (const card of cards) {
      broker.deliver(`/topic/kelvra/KVX500.${card.machine.assetId}.alive`, 'IoT Gateway is alive');
      broker.deliver(
        `/topic/kelvra/scada.KVX500.${card.machine.assetId}.HARDWARE.MACHINE.DASHBOARD.STATUS`,
        JSON.stringify([{ value: 1203 }]),
      );
    }
    // The messages have been delivered, yet no card has changed, because cardHost.later holds the
    // replies for the frame.
    expect(cards.every((c) => c.status === 'WAITING')).toBe(true);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(cards.filter((c) => c.status === 'ALIVE')).toHaveLength(FLEET);
    // The numeric value 1203 is shown as five digits, padded with a leading zero.
    expect(cards.filter((c) => c.currentScadaStatus === '01203')).toHaveLength(FLEET);
    // Neither load nor connecting asks for a layout, so this call comes from the cards through
    // reloadMasonryItems.
    expect(deps.relayout).toHaveBeenCalled();
  });
});
