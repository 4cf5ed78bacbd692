// The preventive-maintenance controllers built from the app's services at every entry.
import { inject, markRaw, nextTick } from 'vue';
import { EMBEDDED_SCREEN } from '@/screens/embedded';
import { useServices } from '@/js/inject';
import { machineFromRecord, type WireRecord } from '@/core/modeling';
import { useScreenController } from '@/screens/screenLifecycle';
import { PreventiveIconDescription } from './PreventiveIconDescription';
import {
  PM_DETAILS_PAGE_NAME,
  PM_LIST_STATE,
  PreventiveMaintenanceDetailsCtrl,
  type PmBroker,
  type PmDetailsDeps,
} from './PreventiveMaintenanceDetailsCtrl';
import {
  PM_LIST_PAGE_NAME,
  PreventiveMaintenanceListCtrl,
  type PmListDeps,
} from './PreventiveMaintenanceListCtrl';

/**
 * The controller gets its services as one raw object: markRaw keeps Vue from wrapping it in a
 * reactive proxy if the controller is made reactive. The navigation params are shallow-copied when
 * the factory runs, so later changes to that object's own keys don't reach this controller.
 */
export function usePreventiveMaintenanceList() {
  const s = useServices();
  const isTablet = s.platform.device.isTablet();
  const ctrl = useScreenController(
    () =>
      new PreventiveMaintenanceListCtrl(
        markRaw({
          retrieveChildrenAndDevices: s.apiMemo((body: WireRecord) =>
            s.apiClient.retrieveChildrenAndDevices(body, 'machine'),
          ) as (body: WireRecord) => Promise<unknown[]>,
          toModel: (record: WireRecord) => machineFromRecord(s.BusinessEntityManager, record),
          // Looked up at each call rather than captured, so a root entity set after the controller
          // is built is still found; the result is undefined while there is none.
          rootEntityId: () => s.BusinessEntityContext.rootEntity?.entityId,
          progress: s.ProgressBar,
          navigation: s.navigation,
          params: { ...s.navigation.current.params },
          keyboard: s.platform.keyboard,
          events: s.events as unknown as PmListDeps['events'],
          appState: s.appState,
          app: s.platform.app,
          isTablet,
        }),
      ),
    // The list stays on screen while its pane shows a machine: it is not left then.
    { entered: (c) => void c.viewLoaded(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: PM_LIST_STATE },
  );
  return { ctrl, text: s.text, isTablet, keyboard: s.platform.keyboard };
}

export function usePreventiveMaintenanceDetails(stateName: string) {
  const s = useServices();
  // Without an ancestor that provides the flag it is false, and onLeft then changes nothing.
  const embedded = inject(EMBEDDED_SCREEN, false);
  // The pane beside the list goes: the list is the page on screen again, unless another took over.
  const onLeft = () => {
    if (embedded && s.appState.currentPageName === PM_DETAILS_PAGE_NAME)
      s.appState.currentPageName = PM_LIST_PAGE_NAME;
  };
  const legend = markRaw(
    new PreventiveIconDescription({ text: s.text, modal: s.ModalKelvra, events: s.events }),
  );
  const ctrl = useScreenController(
    () =>
      new PreventiveMaintenanceDetailsCtrl(
        markRaw({
          stateName,
          params: { ...s.navigation.current.params },
          progress: s.ProgressBar,
          newKelvraWebSocket: (url: string) => s.newKelvraWebSocket(url) as unknown as PmBroker,
          brokerUrl: s.config.websockets?.url ?? '',
          topicBase: s.config.websockets?.topics.preventiveMaintenance ?? '',
          // A function, so a language switched later is seen at the next call, whereas brokerUrl
          // and topicBase keep the values they had when the controller was built.
          language: () => s.config.language,
          replyTimeout: s.config.maintenanceReplyTimeout,
          text: s.text,
          events: s.events as unknown as PmDetailsDeps['events'],
          appState: s.appState,
          navigation: s.navigation,
          isTablet: s.platform.device.isTablet(),
          isIos: s.platform.device.platformName() === 'ios',
          // Vue runs the callback after its pending DOM updates; the promise is dropped, so the
          // controller cannot wait on it.
          nextTick: (run: () => void) => void nextTick(run),
        }),
      ),
    {
      entered: (c) => void c.viewLoaded(),
      left: (c) => {
        // Disposal comes first, so onLeft tests the page name as the controller leaves it.
        c.dispose();
        onLeft();
      },
      // This hook releases the controller only and leaves the page name alone, unlike left.
      dispose: (c) => c.dispose(),
    },
    { current: s.navigation.current, stateName },
  );
  return { ctrl, text: s.text, legend, embedded };
}
