// A dialog left open when the session times out closes with it.
import { onMounted, onUnmounted } from 'vue';

export function useCloseOnSessionTimeout(
  events: { on(name: 'sessionTimeout', handler: () => void): () => void },
  close: () => void,
): void {
  let off: (() => void) | undefined;
  onMounted(() => {
    off = events.on('sessionTimeout', close);
  });
  onUnmounted(() => off?.());
}
