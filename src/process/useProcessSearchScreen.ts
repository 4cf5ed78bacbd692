// The process list's controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { BusinessEntity } from '@/core/modeling';
import { useScreenController } from '@/screens/screenLifecycle';
import { refreshSearchableSelects } from '@/globalview/directives/searchableSelect';
import { PROCESS_SEARCH_STATE, ProcessSearchCtrl, type ProcessSearchCtrlDeps } from './ProcessSearchCtrl';

/**
 * The site selected on the previous screen arrives through the navigation params and is read while
 * the controller is built, so later changes to the params do not reach it.
 */
export function useProcessSearchScreen() {
  const s = useServices();
  // Only disposal is wired to the controller's dispose; no step is given for leaving the screen.
  const ctrl = useScreenController(
    () =>
      new ProcessSearchCtrl(
        markRaw({
          search: s.ProcessSearch,
          // Gives the controller a way to create entities bound to the shared entity manager. The
          // cast does not convert the id.
          newEntity: (id: unknown) => new BusinessEntity(s.BusinessEntityManager, id as number),
          context: s.BusinessEntityContext as unknown as ProcessSearchCtrlDeps['context'],
          navigation: s.navigation,
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          text: s.text,
          appState: s.appState,
          maxElementsByPage: s.config.apiConfig.maxElementsByPage,
          selectedSite: s.navigation.current.params.selectedSite,
          refreshSearchableSelects,
        } satisfies ProcessSearchCtrlDeps),
      ),
    { entered: (c) => c.viewLoaded(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: PROCESS_SEARCH_STATE },
  );
  return { ctrl, text: s.text };
}
