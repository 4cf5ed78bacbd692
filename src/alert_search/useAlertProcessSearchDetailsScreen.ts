// The BPM alarm details' controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import {
  AlertProcessSearchDetailsCtrl,
  type AlertProcessSearchDetailsDeps,
} from './AlertProcessSearchDetailsCtrl';

export const ALERT_PROCESS_SEARCH_DETAILS_STATE = 'shell.alertProcessSearchDetails';

/**
 * Hands useScreenController a factory for the controller, the hook that starts loading, and the
 * state name the screen belongs to.
 */
export function useAlertProcessSearchDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () => {
      // Read inside the factory, so each controller built gets the parameters current at that
      // moment, not those from setup.
      const params = s.navigation.current.params;
      // markRaw keeps Vue from wrapping the dependencies in a reactive proxy, so the controller
      // works with the service objects themselves.
      return new AlertProcessSearchDetailsCtrl(
        markRaw({
          details: s.AlertProcessSearch,
          assetSearch: s.AssetSearchManager as unknown as AlertProcessSearchDetailsDeps['assetSearch'],
          progress: s.ProgressBar,
          navigation: s.navigation,
          context: s.BusinessEntityContext as unknown as AlertProcessSearchDetailsDeps['context'],
          appState: s.appState,
          owner: params.owner,
          alert: params.alert,
          previousPage: params.previousPage,
        } satisfies AlertProcessSearchDetailsDeps),
      );
    },
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: ALERT_PROCESS_SEARCH_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}
