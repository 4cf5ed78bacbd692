// The BPM details screens' controllers, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { PROCESS_DETAILS_STATE } from './ProcessSearchCtrl';
import { ProcessDetailsCtrl } from './ProcessDetailsCtrl';

export function useProcessDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new ProcessDetailsCtrl(
        markRaw({
          search: s.ProcessSearch,
          progress: s.ProgressBar,
          navigation: s.navigation,
          appState: s.appState,
          params: s.navigation.current.params,
        }),
      ),
    { entered: (c) => c.viewLoaded() },
    { current: s.navigation.current, stateName: PROCESS_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}
