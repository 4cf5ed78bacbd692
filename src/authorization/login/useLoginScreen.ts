// What both login templates share: the controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { LoginCtrl, type LoginKeyboardLike } from './LoginCtrl';
import { useAuthServices } from './authServices';
import { useScreenController } from '@/screens/screenLifecycle';

export function useLoginScreen() {
  const s = useAuthServices();
  const ctrl = useScreenController(
    () =>
      new LoginCtrl(
        markRaw({
          session: s.SessionManagement,
          config: s.config,
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          translation: s.translation,
          // A keyboard adapter may hand over the keyboard's height with its show event.
          keyboard: s.platform.keyboard as LoginKeyboardLike,
          device: s.platform.device,
          app: s.platform.app,
          events: s.events,
          appState: s.appState,
        }),
      ),
    {
      entered: (c) => c.viewLoaded(),
      left: (c) => c.viewLeft(),
      dispose: (c) => c.dispose(),
    },
  );

  /** Taps on the fields stay there; anywhere else on the form's container closes the keyboard. */
  function tapOnForm(event: Event) {
    const target = event.target as Element | null;
    ctrl.value.tapOnForm(!!target?.closest?.('ion-input, input, textarea'));
  }

  return { ctrl, text: s.text, tapOnForm };
}
