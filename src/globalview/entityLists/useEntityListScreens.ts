// The generic list screens' controllers built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { BusinessEntity } from '@/core/modeling';
import { useScreenController } from '@/screens/screenLifecycle';
import type { AppServices } from '@/js/compositionRoot';
import { EnterpriseListCtrl } from './EnterpriseListCtrl';
import { AssetListCtrl } from './AssetListCtrl';
import { AssetSearchCtrl, ASSET_SEARCH_STATE } from './AssetSearchCtrl';
import type { ListScreenDeps } from './listScreen';

/**
 * markRaw keeps Vue from ever wrapping the bundle in a reactive proxy, even when a controller that
 * holds it becomes reactive state.
 */
function listDeps(s: AppServices): ListScreenDeps {
  return markRaw({
    maxElementsByPage: s.config.apiConfig.maxElementsByPage,
    context: s.BusinessEntityContext,
    navigation: s.navigation,
    progress: s.ProgressBar,
    appState: s.appState,
  });
}

/**
 * The services are read first because the controller factory, the screen state options and the
 * returned text all depend on them. Each entry of the screen calls viewLoaded, and void drops its
 * result, so nothing here waits for the load.
 */
function useListScreen<C extends { viewLoaded(): unknown }>(build: (s: AppServices) => C, stateName: string) {
  const s = useServices();
  const ctrl = useScreenController(
    () => build(s),
    { entered: (c) => void c.viewLoaded() },
    {
      current: s.navigation.current,
      stateName,
    },
  );
  return { ctrl, text: s.text };
}

export const useEnterpriseListScreen = () =>
  useListScreen((s) => new EnterpriseListCtrl(listDeps(s)), 'shell.enterpriseList');

export const useAssetListScreen = () =>
  useListScreen((s) => new AssetListCtrl(listDeps(s)), 'shell.assetList');

/**
 * Spreading copies the shared list services into a new object but not Vue's raw mark, which is not
 * enumerable, so the combined object is marked again.
 */
export const useAssetSearchScreen = () =>
  useListScreen(
    (s) =>
      new AssetSearchCtrl(
        markRaw({
          ...listDeps(s),
          search: s.AssetSearchManager,
          // The cast only satisfies the constructor's type; the id is passed on unconverted.
          newEntity: (id: unknown) => new BusinessEntity(s.BusinessEntityManager, id as number),
          dialogs: s.dialogs,
          text: s.text,
          appState: s.appState,
        }),
      ),
    ASSET_SEARCH_STATE,
  );
