import type { WireRecord } from '../types';
import { asRecords } from '../wire';
import type { AssetStateDeps } from './deps';

/** The device parameters of one asset. */
export class AssetParametersState {
  constructor(private readonly deps: AssetStateDeps) {}

  /** The parameters of the first device of the asset's device details; an empty list when there is none. */
  async getParameters(asset: WireRecord): Promise<WireRecord[]> {
    const read = this.deps.apiMemo(
      (request: { deviceId: unknown; deviceType: unknown; enterprise: unknown }) =>
        this.deps.apiClient.retrieveDeviceDetails(request),
    );
    const devices = asRecords(
      await read({ deviceId: asset.assetId, deviceType: asset.assetType, enterprise: asset.provisionedBuId }),
    );
    return asRecords(devices[0]?.parameters);
  }
}
