import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { kqAnimate, PRESSED_CLASS } from './kqAnimate';

function button(action: () => void, props: Record<string, unknown> = {}) {
  return mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('button', { type: 'button', ...props }, 'search'), [[kqAnimate, action]]),
    }),
    { attachTo: document.body },
  );
}

describe('kqAnimate', () => {
  it('a tap runs the action once with a pressed look; the own click binding runs too', async () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const own = vi.fn();
    const w = button(action, { onClick: own });
    await w.find('button').trigger('click');
    expect(action).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(1);
    expect(w.find('button').classes()).toContain(PRESSED_CLASS);
    vi.runAllTimers();
    expect(w.find('button').classes()).not.toContain(PRESSED_CLASS);
    w.unmount();
    vi.useRealTimers();
  });

  it('a disabled element takes no tap', async () => {
    const action = vi.fn();
    const w = button(action, { 'aria-disabled': 'true' });
    await w.find('button').trigger('click');
    expect(action).not.toHaveBeenCalled();
    w.unmount();
  });
});
