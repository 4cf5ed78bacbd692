// The OEM dashboard's controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { EventBus } from '@/core/state/eventBus';
import { OemContext, type OemCountersApi } from '../OemContext';
import { DashboardCtrl, OEM_DASHBOARD_STATE, type DashboardEvents } from './DashboardCtrl';

/**
 * Must be called during a component's setup, as it relies on injected services. The controller
 * comes from a factory, so nothing from an earlier visit, neither bus nor context, carries over.
 */
export function useOemDashboardScreen() {
  const s = useServices();
  const { confDays, confMonths } = s.config.apiConfig;
  const ctrl = useScreenController(
    () =>
      new DashboardCtrl(
        markRaw({
          context: s.BusinessEntityContext,
          // `markRaw` stops Vue from wrapping the bus in a proxy when it is reached through
          // reactive state.
          newEvents: (): DashboardEvents => markRaw(new EventBus()),
          // The bus is handed in rather than created here: the context announces its changes on
          // it, so it has to be the one the visit's widgets listen on.
          newOemContext: (enterprise: unknown, events: DashboardEvents) =>
            markRaw(
              new OemContext(
                {
                  apiClient: s.apiClient as OemCountersApi,
                  newErrorHandler: s.newErrorHandler,
                  events,
                  now: s.now,
                  confDays,
                  confMonths,
                },
                enterprise,
              ),
            ),
          progress: s.ProgressBar,
          navigation: s.navigation,
          appState: s.appState,
          now: s.now,
          confDays,
          text: s.text,
        }),
      ),
    // Leaving ends the visit: every entry builds its controller anew.
    { entered: (c) => c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: OEM_DASHBOARD_STATE },
  );
  // `isTablet` is evaluated once, so it does not follow later changes.
  return { ctrl, text: s.text, confDays, isTablet: s.platform.device.isTablet() };
}
