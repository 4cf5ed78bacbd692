// The work-order screens' controllers built from the app's services at every entry.
import { markRaw, reactive } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { Workorders } from '../WorkOrderContext';
import { WorkorderListCtrl, WORKORDER_LIST_STATE } from '../WorkorderListCtrl';
import { WorkorderDetailsCtrl } from '../WorkorderDetailsCtrl';
import { AttachmentList } from '../AttachmentList';

/**
 * The controller is given as a factory, and its load is started on entry without being awaited. A
 * failed fetch is handled inside viewLoaded, which hands the error to the progress.
 */
export function useWorkorderListScreen() {
  const s = useServices();
  // markRaw keeps the dependency object out of Vue's deep reactivity, so the controller calls the
  // services themselves and not proxies of them.
  const ctrl = useScreenController(
    () =>
      new WorkorderListCtrl(
        markRaw({
          maxElementsByPage: s.config.apiConfig.maxElementsByPage,
          context: s.BusinessEntityContext,
          navigation: s.navigation,
          progress: s.ProgressBar,
          appState: s.appState,
          workorders: new Workorders({
            apiClient: s.apiClient,
            context: s.BusinessEntityContext,
            newErrorHandler: s.newErrorHandler,
          }),
        }),
      ),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: WORKORDER_LIST_STATE },
  );
  return { ctrl, text: s.text };
}

export function useWorkorderDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () => new WorkorderDetailsCtrl(markRaw({ navigation: s.navigation, appState: s.appState, text: s.text })),
    { entered: (c) => void c.viewLoaded() },
  );
  // Built here directly, not by the screen's factory, and without an entry hook. reactive lets a
  // template follow the list's own fields, while markRaw leaves the services inside it unwrapped.
  const opener = reactive(
    new AttachmentList(
      markRaw({
        files: s.platform.files,
        fileOpener: s.platform.fileOpener,
        dialogs: s.dialogs,
        text: s.text,
      }),
    ),
  );
  return { ctrl, text: s.text, opener };
}
