// A scrolling container that asks its host for the next server page once scrolled to the bottom.
import type { Directive } from 'vue';

export interface BpmScrollHost {
  isLoading: boolean;
  /** The rows held; a change of it looks again whether the container can scroll at all. */
  rowsHeld: number;
  showMore(status: boolean): unknown;
}

interface Box {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** At the bottom: dense screens scroll by fractions of a pixel, so the position is rounded up. */
export function atBottom(box: Box): boolean {
  return Math.ceil(box.scrollTop + box.clientHeight) >= box.scrollHeight;
}

/** Rows that leave no scroll bar could never be scrolled to: the next page is asked for at once. */
export function withoutScrollBar(box: Box): boolean {
  return box.scrollHeight <= box.clientHeight;
}

type ScrollElement = HTMLElement & {
  __bpmScroll?: { host: BpmScrollHost; rows: number; off: () => void };
};

function fillIfShort(el: ScrollElement): void {
  const state = el.__bpmScroll;
  if (!state || state.rows === state.host.rowsHeld) return;
  state.rows = state.host.rowsHeld;
  if (!state.host.isLoading && withoutScrollBar(el)) void state.host.showMore(true);
}

export const bpmInfiniteScroll: Directive<ScrollElement, BpmScrollHost> = {
  mounted(el, binding) {
    const onScroll = () => {
      const host = el.__bpmScroll?.host;
      if (host && !host.isLoading && atBottom(el)) void host.showMore(true);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.__bpmScroll = { host: binding.value, rows: 0, off: () => el.removeEventListener('scroll', onScroll) };
  },
  updated(el, binding) {
    if (!el.__bpmScroll) return;
    el.__bpmScroll.host = binding.value;
    fillIfShort(el);
  },
  unmounted(el) {
    el.__bpmScroll?.off();
    delete el.__bpmScroll;
  },
};
