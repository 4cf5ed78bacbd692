/*
 * Checks that a machine's reply needs a command first and a subscription second, and that one
 * command yields at most one reply. Each test builds its own simulator with one seeded reply and a
 * publish mock, feeds it commands and subscriptions in a chosen order, then runs the fake timers.
 * Replies are published from a timer, so the mock stays empty until the timers run.
 */
import { SimPreventiveMaintenance, type ReplyKind } from './preventiveMaintenance';

const TOPIC = (lang: string) => `/topic/kelvra/preventiveMaintenance.KVX500.KV500-1001.${lang}`;
const command = (language: string, uri = 'KVX500/KV500-1001/PREVENTIVE_MAINTENANCE') => ({
  deviceId: 'KV500-1001',
  deviceType: 'KVX500',
  uri,
  command: { language },
  receivedAt: 0,
});

describe('preventive-maintenance replies', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(silent = false) {
    const pm = new SimPreventiveMaintenance(
      () => ({ 'KV500-1001': { resultCode: 0, elementList: [{ idElement: 'PM-1' }] } }),
      () => silent,
    );
    const publish = vi.fn(() => 1);
    return { pm, publish };
  }

  // The first three subscriptions find nothing pending: no command yet, a command with another
  // uri, then a command in another language. The first "de" subscription uses up the pending
  // command, so the second gets nothing.
  it('answers once, on the topic of the command’s language, only after the command', () => {
    const { pm, publish } = setup();
    pm.onSubscribe(TOPIC('en'), publish);
    pm.onCommand(command('en', 'KVX500/KV500-1001/OTHER'));
    pm.onSubscribe(TOPIC('en'), publish);
    pm.onCommand(command('de'));
    pm.onSubscribe(TOPIC('en'), publish);
    pm.onSubscribe(TOPIC('de'), publish);
    pm.onSubscribe(TOPIC('de'), publish);
    vi.runAllTimers();
    expect(publish.mock.calls).toEqual([
      [TOPIC('de'), { resultCode: 0, elementList: [{ idElement: 'PM-1' }] }],
    ]);
  });

  // "empty" still publishes once, with an empty text, whereas "silent" does not publish at all.
  it.each<[ReplyKind, unknown[]]>([
    ['code1', [{ resultCode: 1 }]],
    ['code2', [{ resultCode: '2' }]],
    ['empty', ['']],
    ['malformed', ['{"resultCode": 0, "elementList": [']],
    ['silent', []],
  ])('the control reply %s', (kind, bodies) => {
    const { pm, publish } = setup();
    pm.setReply('KV500-1001', kind);
    pm.onCommand(command('en'));
    pm.onSubscribe(TOPIC('en'), publish);
    vi.runAllTimers();
    expect(publish.mock.calls.map((c) => (c as unknown[])[1])).toEqual(bodies);
  });

  it('a silenced machine and a reset answer nothing', () => {
    const silenced = setup(true);
    silenced.pm.onCommand(command('en'));
    silenced.pm.onSubscribe(TOPIC('en'), silenced.publish);
    const { pm, publish } = setup();
    pm.onCommand(command('en'));
    pm.onSubscribe(TOPIC('en'), publish);
    // The reply is already scheduled at this point, so reset has to cancel its timer as well as
    // forget the command.
    pm.reset();
    vi.runAllTimers();
    expect(silenced.publish).not.toHaveBeenCalled();
    expect(publish).not.toHaveBeenCalled();
  });
});
