// Long lists render a first page of rows and grow as the user scrolls to their end, so ten thousand
// events cost no more at first than a hundred.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';

export const PAGE_ROWS = 50;

export function useGrowingList<T>(source: () => readonly T[], step = PAGE_ROWS) {
  const count = ref(step);
  const sentinel: Ref<HTMLElement | undefined> = ref();
  watch(source, () => {
    count.value = step;
  });
  const shown = computed(() => source().slice(0, count.value));
  const more = computed(() => source().length > count.value);
  let observer: IntersectionObserver | undefined;
  watch(sentinel, (el) => {
    observer?.disconnect();
    observer = undefined;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) count.value += step;
    });
    observer.observe(el);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return { shown, more, sentinel, showMore: () => (count.value += step) };
}
