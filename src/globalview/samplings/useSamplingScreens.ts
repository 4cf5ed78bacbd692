// The sampling list and sampling details controllers, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import type { AppServices } from '@/js/compositionRoot';
import { useScreenController } from '@/screens/screenLifecycle';
import { assetHeaderOf } from '../directives/assetHeader/useAssetHeader';
import { SamplingListCtrl, SAMPLING_DETAILS_STATE, SAMPLING_LIST_STATE } from './SamplingListCtrl';
import { SamplingDetailsCtrl } from './SamplingDetailsCtrl';

/**
 * markRaw keeps Vue from turning this object into a proxy, even when the controller holding it is
 * made reactive.
 */
function deps(s: AppServices) {
  return markRaw({
    header: assetHeaderOf(s),
    progress: s.ProgressBar,
    dialogs: s.dialogs,
    appState: s.appState,
    navigation: s.navigation,
    text: s.text,
    // Asked at each call, so labels follow a language change while the controller lives.
    language: () => s.translation.current(),
    now: s.now,
  });
}

/**
 * Both leaving and disposal call left(). Running it twice does no harm: it raises the load number
 * again, so a late answer is dropped, and cancels the pending gate.
 */
export function useSamplingListScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () => new SamplingListCtrl(deps(s)),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.left(), dispose: (c) => c.left() },
    { current: s.navigation.current, stateName: SAMPLING_LIST_STATE },
  );
  return { ctrl, text: s.text };
}

/**
 * Same wiring as the list, tied to the details state, with a dependency object of its own.
 */
export function useSamplingDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () => new SamplingDetailsCtrl(deps(s)),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.left(), dispose: (c) => c.left() },
    { current: s.navigation.current, stateName: SAMPLING_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}
