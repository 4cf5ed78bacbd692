// The shipment report's controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { shipmentReportContextOf } from '../ShipmentReportContext';
import { ShipmentReportCtrl, SHIPMENT_REPORT_STATE, type ShipmentReportDeps } from '../ShipmentReportCtrl';

/**
 * Hands useScreenController a factory, so the route params are copied and the window size read
 * when a controller is made. Entering schedules the form's reset; leaving and disposing both
 * cancel it, which is harmless twice because dispose forgets the timer.
 */
export function useShipmentReportScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new ShipmentReportCtrl(
        markRaw({
          reports: shipmentReportContextOf(s),
          progress: s.ProgressBar,
          appState: s.appState,
          params: { ...s.navigation.current.params },
          window: { innerWidth: window.innerWidth, innerHeight: window.innerHeight },
          // Wrapped in an arrow because the controller calls it as a member of deps, and the
          // browser's setTimeout needs window as its receiver.
          setTimeout: (run, ms) => window.setTimeout(run, ms),
          clearTimeout: (handle) => window.clearTimeout(handle as number),
        } satisfies ShipmentReportDeps),
      ),
    { entered: (c) => c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: SHIPMENT_REPORT_STATE },
  );
  return { ctrl, text: s.text };
}
