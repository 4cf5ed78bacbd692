import { reactive, watch } from 'vue';

/**
 * A controller as its template sees it: through the reactive state that the screen's life hooks call.
 * `seen` gathers each change of `read` the moment it happens.
 */
export function onScreen<C extends object, V>(ctrl: C, read: (view: C) => V): { view: C; seen: V[] } {
  const view = reactive(ctrl) as C;
  const seen: V[] = [];
  watch(
    () => read(view),
    (value) => seen.push(value),
    { flush: 'sync' },
  );
  return { view, seen };
}
