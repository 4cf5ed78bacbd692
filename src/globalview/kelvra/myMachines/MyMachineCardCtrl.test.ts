/*
 * Drives one machine card against a fake broker and a stubbed device command, on fake timers.
 * `setup` builds the host and the machine, then creates, initialises and starts the card, so the
 * alive topic is already subscribed on return when the connection is up. The SCADA topics follow
 * once the command's answer has been processed, and replies take effect in a later turn, which is
 * why the tests call `settle` between a delivery and its check. The groups follow a card's life:
 * its start, the alive reply, the SCADA values, and its end, where another card may already hold
 * the same topic names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markRaw, reactive } from 'vue';
import { FakeBroker, spyDevicePushCommand } from './fakeBroker.testing';
import {
  MyMachineCardCtrl,
  streamingCommand,
  type CardHost,
  type CardMachine,
  type MyMachineCardDeps,
} from './MyMachineCardCtrl';

/**
 * The same length as the controller's default, which applies because `setup` passes no `timeout`.
 */
const TIMEOUT = 60_000;
const ALIVE = '/topic/kelvra/KVX500.M1.alive';
const topic = (metric: string) => `/topic/kelvra/scada.KVX500.M1.HARDWARE.MACHINE.DASHBOARD.${metric}`;
/**
 * The shape the card reads: a JSON list whose first element holds the value, so `list(1203)` is
 * `[{"value":1203}]`.
 */
const list = (value: unknown) => JSON.stringify([{ value }]);

function setup(
  opts: {
    machine?: Partial<CardMachine>;
    connected?: boolean;
    push?: ReturnType<typeof vi.fn>;
    ticketCreation?: unknown;
    /** Held in `reactive()`, as its template holds it. */
    reactive?: boolean;
  } = {},
) {
  const broker = new FakeBroker();
  broker.isConnected = opts.connected ?? true;
  const connectedHandlers = new Set<() => void>();
  const relayout = vi.fn();
  // Raw as the screen hands it over (MyMachinesCtrl's cardHost).
  const host: CardHost = markRaw({
    kelvraWebSocket: broker,
    onConnected: (h) => {
      // The card calls the returned function itself when the first connection arrives, and again
      // through `destroy`, so removing a handler twice must do no harm.
      connectedHandlers.add(h);
      return () => void connectedHandlers.delete(h);
    },
    reloadMasonryItems: relayout,
    attach: () => () => {},
  });
  const go = vi.fn().mockResolvedValue(undefined);
  // Neither `defer` nor the host's `command`, `pace` and `later` are given. The card therefore
  // subscribes and sends at once and puts the effect of a reply into a 0 ms timer.
  const deps: MyMachineCardDeps = {
    host,
    topics: { alive: '/topic/kelvra/', scada: '/topic/kelvra/scada' },
    rootEntity: { ticketCreation: opts.ticketCreation },
    navigation: { go, current: { name: 'shell.myMachinesKelvra' } },
  };
  const push = opts.push ?? spyDevicePushCommand();
  const machine: CardMachine = {
    assetId: 'M1',
    assetType: 'KVX500',
    model: 'X500',
    contractType: 'CONNECTION',
    devicePushCommand: push as unknown as CardMachine['devicePushCommand'],
    ...opts.machine,
  };
  // Each call shares the same broker, host and machine, so a second card asks for the same topic
  // names as the first.
  const newCard = () => {
    const raw = new MyMachineCardCtrl(deps);
    // Wrapped before `init` and `start`, so that the card's own methods run with the proxy as
    // `this`, as they do under a template.
    const card = opts.reactive ? (reactive(raw) as MyMachineCardCtrl) : raw;
    card.init(machine);
    card.start();
    return card;
  };
  const card = newCard();
  const notifyConnected = () => {
    broker.isConnected = true;
    // Walks a copy, because a card removes its handler from the set while it is being called.
    for (const h of [...connectedHandlers]) h();
  };
  return { broker, card, newCard, push, relayout, go, notifyConnected, machine };
}

/** Lets the command's answer and the handlers' later turns run. */
async function settle() {
  // A 0 ms timer runs 1 ms later on the fake clock.
  await vi.advanceTimersByTimeAsync(1);
}

/** Runs a topic's time-out and the handler's later turn. */
async function timeOut() {
  // The first step lets the broker report the silent topic; the handler itself then waits for the
  // turn that `settle` runs.
  await vi.advanceTimersByTimeAsync(TIMEOUT);
  await settle();
}

beforeEach(() => {
  // Must come before `setup`, since starting a card already sets its alive time-out running.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('card start', () => {
  it('subscribes alive at once and the three SCADA topics after the accepted streaming command', async () => {
    const { broker, card, push } = setup();
    expect(card.status).toBe('WAITING');
    expect(broker.subscribed).toEqual([ALIVE]);
    expect(push).toHaveBeenCalledWith('STREAMING/SCADA_COMMAND', streamingCommand);
    // Comparing the JSON text also pins the order of the fields and of the three metrics, which an
    // object comparison would leave open.
    expect(JSON.stringify(streamingCommand)).toBe(
      '{"action":"START_STREAMING","metricsList":[' +
        ['STATUS', 'TIME', 'INFO']
          .map(
            (m) => `{"category":"HARDWARE","subcategory":"MACHINE","component":"DASHBOARD","metric":"${m}"}`,
          )
          .join(',') +
        '],"duration":60}',
    );
    await settle();
    expect(broker.subscribed).toEqual([ALIVE, topic('STATUS'), topic('TIME'), topic('INFO')]);
  });

  // The table holds functions, so each case builds its own command spy when it runs.
  it.each([
    ['a failure', () => vi.fn().mockRejectedValue(new Error('down'))],
    ['a result code other than 0', () => spyDevicePushCommand({ resultCode: '1' })],
    ['no answer', () => vi.fn().mockResolvedValue(undefined)],
  ])('subscribes no SCADA topic after %s of the command', async (_name, push) => {
    const { broker } = setup({ push: push() });
    await settle();
    expect(broker.subscribed).toEqual([ALIVE]);
  });

  it('subscribes no SCADA topic when the connection has gone before the answer', async () => {
    const { broker } = setup();
    // The command has gone out, but its answer is handled in a later microtask. The card checks
    // the connection again at that point, before it subscribes.
    broker.isConnected = false;
    await settle();
    expect(broker.subscribed).toEqual([ALIVE]);
  });

  it('waits for "kelvraWebSocketConnected" when made before the connection, and asks once', async () => {
    const { broker, card, push, notifyConnected } = setup({ connected: false });
    expect(card.status).toBe('NO_CONNECTION');
    expect(push).not.toHaveBeenCalled();
    notifyConnected();
    // The first call removed the card's handler, so this one reaches nobody and no second command
    // goes out.
    notifyConnected();
    expect(card.status).toBe('WAITING');
    expect(push).toHaveBeenCalledTimes(1);
    expect(broker.subscribed).toEqual([ALIVE]);
  });

  it('a LIGHT machine sends no command, subscribes nothing, and its service request opens tab 1 greyed', async () => {
    const { broker, card, push, go } = setup({ machine: { contractType: 'LIGHT' }, ticketCreation: '0' });
    await settle();
    expect(push).not.toHaveBeenCalled();
    expect(broker.subscribed).toEqual([]);
    // The picture of a LIGHT machine does not depend on `status`, which stays at NO_CONNECTION
    // because `start` returns before asking.
    expect(card.statusImageName).toBe('kelvra_mymachine_status_LIGHT');
    expect(card.ticketCreationStatus).toBe(false);
    await card.goToAssetDetails(1, false);
    expect(go).toHaveBeenCalledWith(
      'shell.assetDetailsKelvra',
      {
        asset: card.machine,
        previousStateName: 'shell.myMachinesKelvra',
        tabSelected: 1,
        taskFilter: false,
      },
      { reload: true },
    );
  });
});

describe('alive topic', () => {
  // The body must match exactly: a trailing space or another case gives NO_MESSAGE. An empty body
  // counts as a reply here, unlike on a SCADA topic, where it is ignored.
  it.each([
    ['IoT Gateway is alive', 'ALIVE'],
    ['IoT Gateway is alive ', 'NO_MESSAGE'],
    ['iot gateway is alive', 'NO_MESSAGE'],
    ['', 'NO_MESSAGE'],
  ])('the body %j gives %s', async (body, status) => {
    const { broker, card, relayout } = setup();
    broker.deliver(ALIVE, body);
    // The topic has been released by now, but the status changes only in the later turn.
    expect(card.status).toBe('WAITING');
    await settle();
    expect(card.status).toBe(status);
    expect(card.aliveTopic).toBeUndefined();
    expect(broker.subs.has(ALIVE)).toBe(false);
    expect(relayout).toHaveBeenCalled();
  });

  it('the time-out gives NO_MESSAGE, unless a STATUS message has made the card ALIVE', async () => {
    const silent = setup();
    await timeOut();
    expect(silent.card.status).toBe('NO_MESSAGE');

    const early = setup();
    await settle();
    early.broker.deliver(topic('STATUS'), list(1203));
    await settle();
    expect(early.card.status).toBe('ALIVE');
    // The alive time-out does reach its handler, which returns at once because the card is already
    // ALIVE.
    await timeOut();
    expect(early.card.status).toBe('ALIVE');
  });

  it('only the first message counts', async () => {
    const { broker, card } = setup();
    // Held before the first message, because that message ends the subscription and the broker
    // then forgets it. The second call stands for a message already on its way.
    const sub = broker.subs.get(ALIVE)!;
    sub.callback({ body: 'nope' });
    sub.callback({ body: 'IoT Gateway is alive' });
    await settle();
    expect(card.status).toBe('NO_MESSAGE');
  });

  it('a STATUS message after the alive time-out shows the lamps and leaves NO_MESSAGE', async () => {
    const { broker, card } = setup();
    await settle();
    // A call without a message is how a time-out arrives. A STATUS message lifts only WAITING to
    // ALIVE, so the NO_MESSAGE set here stays.
    broker.subs.get(ALIVE)!.callback();
    await settle();
    broker.deliver(topic('STATUS'), list('01203'));
    await settle();
    expect(card.status).toBe('NO_MESSAGE');
    expect(card.currentScadaStatus).toBe('01203');
  });
});

describe('SCADA values', () => {
  // The number 0 means no value, but the text '0' is one and gives five zeros. A fraction loses
  // its decimals before padding: '12.9' becomes 12 and then '00012'. More than five digits are
  // refused and not cut.
  it.each([
    ['the number 1203', 1203, '01203'],
    ['the text with a leading zero', '01203', '01203'],
    ['the text 0', '0', '00000'],
    ['the number 0', 0, undefined],
    ['the text null', 'null', undefined],
    ['a text holding null', '12null', undefined],
    ['six digits', 123456, undefined],
    ['a negative value', -3, undefined],
    ['a fraction', '12.9', '00012'],
    ['no number', 'abc', undefined],
  ])('STATUS as %s gives lamps %s', async (_name, value, digits) => {
    const { broker, card } = setup();
    await settle();
    broker.deliver(topic('STATUS'), list(value));
    await settle();
    expect(card.currentScadaStatus).toBe(digits);
    // Any message with a body proves the machine alive.
    expect(card.status).toBe('ALIVE');
  });

  it('maps the digits of 01203 to lamps lit, dark, blinking, lit, blinking', async () => {
    const { broker, card } = setup();
    await settle();
    broker.deliver(topic('STATUS'), list(1203));
    await settle();
    // Lamp n takes character n - 1 of '01203', so lamp 4 reads the second 0 and lamp 5 the 3.
    expect([1, 2, 3, 4, 5].map((n) => card.statusForLed(n))).toEqual([
      'kelvra_mymachine_scada_1_0',
      'kelvra_mymachine_scada_2_1',
      'kelvra_mymachine_scada_3_2',
      'kelvra_mymachine_scada_4_0',
      'kelvra_mymachine_scada_5_3',
    ]);
  });

  it.each([
    ['not JSON', '<b>x</b>'],
    ['an empty list', '[]'],
    ['a list without a value', '[{}]'],
  ])('ignores a body that is %s', async (_name, body) => {
    const { broker, card } = setup();
    await settle();
    broker.deliver(topic('TIME'), body);
    await settle();
    expect(card.currentScadaTime).toBeUndefined();
    // The status is raised before the body is parsed, so even an unreadable text counts as a sign
    // of life.
    expect(card.status).toBe('ALIVE');
  });

  it('keeps TIME and INFO as the texts they are, and gives up a silent topic without a layout', async () => {
    const { broker, card, relayout } = setup();
    await settle();
    broker.deliver(topic('TIME'), list('10:42'));
    // Kept character for character: the controller neither strips nor interprets markup.
    broker.deliver(topic('INFO'), list('<img src=x onerror=alert(1)>'));
    await settle();
    expect(card.currentScadaTime).toBe('10:42');
    expect(card.currentScadaInfo).toBe('<img src=x onerror=alert(1)>');
    // Forgets the layouts caused by the two deliveries, so the check below sees just those of the
    // time-outs.
    relayout.mockClear();
    await timeOut();
    expect(card.scadaStatusTopic).toBeUndefined();
    expect(card.currentScadaStatus).toBeUndefined();
    // Neither a silent SCADA topic nor the alive time-out of a live card lays out again.
    expect(relayout).not.toHaveBeenCalled();
    expect(card.status).toBe('ALIVE');
  });
});

describe('a card that has gone', () => {
  // The reactive run matters because a topic is ended only if the broker's record is identical to
  // the one the card stored. A proxied record would never match, and the subscriptions would stay
  // behind.
  it.each([false, true])(
    'ends each topic at its first reply and the rest when it goes (held in reactive: %s)',
    async (held) => {
      const { broker, card } = setup({ reactive: held });
      broker.deliver(ALIVE, 'IoT Gateway is alive');
      await settle();
      expect([...broker.subs.keys()]).toEqual([topic('STATUS'), topic('TIME'), topic('INFO')]);
      broker.deliver(topic('STATUS'), list(1203));
      await settle();
      expect([...broker.subs.keys()]).toEqual([topic('TIME'), topic('INFO')]);
      card.destroy();
      expect(broker.subs.size).toBe(0);
    },
  );

  it('ignores a late command answer and leaves the new card of its machine its topics', async () => {
    // Collects the resolvers, so the test decides when each command is answered: index 0 belongs
    // to the first card, index 1 to the second.
    const answers: Array<(v: unknown) => void> = [];
    const push = vi.fn().mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const { broker, card, newCard } = setup({ push });
    card.destroy();
    const second = newCard();
    expect(broker.subs.has(ALIVE)).toBe(true);
    // The second card's command is left unanswered, so a STATUS subscription could come only from
    // the card that has gone.
    answers[0]!({ resultCode: '0' });
    await settle();
    // The gone card's late answer subscribed nothing, and its destroy did not end the new alive topic.
    expect(broker.subscribed.filter((t) => t === topic('STATUS'))).toHaveLength(0);
    expect(broker.subs.has(ALIVE)).toBe(true);
    second.destroy();
    expect(broker.subs.size).toBe(0);
  });

  it('ends the topics it holds, and no reply or time-out reaches it afterwards', async () => {
    const { broker, card } = setup();
    await settle();
    // Copied before `destroy`, which empties the broker's map; calling them afterwards plays
    // replies that arrive too late.
    const callbacks = [...broker.subs.values()].map((s) => s.callback);
    card.destroy();
    expect(broker.subs.size).toBe(0);
    for (const cb of callbacks) cb({ body: list(1203) });
    await timeOut();
    // WAITING is the status the card had when it was destroyed; neither the late bodies nor the
    // time-out changed it.
    expect(card.status).toBe('WAITING');
    expect(card.currentScadaStatus).toBeUndefined();
  });
});
