// The cause analysis' controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { CauseAnalysisCtrl, CAUSE_ANALYSIS_STATE } from './CauseAnalysisCtrl';

/**
 * The entered hook starts the tree view's 100 ms delay; both the left and dispose hooks cancel it,
 * and a second cancel does nothing because the handle is already cleared.
 */
export function useCauseAnalysisScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new CauseAnalysisCtrl(
        markRaw({
          navigation: s.navigation,
          // Wrapped so that the browser's timers run with the window as receiver, not the deps
          // object.
          setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
          clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
        }),
      ),
    { entered: (c) => c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: CAUSE_ANALYSIS_STATE },
  );
  return { ctrl };
}
