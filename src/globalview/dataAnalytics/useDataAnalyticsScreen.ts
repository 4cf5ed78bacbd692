// The edge analytics dashboard's controller, built from the app's services at every entry, with a
// bus of its own for the chart component of this visit.
import { markRaw, nextTick } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { EventBus } from '@/core/state/eventBus';
import { DataAnalyticsDashboardCtrl, DATA_ANALYTICS_STATE } from './DataAnalyticsDashboardCtrl';
import { EdgeContext } from './EdgeContext';

export function useDataAnalyticsScreen() {
  // The services are looked up here and captured by the factories below, so the controller gets
  // them through its constructor and need not inject anything itself.
  const s = useServices();
  // Marked raw so Vue never wraps the bus in a reactive proxy: the controller and the caller hold
  // the very same object.
  const events = markRaw(new EventBus());
  const ctrl = useScreenController(
    () =>
      new DataAnalyticsDashboardCtrl(
        markRaw({
          params: { ...(s.navigation.current.params ?? {}) },
          // The app-wide parts are fixed here; the controller supplies the device and the business
          // unit id, and each call builds a new context.
          newEdgeContext: (device, provisionedBuId) =>
            new EdgeContext(
              {
                apiClient: s.apiClient,
                apiMemo: s.apiMemo,
                context: s.BusinessEntityContext,
                tenant: s.config.app.tenant,
                now: s.now,
              },
              device,
              provisionedBuId,
            ),
          thresholds: s.ThresholdParametersService,
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          text: s.text,
          navigation: s.navigation,
          events,
          // Runs the callback once Vue has flushed its pending DOM update; the promise is
          // discarded, so nobody can wait on it.
          afterUpdate: (run: () => void) => void nextTick(run),
          now: s.now,
        }),
      ),
    { entered: (c) => void c.viewLoaded() },
    { current: s.navigation.current, stateName: DATA_ANALYTICS_STATE },
  );
  return { ctrl, text: s.text, events };
}
