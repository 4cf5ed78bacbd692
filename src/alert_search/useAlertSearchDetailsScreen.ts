// The alarm search details' controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { numberEx } from '@/common/filters/values';
import { AssetAlertsState } from '@/core/modeling/alerts';
import { AssetSamplingsState } from '@/core/modeling/samplings';
import { useScreenController } from '@/screens/screenLifecycle';
import {
  ALERT_SEARCH_DETAILS_STATE,
  AlertSearchDetailsCtrl,
  type AlertSearchDetailsDeps,
} from './AlertSearchDetailsCtrl';

/**
 * The factory only constructs the controller; viewLoaded runs through the `entered` hook, and the
 * current route and the state name go to the lifecycle helper as options.
 */
export function useAlertSearchDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new AlertSearchDetailsCtrl(
        markRaw({
          navigation: s.navigation,
          context: s.BusinessEntityContext as unknown as AlertSearchDetailsDeps['context'],
          assetSearch: s.AssetSearchManager as unknown as AlertSearchDetailsDeps['assetSearch'],
          states: {
            // Passed as a factory, so every call makes a fresh alerts state; only the API client,
            // the memo and the converter are shared between them.
            newAlertsState: () =>
              new AssetAlertsState({ apiClient: s.apiClient, apiMemo: s.apiMemo }, s.alertModelConverter),
            // The same pattern for samplings. `numberEx` is a plain import, while the stores,
            // context and config come from the services.
            newSamplingsState: () =>
              new AssetSamplingsState({
                apiClient: s.apiClient,
                apiMemo: s.apiMemo,
                numberEx,
                stores: s.samplingStores,
                context: s.BusinessEntityContext,
                config: s.config,
              }),
          },
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          appState: s.appState,
          text: s.text,
        } satisfies AlertSearchDetailsDeps),
      ),
    { entered: (c) => c.viewLoaded() },
    { current: s.navigation.current, stateName: ALERT_SEARCH_DETAILS_STATE },
  );
  // The view gets the same text service as the controller.
  return { ctrl, text: s.text };
}
