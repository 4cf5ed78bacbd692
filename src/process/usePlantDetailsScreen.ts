// The plant details' controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { PLANT_DETAILS_STATE } from './FloorDetailsController';
import { PlantDetailsController, type PlantDetailsDeps } from './PlantDetailsController';

/**
 * The screen gets only a plant id from the navigation params and passes it on with the services
 * that can load the plant.
 */
export function usePlantDetailsScreen() {
  const s = useServices();
  // The dispose step is wired both to leaving the screen and to its disposal. The promise of
  // viewLoaded is discarded, so the lifecycle does not wait for the plant to load.
  const ctrl = useScreenController(
    () =>
      new PlantDetailsController(
        markRaw({
          plantId: s.navigation.current.params.plantId,
          plants: s.Plants,
          PlantModel: s.PlantModel,
          consoleMap: s.ConsoleMap as unknown as PlantDetailsDeps['consoleMap'],
          context: s.BusinessEntityContext as unknown as PlantDetailsDeps['context'],
          navigation: s.navigation,
          appState: s.appState,
        } satisfies PlantDetailsDeps),
      ),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: PLANT_DETAILS_STATE },
  );
  return { ctrl, text: s.text };
}
