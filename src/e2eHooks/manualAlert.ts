// Test-only opener of the manual alarm popup, which no control of the generic screens opens: for the
// current entity ("sendAlertAsset") or as the shipment header opens it ("sendAlertShipment").
import type { AppServices } from '@/js/compositionRoot';
import type { E2EHooks } from './hooks';

export function installManualAlertOpener(services: AppServices, hooks: E2EHooks): void {
  hooks.openManualAlert = async (pageName: 'sendAlertAsset' | 'sendAlertShipment' = 'sendAlertAsset') => {
    const { openManualAlert } = await import('@/globalview/manualAlert/openManualAlert');
    const deps = {
      modal: services.ModalKelvra,
      dialogs: services.dialogs,
      appState: services.appState,
      text: services.text,
    };
    await openManualAlert(deps, pageName, services.BusinessEntityContext.currentEntity);
  };
}
