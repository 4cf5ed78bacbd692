/*
 * Mounts a bare component that calls useCloseOnSessionTimeout and fires a timeout before and after
 * unmounting it, against a small bus that keeps its handlers in a set.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useCloseOnSessionTimeout } from './closeOnSessionTimeout';

function eventBus() {
  const handlers = new Set<() => void>();
  return {
    on: (_name: 'sessionTimeout', handler: () => void) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    timeout: () => handlers.forEach((handler) => handler()),
    get listening() {
      return handlers.size;
    },
  };
}

describe('closing a dialog when the session times out', () => {
  it('closes the open dialog, and no longer listens once it is gone', () => {
    const events = eventBus();
    const close = vi.fn();
    // The composable registers mount and unmount hooks, so it has to run inside a component's
    // setup.
    const Dialog = defineComponent({
      setup() {
        useCloseOnSessionTimeout(events, close);
        return () => h('div');
      },
    });
    const wrapper = mount(Dialog);
    events.timeout();
    expect(close).toHaveBeenCalledTimes(1);

    wrapper.unmount();
    events.timeout();
    // The second timeout finds an empty set, so close stays at one call.
    expect([close.mock.calls.length, events.listening]).toEqual([1, 0]);
  });
});
