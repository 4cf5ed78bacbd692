// A scrolling container that asks its host screen for more rows when the user scrolls near its end.
import type { Directive } from 'vue';

/** The host screen's state that the attribute reads. */
export interface InfiniteScrollHost {
  chartCount: number;
  chartLength: number;
  isLoading: boolean;
  showMore(status: boolean): unknown;
}

/** Past 80 % of the content, rows still to show, and no batch on its way. */
export function wantsMore(
  scroll: { scrollTop: number; clientHeight: number; scrollHeight: number },
  host: InfiniteScrollHost,
): boolean {
  return (
    scroll.scrollTop + scroll.clientHeight > 0.8 * scroll.scrollHeight &&
    host.chartCount < host.chartLength &&
    !host.isLoading
  );
}

type ScrollElement = HTMLElement & { __kqInfinite?: { host: InfiniteScrollHost; off: () => void } };

export const kqInfiniteScroll: Directive<ScrollElement, InfiniteScrollHost> = {
  mounted(el, binding) {
    const onScroll = () => {
      const host = el.__kqInfinite?.host;
      if (host && wantsMore(el, host)) void host.showMore(true);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.__kqInfinite = { host: binding.value, off: () => el.removeEventListener('scroll', onScroll) };
  },
  updated(el, binding) {
    if (el.__kqInfinite) el.__kqInfinite.host = binding.value;
  },
  unmounted(el) {
    el.__kqInfinite?.off();
    delete el.__kqInfinite;
  },
};
