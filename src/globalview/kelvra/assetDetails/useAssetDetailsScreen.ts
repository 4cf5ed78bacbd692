// What both machine-details templates share: the controller built from the app's services.
import { markRaw, ref } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { useServices } from '@/js/inject';
import { landingTarget } from '@/authorization/SessionManagement';
import { useScreenController } from '@/screens/screenLifecycle';
import { MachineContacts } from '../machineContacts/MachineContacts';
import { AssetDetailsKelvraCtrl, STATE_NAME, type AssetDetailsParams } from './AssetDetailsKelvraCtrl';
import type { ReportDataMap } from './report/ProductionReport';
import reportDataMap from './report/reportDataMap.json';
import { FilterServiceRequest } from '../filterServiceRequest/FilterServiceRequest';
import { SrAttachmentsList } from '../srAttachmentsList/SrAttachmentsList';
import { SupportCaseCreation } from '../supportCaseCreation/SupportCaseCreation';
import { UpdateServiceRequest } from '../updateServiceRequest/UpdateServiceRequest';
import { loadNotificationDialogs } from './lists/notificationDialogs';
import { advancedKPIStoreOf } from '../advancedKPI/useAdvancedKPI';

// Shipped with the screen's code, so that an entry starts its sections before the page is first seen.
const readReportMap = () => Promise.resolve(reportDataMap as ReportDataMap);

export function useAssetDetailsScreen() {
  const s = useServices();
  const device = s.platform.device;
  const machineContacts = new MachineContacts({ modal: s.ModalKelvra });
  const advancedKPIStore = advancedKPIStoreOf(s);
  const dialogDeps = { modal: s.ModalKelvra, text: s.text };
  const filterServiceRequest = new FilterServiceRequest(dialogDeps);
  const srAttachmentsList = new SrAttachmentsList(dialogDeps);
  const supportCaseCreation = new SupportCaseCreation({ ...dialogDeps, progress: s.ProgressBar });
  const updateServiceRequest = new UpdateServiceRequest(dialogDeps);
  const ctrl = useScreenController(
    () =>
      new AssetDetailsKelvraCtrl(
        markRaw({
          params: s.navigation.current.params as AssetDetailsParams,
          isTablet: device.isTablet(),
          isIOS: device.isIOS(),
          progress: s.ProgressBar,
          dialogs: s.dialogs,
          text: s.text,
          events: s.events,
          appState: s.appState,
          navigation: s.navigation,
          landing: () => {
            const root = s.BusinessEntityContext.rootEntity;
            return root ? landingTarget(root.roleTypeId, root.typeId) : 'login';
          },
          machineContacts,
          parts: s.PartsState,
          browser: s.platform.browser,
          readReportMap,
          advancedKPIStore,
          now: s.now,
          language: () => s.config.language,
          listServices: {
            rootEntity: () => s.BusinessEntityContext.rootEntity,
            filterServiceRequest,
            srAttachmentsList,
            updateServiceRequest: async () => updateServiceRequest,
            supportCaseCreation: async () => supportCaseCreation,
            notificationDialogs: () => loadNotificationDialogs(s),
          },
          reloadView: () => void ctrl.value.retrieveData(),
        }),
      ),
    {
      entered: (c) => void c.viewLoaded(),
      // The lists would say "No Data Available" while the page slides in; without a machine the
      // screen goes straight on to the landing screen, once it is in.
      enterEarly: (c) => c.asset !== undefined,
      left: (c) => c.viewLeft(),
      dispose: (c) => c.dispose(),
    },
    { current: s.navigation.current, stateName: STATE_NAME },
  );
  // Ionic keeps a page it has left in the DOM: its charts go once it is out of sight and come back
  // with the next entry.
  const onScreen = ref(true);
  onIonViewWillEnter(() => (onScreen.value = true));
  onIonViewDidLeave(() => (onScreen.value = false));
  return { ctrl, text: s.text, onScreen };
}
