/*
 * Runs the manager against a small in-memory event hub that records what is emitted before passing
 * it to the handlers. The tests emit `cleared` and count the `notificationsUpdated` events that
 * come back.
 */
import { NotificationsManager, type EventHub } from './notificationsManager';

function hub() {
  const handlers = new Map<string, ((...a: unknown[]) => void)[]>();
  const sent: [string, unknown[]][] = [];
  const events: EventHub = {
    on(name, h) {
      handlers.set(name, [...(handlers.get(name) ?? []), h]);
      // Subscribing and unsubscribing store a new array, so an `emit` already looping over the old
      // one is not disturbed.
      return () =>
        handlers.set(
          name,
          (handlers.get(name) ?? []).filter((x) => x !== h),
        );
    },
    emit(name, ...args) {
      sent.push([name, args]);
      for (const h of handlers.get(name) ?? []) h(...args);
    },
  };
  return { events, sent };
}

describe('notificationsManager', () => {
  it('sends one "notificationsUpdated" with a new empty list on each "cleared"', () => {
    const { events, sent } = hub();
    const m = new NotificationsManager(events);
    m.init();
    m.notifications.push('stale');
    events.emit('cleared');
    events.emit('cleared');
    const updates = sent.filter(([n]) => n === 'notificationsUpdated');
    expect(updates).toHaveLength(2);
    expect(updates[0][1]).toEqual([[]]);
    // Two empty lists are equal by value, so identity is what shows that a new list was made each
    // time.
    expect(updates[0][1][0]).not.toBe(updates[1][1][0]);
    expect(m.notifications).toEqual([]);
    expect(m.pageCounter).toBe(0);
  });

  it('a second init does not double the handler', () => {
    const { events, sent } = hub();
    const m = new NotificationsManager(events);
    m.init();
    m.init();
    events.emit('cleared');
    expect(sent.filter(([n]) => n === 'notificationsUpdated')).toHaveLength(1);
  });
});
