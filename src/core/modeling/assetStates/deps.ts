import type { BusinessEntityContext } from '../BusinessEntityContext';
import type { ApiMemoLike, ModelingApiClient } from '../types';

/** What the per-asset states need; one record serves every instance. */
export interface AssetStateDeps {
  apiClient: Pick<
    ModelingApiClient,
    | 'retrieveDeviceDetails'
    | 'retrieveEventDetailsByDeviceId'
    | 'retrieveAssetUsageDetails'
    | 'retrieveSamplingParametersDetails'
    | 'retrieveWorkOrderList'
    | 'retrieveWorkOrderDetails'
  >;
  apiMemo: ApiMemoLike;
  context: BusinessEntityContext;
  /** The clock; the production window ends now. */
  now?: () => number;
}
