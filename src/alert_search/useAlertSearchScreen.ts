// The alarm search's controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { BusinessEntity } from '@/core/modeling';
import { useScreenController } from '@/screens/screenLifecycle';
import { ALERT_SEARCH_STATE, AlertSearchCtrl, type AlertSearchCtrlDeps } from './AlertSearchCtrl';
import { prefillFromParam } from './AlertFilters';

/**
 * `prefill` is worked out inside the factory, from the `selectedAssetOrSite` parameter of the
 * route current at that moment, so a controller keeps the prefill it was built with.
 */
export function useAlertSearchScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new AlertSearchCtrl(
        markRaw({
          search: s.AlertSearch,
          // Wrapped in an arrow so the call keeps `s.AlertSearch` as its `this` when the
          // controller calls it as a bare function.
          getAssetTypes: (filter) => s.AlertSearch.getAssetTypes(filter),
          // The cast exists for the compiler only; an id that is a text reaches the entity
          // unchanged.
          newEntity: (id: unknown) => new BusinessEntity(s.BusinessEntityManager, id as number),
          context: s.BusinessEntityContext as unknown as AlertSearchCtrlDeps['context'],
          navigation: s.navigation,
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          text: s.text,
          appState: s.appState,
          maxElementsByPage: s.config.apiConfig.maxElementsByPage,
          prefill: prefillFromParam(s.navigation.current.params.selectedAssetOrSite),
          now: s.now,
        } satisfies AlertSearchCtrlDeps),
      ),
    { entered: (c) => c.viewLoaded() },
    { current: s.navigation.current, stateName: ALERT_SEARCH_STATE },
  );
  return { ctrl, text: s.text };
}
