/*
 * Reads an asset's event details limited to the "predixion" event type, with the query built from
 * the asset's own fields; apiMemo wraps the call and the answer passes on unfiltered.
 */
import type { WireRecord } from '../types';
import type { AssetStateDeps } from './deps';

/** Prediction scores of one asset. */
export class AssetPredixionState {
  constructor(private readonly deps: AssetStateDeps) {}

  /** The asset's "predixion" samplings. */
  getPredixion(asset: WireRecord): Promise<unknown> {
    const read = this.deps.apiMemo((query: WireRecord) =>
      this.deps.apiClient.retrieveEventDetailsByDeviceId(query),
    );
    return read({
      enterprise: asset.provisionedBuId,
      deviceId: asset.assetId,
      deviceType: asset.assetType,
      eventType: ['predixion'],
    });
  }
}
