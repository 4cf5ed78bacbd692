// A dialog's controller, reactive for its template, started when the dialog shows and stopped when it goes.
import { onMounted, onUnmounted, reactive } from 'vue';

export function useDialogCtrl<C extends { start(): void; stop(): void }>(build: () => C): C {
  const ctrl = reactive(build()) as C;
  onMounted(() => ctrl.start());
  onUnmounted(() => ctrl.stop());
  return ctrl;
}
