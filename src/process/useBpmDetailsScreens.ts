// The BPM details screens' controllers, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { PROCESS_DETAILS_STATE } from './ProcessSearchCtrl';
import { ProcessDetailsCtrl } from './ProcessDetailsCtrl';
import { RestrictionDetailsCtrl } from './RestrictionDetailsCtrl';
import { EventDetailsCtrl } from './EventDetailsCtrl';
import { EVENT_DETAILS_STATE, RESTRICTION_DETAILS_STATE } from './processHeader';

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

export function useRestrictionDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new RestrictionDetailsCtrl(
        markRaw({
          search: s.ProcessSearch,
          progress: s.ProgressBar,
          navigation: s.navigation,
          appState: s.appState,
          params: s.navigation.current.params,
        }),
      ),
    { entered: (c) => c.viewLoaded() },
    { current: s.navigation.current, stateName: RESTRICTION_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}

export function useEventDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new EventDetailsCtrl(
        markRaw({
          search: s.ProcessSearch,
          progress: s.ProgressBar,
          navigation: s.navigation,
          appState: s.appState,
          params: s.navigation.current.params,
        }),
      ),
    { entered: (c) => c.viewLoaded() },
    { current: s.navigation.current, stateName: EVENT_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}
