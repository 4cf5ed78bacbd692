// The entity and machine model's services. Their code loads with the sign-in or the first screen
// after it (see modelCode.ts), not with the start-up screens.
import type { AxiosInstance } from 'axios';
import type { ApiClient, ApiMemo, ErrorHandler } from '@/core/api';
import type { Config } from '@/core/config';
import type { Localization } from '@/core/localization';
import type { Platform, Dialogs } from '@/platform/types';
import type { BusinessEntityContext } from '@/core/modeling/BusinessEntityContext';
import { AdvancedSearch, BusinessEntity, BusinessEntityManager } from '@/core/modeling';
import {
  createAlertModelConverter,
  createAssetBuilder,
  createAssetStatesFactory,
  createSiteStateFactories,
  entityAssetStates,
  NotificationsState,
  PartsState,
} from '@/core/modeling/asset';
import { SamplingStores } from '@/core/modeling/samplings';
import { sitesForMapView } from '@/core/modeling/mapView';
import { siteOpenAlerts } from '@/core/modeling/siteMapView';
import { numberEx } from '@/common/filters/values';
import { createFilters } from '@/common/filters';
import { createGetAssetSubscriptions } from '@/core/modeling/assetSubscriptions';
import { AssetSearchManager } from '@/globalview/entityLists/AssetSearchManager';
import { SiteHistory } from '@/globalview/entityLists/SiteHistory';
import { KelvraAlarmCount } from '@/globalview/kelvra/alarmCount/KelvraAlarmCount';
import { FilterManager } from '@/globalview/directives/subscriptionFilters/FilterManager';
import { Plants, ProcessAlarmCount, ProcessAlertSearch, ProcessSearch, indoorModels } from '@/process';
import { AlertProcessSearch, AlertSearch } from '@/alert_search';
import type { NavigationService } from '@/globalview/navigation';
import { findState, templateFor } from '@/globalview/stateTable';
import { ConsoleMap } from '@/globalview/services/ConsoleMap';
import { ThresholdParametersService } from '@/globalview/services/ThresholdParametersService';
import { GatewayRulesManager } from '@/globalview/services/GatewayRulesManager';
import { AssetTrail } from '@/globalview/directives/assetHeader/assetTrail';
import { consoleMapCode } from './consoleMapCode';
import { createDrivingDirections } from '@/platform/drivingRoute';
import { createReverseGeocoder } from '@/platform/reverseGeocode';
import {
  ShipmentManager,
  ShipmentModel,
  Shipments,
  createGetShipmentTrackingContext,
  createTrackingAlert,
} from '@/asset_monitoring';

// The REST members after sign-in: the start's client forwards to them once this code has loaded.
export { createLaterMembers } from '@/core/api/laterMembers';
// Services of the terms dialog, the licences and the machine login by QR code, built by the
// composition root at their first use.
export { TermsAndConditions } from '@/authorization/terms/TermsAndConditions';
export { LicensesModal } from '@/globalview/kelvra/licenses/LicensesModal';
export { LoginWithQRCode } from '@/globalview/kelvra/loginWithQRCodePreview/LoginWithQRCode';

/**
 * The outside parts that the services are built from. Several members are functions or live
 * objects rather than plain values, because the services outlive the moment they are built and
 * have to read the current state at each use.
 */
export interface ModelDeps {
  platform: Platform;
  http: AxiosInstance;
  apiClient: ApiClient;
  apiMemo: ApiMemo;
  /**
   * A factory rather than one shared handler: `failWithKey` below adds a key provider to the
   * handler it gets, and on a shared one that provider could act on later, unrelated failures too.
   */
  newErrorHandler: () => ErrorHandler;
  context: BusinessEntityContext;
  config: Config;
  localization: Localization;
  dialogs: Dialogs;
  /**
   * A clock to call, not a moment in time; a fixed number would go stale as soon as the services
   * were built.
   */
  now: () => number;
  navigation: NavigationService;
  /** Texts for templates. */
  text: (key: string) => string;
  /**
   * Handed on as the object, not as a copied boolean, so a session that expires after the services
   * were built can still be noticed.
   */
  appState: { readonly sessionExpired: boolean };
}

/**
 * Builds the whole set of services in one go. The constants stand in order of dependency: moving
 * one above something it uses throws a ReferenceError. Each call makes a separate set with its own
 * sampling stores and manager, so callers that should share state must share one result.
 */
export function createModelServices(deps: ModelDeps) {
  const { apiClient, apiMemo, context, config, now, platform } = deps;
  // One instance serves both the asset code, through `assetDeps`, and the returned object, so
  // samplings stored by one are there for the other.
  const samplingStores = new SamplingStores();
  const entityStates = entityAssetStates({ apiClient, apiMemo, context, now });
  // The same bag goes to the alert converter, the asset states factory and the asset builder, so
  // all three work with the same `entityStates` and `samplingStores`.
  const assetDeps = { apiClient, apiMemo, context, config, numberEx, samplingStores, entityStates, now };
  const alertModelConverter = createAlertModelConverter(assetDeps);
  const processAlarmCount = new ProcessAlarmCount({ apiClient, apiMemo, context });
  const processSearch = new ProcessSearch({ apiClient, apiMemo, context });
  const siteHistory = new SiteHistory({ apiClient, apiMemo, context });
  const thresholds = new ThresholdParametersService({ apiClient, apiMemo, context });
  // Read once, so the map control, the template choice and the panel position agree for as long as
  // these services live.
  const isTablet = platform.device.isTablet();
  const { navigation, newErrorHandler } = deps;
  // Asks for a handler at each failure instead of keeping one, and returns whatever `handle` makes
  // of the reason.
  const translate = (reason: unknown) => newErrorHandler().handle(reason);
  const getShipmentTrackingContext = createGetShipmentTrackingContext({ apiClient, context, translate, now });
  const trackingAlert = createTrackingAlert({
    appState: deps.appState,
    dialogs: deps.dialogs,
    text: deps.text,
    translate,
  });
  // The map service is built here without the Leaflet code; only the calls to its callbacks reach
  // for what may not be ready yet.
  const consoleMap = new ConsoleMap({
    // `consoleMapCode()` is called inside the callback on purpose. It throws "console map control
    // used before it has loaded" until `loadConsoleMapCode()` has resolved, so a screen must await
    // that before a control is created, while these services can be built earlier.
    createControl: (element, options) =>
      consoleMapCode().createLeafletConsoleControl(
        element,
        {
          tiles: config.mapTiles,
          isTablet,
          browser: platform.browser,
          baseUrl: import.meta.env.BASE_URL,
          text: deps.text,
        },
        options,
      ),
    // The raster tiles take no key.
    mapKey: () => '',
    processSearch,
    siteHistory,
    context,
    navigation,
    // Worked out at each call, since the current navigation state changes. The result is undefined
    // both before a named state is current and when the name is not found in the state table.
    currentTemplate: () => {
      const state = navigation.current.name ? findState(navigation.current.name) : undefined;
      // The same state can have a different template on a tablet, so the form factor is part of
      // the lookup.
      return state ? templateFor(state, isTablet) : undefined;
    },
    thresholds,
    // On phones the panel stands below the map, not beside it.
    panelBelowMap: () => !isTablet,
    getShipmentTrackingContext,
    // `void` drops the result, so the map service gets nothing to wait for.
    alertFailure: (error) => void trackingAlert(error),
  });
  // Both models come from one call and share its dependencies; `PlantModel` is also handed to
  // `Plants` below, so the plants it makes are of the same class that callers get here.
  const { PlantModel, FloorModel } = indoorModels({
    apiClient,
    context,
    // A function, so the tenant is read from the configuration when it is needed and a value set
    // later is still picked up.
    tenant: () => config.app.tenant,
    translate,
  });
  const shipmentModel = new ShipmentModel({
    apiClient,
    apiMemo,
    // The key plays both parts: it is the reason being handled and, through the provider, the key
    // the handler is given for it. The provider ignores the reason and returns the same key each
    // time.
    failWithKey: (key) =>
      newErrorHandler()
        .addKeyProvider(() => key)
        .handle(key),
    context,
    states: createAssetStatesFactory(assetDeps, alertModelConverter),
  });
  // The manager gets the same alert converter and alarm count as the services returned below, not
  // copies of its own.
  const manager = new BusinessEntityManager({
    apiClient,
    apiMemo,
    newErrorHandler,
    context,
    assetBuilder: createAssetBuilder(assetDeps),
    siteStates: createSiteStateFactories({
      apiClient,
      apiMemo,
      context,
      config,
      converter: alertModelConverter,
      now,
    }),
    now,
    sitesForMapView: sitesForMapView({ apiClient, alertConverter: alertModelConverter, processAlarmCount }),
    siteOpenAlerts: siteOpenAlerts({ apiClient, alertConverter: alertModelConverter }),
  });
  // The type of this object is inferred and exported as `ModelServices`, so adding, renaming or
  // removing a key changes the type its users compile against.
  return {
    BusinessEntityManager: manager,
    // Binds the manager, so callers pass only the id and their entities all belong to this one
    // manager.
    newEntity: (id: string | number) => new BusinessEntity(manager, id),
    AdvancedSearch: new AdvancedSearch({ apiClient, apiMemo, context }),
    AssetSearchManager: new AssetSearchManager({
      apiClient,
      apiMemo,
      getAssetSubscriptions: createGetAssetSubscriptions(apiClient),
      manager,
    }),
    SiteHistory: siteHistory,
    KelvraAlarmCount: new KelvraAlarmCount({ apiClient, apiMemo, context }),
    FilterManager: new FilterManager({ apiClient, context }),
    AlertProcessSearch: new AlertProcessSearch({ apiClient, apiMemo, context }),
    AlertSearch: new AlertSearch({ apiClient, apiMemo, context, converter: alertModelConverter }),
    alertModelConverter,
    ProcessAlarmCount: processAlarmCount,
    Plants: new Plants({ apiClient, PlantModel }),
    PlantModel,
    FloorModel,
    // The route service's adapter loads with the screens after sign-in, not with the first route.
    drivingDirections: createDrivingDirections(config.routeServiceUrl),
    reverseGeocoder: createReverseGeocoder(config.geocodeServiceUrl),
    ProcessSearch: processSearch,
    ProcessAlertSearch: new ProcessAlertSearch({ apiClient, apiMemo, context }),
    ConsoleMap: consoleMap,
    ThresholdParametersService: thresholds,
    GatewayRulesManager: new GatewayRulesManager({ apiClient, newErrorHandler: deps.newErrorHandler }),
    AssetTrail: new AssetTrail(),
    ShipmentModel: shipmentModel,
    ShipmentManager: new ShipmentManager({
      apiClient,
      shipmentModel,
      context,
      maxElementsByPage: config.apiConfig.maxElementsByPage,
      translate,
    }),
    Shipments: new Shipments({ apiClient, context }),
    getShipmentTrackingContext,
    samplingStores,
    NotificationsState: new NotificationsState({ apiClient, apiMemo, context, config, now }),
    PartsState: new PartsState({
      apiClient,
      apiMemo,
      config,
      localization: deps.localization,
      dialogs: deps.dialogs,
      appLauncher: platform.appLauncher,
      browser: platform.browser,
      device: platform.device,
    }),
    filters: createFilters({ localize: deps.text, now }),
  };
}

/**
 * Derived from the function, so the type cannot drift from what is really returned.
 */
export type ModelServices = ReturnType<typeof createModelServices>;
