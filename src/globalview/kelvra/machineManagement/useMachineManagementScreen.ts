// The machine management controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { ActivateSubscription } from '../modal/activateSubscription/ActivateSubscription';
import {
  MACHINE_MANAGEMENT_STATE,
  MachineManagementCtrl,
  type MachineManagementApi,
  type MachineManagementDeps,
} from './MachineManagementCtrl';

/**
 * Wires the controller to the app's services and hands the screen the controller and its texts.
 * The subscription dialog is created once per call of this function and shared by the controllers
 * the factory below builds.
 */
export function useMachineManagementScreen() {
  const s = useServices();
  const plainText = s.text;
  const subscriptionDialog = new ActivateSubscription({
    modal: s.ModalKelvra,
    dialogDeps: {
      dialogs: s.dialogs,
      progress: s.ProgressBar,
      datePicker: s.platform.datePicker,
      events: s.events,
      text: plainText,
      now: s.now,
    },
  });
  // Leaving the screen disposes the controller for good, so a new visit needs a new one from the
  // factory. The searchAssetId parameter is read inside it, when the controller is built. markRaw
  // keeps Vue from wrapping the services in reactive proxies.
  const ctrl = useScreenController(
    () =>
      new MachineManagementCtrl(
        markRaw({
          apiClient: s.apiClient as unknown as MachineManagementApi,
          context: s.BusinessEntityContext as unknown as MachineManagementDeps['context'],
          progress: s.ProgressBar,
          text: plainText,
          keyboard: s.platform.keyboard,
          navigation: s.navigation,
          subscriptionDialog,
          appState: s.appState,
          now: s.now,
          searchAssetId: s.navigation.current.params.searchAssetId,
        }),
      ),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: MACHINE_MANAGEMENT_STATE },
  );
  return { ctrl, text: s.text };
}
