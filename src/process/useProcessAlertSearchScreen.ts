// The BPM alarm list's controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { BusinessEntity } from '@/core/modeling';
import { useScreenController } from '@/screens/screenLifecycle';
import { prefillFromParam } from '@/alert_search/AlertFilters';
import {
  PROCESS_ALERT_SEARCH_STATE,
  ProcessAlertSearchCtrl,
  type ProcessAlertSearchCtrlDeps,
} from './ProcessAlertSearchCtrl';

/**
 * Returns the controller together with the text service for the template. The asset types come
 * from AlertSearch, while the list itself comes from ProcessAlertSearch.
 */
export function useProcessAlertSearchScreen() {
  const s = useServices();
  // The prefill is worked out inside the build callback from the asset or site in the navigation
  // params, so each controller starts from the selection it was entered with.
  const ctrl = useScreenController(
    () =>
      new ProcessAlertSearchCtrl(
        markRaw({
          search: s.ProcessAlertSearch,
          // Loaded as the alarm search loads them; this list shows none.
          getAssetTypes: (filter) => s.AlertSearch.getAssetTypes(filter),
          // Hides the entity manager from the controller. The id is cast to a number without being
          // converted, so a text id stays text.
          newEntity: (id: unknown) => new BusinessEntity(s.BusinessEntityManager, id as number),
          context: s.BusinessEntityContext as unknown as ProcessAlertSearchCtrlDeps['context'],
          navigation: s.navigation,
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          text: s.text,
          appState: s.appState,
          maxElementsByPage: s.config.apiConfig.maxElementsByPage,
          prefill: prefillFromParam(s.navigation.current.params.selectedAssetOrSite),
          now: s.now,
        } satisfies ProcessAlertSearchCtrlDeps),
      ),
    { entered: (c) => c.viewLoaded() },
    { current: s.navigation.current, stateName: PROCESS_ALERT_SEARCH_STATE },
  );
  return { ctrl, text: s.text };
}
