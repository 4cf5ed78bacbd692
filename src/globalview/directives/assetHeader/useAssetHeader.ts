// The asset header of a host screen, built from the app's services.
import { markRaw } from 'vue';
import type { AppServices } from '@/js/compositionRoot';
import { KqAssetHeader } from './kqAssetHeader';

export function assetHeaderOf(s: AppServices): KqAssetHeader {
  return markRaw(
    new KqAssetHeader({
      context: s.BusinessEntityContext,
      navigation: s.navigation,
      appState: s.appState,
      gatewayRules: s.GatewayRulesManager,
      dialogs: s.dialogs,
      text: s.text,
      trail: s.AssetTrail,
    }),
  );
}
