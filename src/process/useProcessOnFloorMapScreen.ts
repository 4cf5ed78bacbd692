// The process floor map's controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { BusinessEntity } from '@/core/modeling';
import { useScreenController } from '@/screens/screenLifecycle';
import { floorMapCode } from './floorMapCode';
import { floorDialogsOf } from './floorPlanScreen';
import type { FloorMapPort } from './FloorDetailsController';
import {
  PROCESS_ON_FLOOR_MAP_STATE,
  ProcessOnFloorMapCtrl,
  type ProcessOnFloorMapDeps,
} from './ProcessOnFloorMapCtrl';

/**
 * Combines the plant, floor map and dialog services for one controller, which also receives the
 * whole navigation params instead of single values picked from them.
 */
export function useProcessOnFloorMapScreen() {
  const s = useServices();
  // Leaving the screen and disposing of it both lead to the controller's dispose, while entering
  // starts its loading.
  const ctrl = useScreenController(
    () =>
      new ProcessOnFloorMapCtrl(
        markRaw({
          context: s.BusinessEntityContext as unknown as ProcessOnFloorMapDeps['context'],
          // Lets the controller create entities from a bare id without knowing the entity manager.
          newEntity: (id: unknown) => new BusinessEntity(s.BusinessEntityManager, id as number),
          plants: s.Plants,
          // The lookup is deferred until the controller calls this, so building the controller
          // does not need the map code yet.
          floorMap: () => floorMapCode().floorMap as unknown as FloorMapPort,
          navigation: s.navigation,
          appState: s.appState,
          dialogs: s.dialogs,
          text: s.text,
          floorDialogs: floorDialogsOf(s),
          params: s.navigation.current.params,
        } satisfies ProcessOnFloorMapDeps),
      ),
    { entered: (c) => c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: PROCESS_ON_FLOOR_MAP_STATE },
  );
  return { ctrl, text: s.text };
}
