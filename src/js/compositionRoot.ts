// The one place where the app's services are built, each once, with its collaborators passed in.
import type { Router } from 'vue-router';
import type { Platform, Dialogs } from '@/platform/types';
import { createAppState, EventBus, type AppState } from '@/core/state';
import { TranslationService, Localization, unescapeMarkup } from '@/core/localization';
import { Config, type DeploymentEnv } from '@/core/config';
import { NavigationService } from '@/globalview/navigation';
import { NotificationsManager, PushNotificationType } from '@/notification/notificationsManager';
import { ApiLogService } from '@/authorization/apiLog';
import { IonicOverlays, ProgressBar, WaitModal, type OverlayFactory } from '@/core/progress';
import { ModalKelvra } from '@/core/modal';
import type { createFilters } from '@/common/filters';
import type { AxiosInstance } from 'axios';
import { lazyHttp } from '@/core/api/lazyHttp';
// The members after sign-in load with the model (clientBuilder.ts); index.ts would bring them all.
import { buildApiClient, type ApiClient } from '@/core/api/clientBuilder';
import { createApiMemo, type ApiMemo } from '@/core/api/apiMemo';
import { ErrorHandler } from '@/core/api/errorHandler';
import { BusinessEntityContext } from '@/core/modeling/BusinessEntityContext';
import type { AdvancedSearch, BusinessEntityManager } from '@/core/modeling';
import type { NotificationsState, PartsState } from '@/core/modeling/asset';
import type { SamplingStores } from '@/core/modeling/samplings';
import type { AlertModelConverter } from '@/core/modeling/alerts';
import { loadModelCode, loadWithModelCode, modelCode } from './modelCode';
import { brokerCode } from './brokerCode';
import type { ModelServices } from './modelServices';
import type { KelvraWebSocket } from '@/core/broker';
// From their own modules: the package's index also holds the request hook, which loads with axios.
import { createGrantType } from '@/authorization/grants';
import { SessionManagement } from '@/authorization/SessionManagement';
import type { TermsAndConditions } from '@/authorization/terms/TermsAndConditions';
import { PushNotificationManager } from '@/authorization/push/PushNotificationManager';
import type { LicensesModal } from '@/globalview/kelvra/licenses/LicensesModal';
import type { LoginWithQRCode } from '@/globalview/kelvra/loginWithQRCodePreview/LoginWithQRCode';
import type { KelvraAlarmCount } from '@/globalview/kelvra/alarmCount/KelvraAlarmCount';
import type { AssetSearchManager } from '@/globalview/entityLists/AssetSearchManager';
import type {
  GetShipmentTrackingContext,
  ShipmentManager,
  ShipmentModel,
  Shipments,
} from '@/asset_monitoring';
import type { SiteHistory } from '@/globalview/entityLists/SiteHistory';
import type { FilterManager } from '@/globalview/directives/subscriptionFilters/FilterManager';
import type {
  FloorModel,
  PlantModel,
  Plants,
  ProcessAlarmCount,
  ProcessAlertSearch,
  ProcessSearch,
} from '@/process';
import type { DrivingDirections } from '@/platform/drivingRoute';
import type { AlertProcessSearch, AlertSearch } from '@/alert_search';
import type { ConsoleMap } from '@/globalview/services/ConsoleMap';
import type { ThresholdParametersService } from '@/globalview/services/ThresholdParametersService';
import type { GatewayRulesManager } from '@/globalview/services/GatewayRulesManager';
import type { AssetTrail } from '@/globalview/directives/assetHeader/assetTrail';
import { UserSubscriptionFilters } from '@/globalview/directives/subscriptionFilters/UserSubscriptionFilters';

export interface RootOptions {
  platform: Platform;
  env: DeploymentEnv;
  router: Router;
  now?: () => number;
  overlays?: OverlayFactory;
  http?: AxiosInstance;
}

export interface AppServices {
  platform: Platform;
  /** Platform dialogs: they show text as text, so callers undo the escapes of looked-up texts only. */
  dialogs: Dialogs;
  appState: AppState;
  events: EventBus;
  translation: TranslationService;
  Localization: Localization;
  /** A text for templates (they escape it themselves). */
  text: (key: string) => string;
  config: Config;
  navigation: NavigationService;
  notificationsManager: NotificationsManager;
  PushNotificationType: typeof PushNotificationType;
  apiLog: ApiLogService;
  overlays: OverlayFactory;
  ProgressBar: ProgressBar;
  ModalKelvra: ModalKelvra;
  waitModal: WaitModal;
  filters: ReturnType<typeof createFilters>;
  /** The one HTTP client; the request hook attaches to it. */
  http: AxiosInstance;
  apiClient: ApiClient;
  /** A fresh error translator (it keeps per-call key providers). */
  newErrorHandler: () => ErrorHandler;
  apiMemo: ApiMemo;
  BusinessEntityContext: BusinessEntityContext;
  BusinessEntityManager: BusinessEntityManager;
  AdvancedSearch: AdvancedSearch;
  alertModelConverter: AlertModelConverter;
  /** Run-long per-type sampling stores, shared by all users. */
  samplingStores: SamplingStores;
  NotificationsState: NotificationsState;
  PartsState: PartsState;
  /** A broker client for one screen; the client library loads with the first screen that asks. */
  /** A broker client for one screen; its code loads with the screens after sign-in (`loadBrokerCode`). */
  newKelvraWebSocket: (url: string) => KelvraWebSocket;
  TermsAndConditions: TermsAndConditions;
  PushNotificationManager: PushNotificationManager;
  /** The start-up's push hook. */
  push: { initialize(): unknown };
  SessionManagement: SessionManagement;
  LicensesModal: LicensesModal;
  LoginWithQRCode: LoginWithQRCode;
  KelvraAlarmCount: KelvraAlarmCount;
  AssetSearchManager: AssetSearchManager;
  SiteHistory: SiteHistory;
  FilterManager: FilterManager;
  AlertProcessSearch: AlertProcessSearch;
  AlertSearch: AlertSearch;
  ProcessAlarmCount: ProcessAlarmCount;
  ProcessSearch: ProcessSearch;
  ProcessAlertSearch: ProcessAlertSearch;
  Plants: Plants;
  PlantModel: PlantModel;
  FloorModel: FloorModel;
  /** Driving routes of the positions maps; undefined while the deployment sets no route service. */
  drivingDirections: DrivingDirections | undefined;
  /** Street addresses of positions; undefined while the deployment sets no geocoding service. */
  reverseGeocoder: { addressAt(lat: number, lng: number): Promise<string | undefined> } | undefined;
  /** The map console's one map service; its map control loads with the screens that show it. */
  ConsoleMap: ConsoleMap;
  ThresholdParametersService: ThresholdParametersService;
  GatewayRulesManager: GatewayRulesManager;
  /** Where the asset's screens return to when their opener named no state. */
  AssetTrail: AssetTrail;
  ShipmentModel: ShipmentModel;
  ShipmentManager: ShipmentManager;
  Shipments: Shipments;
  getShipmentTrackingContext: GetShipmentTrackingContext;
  /** The subscription filter's catalog, associations and state, emptied on "sessionTimeout". */
  UserSubscriptionFilters: UserSubscriptionFilters;
  now: () => number;
}

export function createServices(opts: RootOptions): AppServices {
  const { platform, router } = opts;
  const now = opts.now ?? (() => Date.now());
  const appState = createAppState();
  const events = new EventBus();
  const translation = new TranslationService();
  // Screens after sign-in look up texts beyond the first route's: they come with the model's code.
  loadWithModelCode(() => translation.completeTables());
  const config = new Config({
    env: opts.env,
    persistentStore: platform.persistentStore,
    sessionStore: platform.sessionStore,
    secureStore: platform.secureStore,
    now,
    translation,
  });
  const navigation = new NavigationService(router, appState);
  const dialogs = platform.dialogs;
  // Screens show texts as plain text; lookups come back escaped for markup.
  const plainTexts = { instant: (key: string) => unescapeMarkup(translation.instant(key)) };
  const overlays = opts.overlays ?? new IonicOverlays();
  // axios and the request hook load with the first request; the hook goes on the instance made then.
  const http = lazyHttp(async () => {
    const instance = opts.http ?? (await import('axios')).default.create();
    const { installHttpInterceptor } = await import('@/authorization/httpInterceptor');
    installHttpInterceptor(instance, { config, session, dialogs, translation, appState });
    return instance;
  });
  const apiLog = new ApiLogService();
  const apiClient = buildApiClient(
    http,
    config,
    { now },
    { log: apiLog },
    () => modelCode().createLaterMembers,
  );
  const newErrorHandler = () => new ErrorHandler(translation);
  const apiMemo = createApiMemo(newErrorHandler);
  const ProgressBarService = new ProgressBar({ overlays, dialogs, texts: plainTexts, state: appState });
  const ModalKelvraService = new ModalKelvra({ overlays, state: appState, events, device: platform.device });
  const localization = new Localization(translation);

  // Entity and machine model: built at its first use, from code that the sign-in or the first screen
  // after it has loaded.
  const context = new BusinessEntityContext();
  let builtModel: ModelServices | undefined;
  const model = () =>
    (builtModel ??= modelCode().createModelServices({
      platform,
      http,
      apiClient,
      apiMemo,
      newErrorHandler,
      context,
      config,
      localization,
      dialogs,
      now,
      navigation,
      text: plainTexts.instant,
      appState,
    }));

  // Sign-in, session and push. The terms dialog opens after the sign-in has loaded the model's code
  // (with the root entity), so its code comes with the model's.
  let builtTerms: TermsAndConditions | undefined;
  const terms = () =>
    (builtTerms ??= new (modelCode().TermsAndConditions)({
      modal: ModalKelvraService,
      events,
      translation,
      device: platform.device,
      text: plainTexts.instant,
      settings: config.maker,
    }));
  const pushManager = new PushNotificationManager({
    push: platform.push,
    device: platform.device,
    config,
    entityContext: context,
    appState,
    apiClient,
    apiMemo,
    navigation,
    dialogs,
    translation,
  });
  const grants = createGrantType(config);
  const session = new SessionManagement({
    config,
    http,
    apiClient,
    grants,
    newEntity: async (id) => (await loadModelCode(), model().newEntity(id)),
    entityContext: context,
    terms: { open: (root, onAnswer) => terms().open(root, onAnswer) },
    push: pushManager,
    progress: ProgressBarService,
    navigation,
    appState,
    events,
    translation,
    dialogs,
    analytics: platform.analytics,
    device: platform.device,
    browser: platform.browser,
  });

  let builtLicenses: LicensesModal | undefined;
  let builtQrLogin: LoginWithQRCode | undefined;

  return {
    platform,
    dialogs,
    appState,
    events,
    translation,
    Localization: localization,
    text: plainTexts.instant,
    config,
    navigation,
    notificationsManager: new NotificationsManager(events),
    PushNotificationType,
    apiLog,
    http,
    apiClient,
    newErrorHandler,
    apiMemo,
    overlays,
    ProgressBar: ProgressBarService,
    ModalKelvra: ModalKelvraService,
    BusinessEntityContext: context,
    get BusinessEntityManager() {
      return model().BusinessEntityManager;
    },
    get AdvancedSearch() {
      return model().AdvancedSearch;
    },
    get alertModelConverter() {
      return model().alertModelConverter;
    },
    get samplingStores() {
      return model().samplingStores;
    },
    get NotificationsState() {
      return model().NotificationsState;
    },
    get PartsState() {
      return model().PartsState;
    },
    newKelvraWebSocket: (url) => brokerCode().kelvraWebSocketFactory({ config, context })(url),
    get AssetSearchManager() {
      return model().AssetSearchManager;
    },
    get SiteHistory() {
      return model().SiteHistory;
    },
    get FilterManager() {
      return model().FilterManager;
    },
    get AlertProcessSearch() {
      return model().AlertProcessSearch;
    },
    get AlertSearch() {
      return model().AlertSearch;
    },
    get ProcessAlarmCount() {
      return model().ProcessAlarmCount;
    },
    get ProcessSearch() {
      return model().ProcessSearch;
    },
    get ProcessAlertSearch() {
      return model().ProcessAlertSearch;
    },
    get Plants() {
      return model().Plants;
    },
    get PlantModel() {
      return model().PlantModel;
    },
    get FloorModel() {
      return model().FloorModel;
    },
    get drivingDirections() {
      return model().drivingDirections;
    },
    get reverseGeocoder() {
      return model().reverseGeocoder;
    },
    get ConsoleMap() {
      return model().ConsoleMap;
    },
    get ThresholdParametersService() {
      return model().ThresholdParametersService;
    },
    get GatewayRulesManager() {
      return model().GatewayRulesManager;
    },
    get AssetTrail() {
      return model().AssetTrail;
    },
    get ShipmentModel() {
      return model().ShipmentModel;
    },
    get ShipmentManager() {
      return model().ShipmentManager;
    },
    get Shipments() {
      return model().Shipments;
    },
    get getShipmentTrackingContext() {
      return model().getShipmentTrackingContext;
    },
    UserSubscriptionFilters: new UserSubscriptionFilters(events),
    get TermsAndConditions() {
      return terms();
    },
    PushNotificationManager: pushManager,
    push: pushManager,
    SessionManagement: session,
    // The licences and the machine login by QR code open from screens after sign-in: their code
    // comes with the model's.
    get LicensesModal() {
      return (builtLicenses ??= new (modelCode().LicensesModal)({
        text: plainTexts.instant,
        progress: ProgressBarService,
        modal: ModalKelvraService,
        events,
        browser: platform.browser,
      }));
    },
    get LoginWithQRCode() {
      return (builtQrLogin ??= new (modelCode().LoginWithQRCode)({
        scanner: platform.barcode,
        progress: ProgressBarService,
        dialogs,
        Localization: localization,
        SessionManagement: session,
        machineGrant: grants.machine,
        apiClient,
        apiMemo,
        entityContext: context,
      }));
    },
    get KelvraAlarmCount() {
      return model().KelvraAlarmCount;
    },
    waitModal: new WaitModal({ overlays }),
    // The display filters' code loads with the model, after the first route.
    get filters() {
      return model().filters;
    },
    now,
  };
}
