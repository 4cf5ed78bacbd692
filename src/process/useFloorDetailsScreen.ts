// The floor details' controller built from the app's services at every entry; its dialog opens
// through ModalKelvra (static backdrop).
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { floorMapCode } from './floorMapCode';
import { floorDialogsOf } from './floorPlanScreen';
import {
  FLOOR_DETAILS_STATE,
  FloorDetailsController,
  type FloorDetailsDeps,
  type FloorMapPort,
} from './FloorDetailsController';

/**
 * Must be called during a component's setup. The floor comes from the navigation params, read
 * inside the build callback so that a new controller gets the floor just chosen.
 */
export function useFloorDetailsScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new FloorDetailsController(
        markRaw({
          floor: s.navigation.current.params.floor,
          FloorModel: s.FloorModel,
          // Passed as a function, so the floor map code is looked up when the controller asks for
          // it, not when it is built. The cast skips type checking: changes to FloorMapPort need
          // checking by hand.
          floorMap: () => floorMapCode().floorMap as unknown as FloorMapPort,
          context: s.BusinessEntityContext as unknown as FloorDetailsDeps['context'],
          navigation: s.navigation,
          appState: s.appState,
          dialogs: floorDialogsOf(s),
        } satisfies FloorDetailsDeps),
      ),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: FLOOR_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}
