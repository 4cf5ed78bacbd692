/*
 * Mounts the scroll directive on a small component and checks when it asks its host for a further
 * page. The elements get fixed scroll measures, so the outcome does not depend on layout. The
 * table of cases fires scroll events by hand, while the last test changes a reactive host and
 * waits for Vue to run the directive's update hook.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { bpmInfiniteScroll, type BpmScrollHost } from './bpmInfiniteScroll';

/**
 * Own properties hide the element's built-in measures. They are configurable so that a later call
 * can give the same element new sizes.
 */
function box(el: HTMLElement, scrollTop: number, clientHeight: number, scrollHeight: number) {
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: scrollTop });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
}

function mountOver(host: BpmScrollHost) {
  return mount(
    defineComponent({
      // Rendering reads both host fields, so on a reactive host a change of either one re-renders
      // and runs the update hook.
      render: () =>
        withDirectives(h('div', { 'data-rows': host.rowsHeld, 'data-loading': host.isLoading }), [
          [bpmInfiniteScroll, host],
        ]),
    }),
  );
}

describe('bpmInfiniteScroll', () => {
  // The sum is rounded up before the comparison: 499.5 + 300 = 799.5 counts as 800 and reaches the
  // bottom, while 499 + 300 = 799 does not.
  it.each([
    ['exactly at the bottom', 500, 300, 800, false, 1],
    ['a fraction short on a dense screen', 499.5, 300, 800, false, 1],
    ['one pixel short', 499, 300, 800, false, 0],
    ['at the bottom while a page loads', 500, 300, 800, true, 0],
  ])('%s', (_name, top, height, scrollHeight, isLoading, calls) => {
    const host = { isLoading, rowsHeld: 10, showMore: vi.fn() };
    const wrapper = mountOver(host);
    box(wrapper.element as HTMLElement, top, height, scrollHeight);
    wrapper.element.dispatchEvent(new Event('scroll'));
    expect(host.showMore).toHaveBeenCalledTimes(calls);
    if (calls) expect(host.showMore).toHaveBeenCalledWith(true);
  });

  it('asks once per new page while the rows leave no scroll bar', async () => {
    // The host has to be reactive here, since the changes below reach the directive only through a
    // re-render.
    const host = reactive({ isLoading: false, rowsHeld: 0, showMore: vi.fn() });
    const wrapper = mountOver(host);
    box(wrapper.element as HTMLElement, 0, 600, 600);
    host.rowsHeld = 10;
    await nextTick();
    expect(host.showMore).toHaveBeenCalledTimes(1);
    // A failed page changes no row count: no request loop.
    host.isLoading = true;
    await nextTick();
    host.isLoading = false;
    await nextTick();
    expect(host.showMore).toHaveBeenCalledTimes(1);
    // Content of 900 in a box of 600 can scroll, so the growth to 20 rows asks for nothing.
    box(wrapper.element as HTMLElement, 0, 600, 900);
    host.rowsHeld = 20;
    await nextTick();
    expect(host.showMore).toHaveBeenCalledTimes(1);
  });
});
