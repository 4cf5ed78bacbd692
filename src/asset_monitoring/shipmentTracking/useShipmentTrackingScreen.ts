// The shipment tracking map built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { SHIPMENT_TRACKING_STATE, ShipmentTrackingCtrl } from './ShipmentTrackingCtrl';

/**
 * Entering starts `viewLoaded` without waiting, since it handles its own failures. Leaving and
 * disposal both end in `dispose`, which may run twice: it only clears `live` and the control.
 */
export function useShipmentTrackingScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new ShipmentTrackingCtrl(
        markRaw({
          navigation: s.navigation,
          context: s.BusinessEntityContext,
          appState: s.appState,
          progress: s.ProgressBar,
          directions: s.drivingDirections,
          geocoder: s.reverseGeocoder,
          // Wrapped so that `alert` is still called on `s.dialogs`. No `later` is passed, so the
          // controller falls back to `setTimeout`.
          alert: (message: string, title: string, button: string) => s.dialogs.alert(message, title, button),
          text: s.text,
        }),
      ),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: SHIPMENT_TRACKING_STATE },
  );
  return { ctrl, text: s.text, isTablet: s.platform.device.isTablet() };
}
