// What both maintenance templates share: the controller of the `error` on screen, built anew at every
// entry and at every reload with a newer one.
import { markRaw } from 'vue';
import { MaintenanceCtrl } from './MaintenanceCtrl';
import { useAuthServices } from '../login/authServices';
import { useScreenController } from '@/screens/screenLifecycle';

export const MAINTENANCE_STATE = 'maintenance';

export function useMaintenanceScreen() {
  const s = useAuthServices();
  const ctrl = useScreenController(
    () =>
      new MaintenanceCtrl(
        markRaw({
          error:
            s.navigation.current.name === MAINTENANCE_STATE ? s.navigation.current.params.error : undefined,
          session: s.SessionManagement,
          progress: s.ProgressBar,
          browser: s.platform.browser,
        }),
      ),
    {},
    { current: s.navigation.current, stateName: MAINTENANCE_STATE },
  );
  return { ctrl, text: s.text };
}
