/*
 * Mounts a button that carries the directive and dispatches events on it to tell a tap from a drag
 * and from a tap on a disabled element. The directive keeps its press and drag state between
 * events, so the order of dispatch is part of each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, ref } from 'vue';
import { kqAnimate } from './kqAnimate';

function tapTarget(props: { disabled?: boolean; own?: () => void } = {}) {
  const run = vi.fn();
  const disabled = ref(props.disabled ?? false);
  const Host = defineComponent({
    directives: { kqAnimate },
    setup: () => ({ run, disabled, own: props.own ?? (() => {}) }),
    template: `<button v-kq-animate="run" :disabled="disabled" @click="own">Go</button>`,
  });
  const w = mount(Host, { attachTo: document.body });
  return { w, run, disabled, el: w.element as HTMLButtonElement };
}

/**
 * A MouseEvent under a pointer event's name is enough, because the directive's listeners read only
 * clientX and clientY.
 */
function pointer(el: HTMLElement, type: string, x: number, y: number) {
  const e = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  el.dispatchEvent(e);
}

describe('kq-animate', () => {
  it('runs its handler once per tap, with the pressed look only while pressed', () => {
    const { el, run, w } = tapTarget();
    pointer(el, 'pointerdown', 10, 10);
    expect(el.classList.contains('kq-animate--pressed')).toBe(true);
    pointer(el, 'pointerup', 12, 11);
    pointer(el, 'click', 12, 11);
    expect(run).toHaveBeenCalledTimes(1);
    expect(el.classList.contains('kq-animate--pressed')).toBe(false);
    el.click();
    expect(run).toHaveBeenCalledTimes(2);
    w.unmount();
  });

  it('runs nothing after a drag (a scroll or a swipe)', () => {
    const { el, run, w } = tapTarget();
    pointer(el, 'pointerdown', 10, 10);
    // Moves 80 across and 2 down, about 80 in all and past the slop of 10, so the coming click
    // counts as a drag. That click also clears the mark, which lets the next one run.
    pointer(el, 'pointermove', 90, 12);
    pointer(el, 'pointerup', 90, 12);
    pointer(el, 'click', 90, 12);
    expect(run).not.toHaveBeenCalled();
    // The next tap is a tap again.
    el.click();
    expect(run).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('takes no tap while disabled (attribute or aria flag), and the own click binding still runs', async () => {
    const own = vi.fn();
    const { el, run, disabled, w } = tapTarget({ disabled: true, own });
    // Dispatched by hand because click() does nothing on a disabled button.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(run).not.toHaveBeenCalled();
    disabled.value = false;
    // The disabled attribute must be gone from the DOM first, or it would hide whether the aria
    // flag alone blocks the tap.
    await w.vm.$nextTick();
    el.setAttribute('aria-disabled', 'true');
    el.click();
    expect(run).not.toHaveBeenCalled();
    el.removeAttribute('aria-disabled');
    el.click();
    expect(run).toHaveBeenCalledTimes(1);
    // jsdom hands even the disabled button's click to listeners: the own binding saw all three.
    expect(own).toHaveBeenCalledTimes(3);
    w.unmount();
  });
});
