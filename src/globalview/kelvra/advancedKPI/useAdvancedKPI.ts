// The graph store and the two dialogs, built from the app's services.
import type { AppServices } from '@/js/compositionRoot';
import { AdvancedKPIStore } from './AdvancedKPIStore';

export function advancedKPIStoreOf(s: AppServices): AdvancedKPIStore {
  return new AdvancedKPIStore({
    read: () => s.config.advancedKPIStore,
    write: (text) => (s.config.advancedKPIStore = text),
    username: () => s.BusinessEntityContext.rootEntity?.username as string | undefined,
  });
}
