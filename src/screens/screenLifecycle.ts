// A screen's controller over the page's life: Ionic keeps a visited page alive and shows it again, so
// each entry builds the controller anew, as does a forced reload of the state on screen. A child
// state's screen shown inside its parent's page is no Ionic page: it enters when it mounts.
import {
  inject,
  onBeforeUnmount,
  onMounted,
  onUnmounted,
  reactive,
  shallowRef,
  watch,
  type ShallowRef,
} from 'vue';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { EMBEDDED_SCREEN } from './embedded';

export interface ScreenHooks<C> {
  /** The view has loaded (every entry). */
  entered?(ctrl: C): void;
  /**
   * True to enter as the page starts to come in, not once its animation has ended: a screen whose
   * sections show their own loading state would otherwise show its empty state all through the
   * animation. An entry that navigates on at once must wait for the page to be in.
   */
  enterEarly?(ctrl: C): boolean;
  /** The view goes. */
  left?(ctrl: C): void;
  /** The controller is replaced or the page is destroyed. */
  dispose?(ctrl: C): void;
}

export interface ReloadSource {
  /** Name and version of the state on screen (`NavigationService.current`). */
  readonly current: { readonly name: string | undefined; readonly version: number };
  readonly stateName: string;
}

export function useScreenController<C extends object>(
  build: () => C,
  hooks: ScreenHooks<C> = {},
  reload?: ReloadSource,
): ShallowRef<C> {
  const ctrl = shallowRef(reactive(build()) as C) as ShallowRef<C>;
  let firstEntry = true;
  const rebuild = () => {
    hooks.dispose?.(ctrl.value);
    ctrl.value = reactive(build()) as C;
  };
  if (inject(EMBEDDED_SCREEN, false)) {
    onMounted(() => hooks.entered?.(ctrl.value));
    onBeforeUnmount(() => hooks.left?.(ctrl.value));
  } else {
    let enteredEarly = false;
    onIonViewWillEnter(() => {
      if (firstEntry) firstEntry = false;
      else rebuild();
      enteredEarly = hooks.enterEarly?.(ctrl.value) ?? false;
      if (enteredEarly) hooks.entered?.(ctrl.value);
    });
    onIonViewDidEnter(() => {
      if (!enteredEarly) hooks.entered?.(ctrl.value);
    });
    onIonViewWillLeave(() => hooks.left?.(ctrl.value));
  }
  if (reload) {
    watch(
      () => reload.current.version,
      () => {
        if (reload.current.name !== reload.stateName) return;
        rebuild();
        hooks.entered?.(ctrl.value);
      },
    );
  }
  onUnmounted(() => hooks.dispose?.(ctrl.value));
  return ctrl;
}
