// The site model's edge-notification, process and open-alert states, for the composition root.
import {
  EdgeNotifications,
  EdgeNotificationsState,
  type EdgeNotificationsApiClient,
} from '@/edgeNotifications';
import { ProcessServ, ProcessState, type ProcessApiClient } from '@/processesNotifications';
import { OpenAlertsState, type AlertModelConverter } from '../alerts/alertModel';
import type { SiteStateFactories } from '../types';
import type { AlertsApiClient, ApiMemoLike, ConfigLike, EntityContextLike } from './ports';

export interface SiteStatesDeps {
  /**
   * One client has to satisfy all three views, because the whole record is handed to both services
   * and to each open-alerts state.
   */
  apiClient: EdgeNotificationsApiClient & ProcessApiClient & AlertsApiClient;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
  config: Pick<ConfigLike, 'app' | 'apiConfig'>;
  converter: AlertModelConverter;
  now?: () => number;
}

/** `siteStates` of `BusinessEntityManager`: a new state per site model and kind. */
export function createSiteStateFactories(deps: SiteStatesDeps): SiteStateFactories {
  // Both services are built once per call of this function and shared by the states made from
  // them, so anything they hold is common to those states; only the state objects are new.
  const edgeNotifications = new EdgeNotifications(deps);
  const processServ = new ProcessServ(deps);
  return {
    newEdgeNotificationsState: () => new EdgeNotificationsState(edgeNotifications),
    newProcessState: () => new ProcessState(processServ),
    // No shared service here: the states have the converter in common.
    newOpenAlertsState: () => new OpenAlertsState(deps, deps.converter),
  };
}
