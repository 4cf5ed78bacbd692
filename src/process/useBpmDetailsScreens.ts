// The BPM details screens' controllers, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { PROCESS_DETAILS_STATE } from './ProcessSearchCtrl';
import { ProcessDetailsCtrl } from './ProcessDetailsCtrl';
import { RestrictionDetailsCtrl } from './RestrictionDetailsCtrl';
import { EventDetailsCtrl } from './EventDetailsCtrl';
import { EVENT_DETAILS_STATE, RESTRICTION_DETAILS_STATE } from './processHeader';

/** What every BPM details controller is built from. */
function detailsDeps(s: ReturnType<typeof useServices>) {
  // markRaw keeps Vue from wrapping this object in a reactive proxy, so the controllers work with
  // the services themselves. The params are read when this runs, so it has to run for each new
  // controller.
  return markRaw({
    search: s.ProcessSearch,
    progress: s.ProgressBar,
    navigation: s.navigation,
    appState: s.appState,
    params: s.navigation.current.params,
  });
}

/**
 * Shared by the three hooks below, which differ only in the controller they build and the state
 * name it belongs to.
 */
function useDetailsScreen<C extends { viewLoaded(): unknown }>(
  build: (deps: ReturnType<typeof detailsDeps>) => C,
  stateName: string,
) {
  const s = useServices();
  // The dependencies are gathered inside the build callback and not beside it, so each controller
  // gets the params current at that moment.
  const ctrl = useScreenController(
    () => build(detailsDeps(s)),
    { entered: (c) => c.viewLoaded() },
    { current: s.navigation.current, stateName },
  );
  return { ctrl, text: s.text };
}

export const useProcessDetailsScreen = () =>
  useDetailsScreen((deps) => new ProcessDetailsCtrl(deps), PROCESS_DETAILS_STATE);

export const useRestrictionDetailsScreen = () =>
  useDetailsScreen((deps) => new RestrictionDetailsCtrl(deps), RESTRICTION_DETAILS_STATE);

export const useEventDetailsScreen = () =>
  useDetailsScreen((deps) => new EventDetailsCtrl(deps), EVENT_DETAILS_STATE);
