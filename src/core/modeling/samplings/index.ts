export {
  AssetSamplingsState,
  SampleObject,
  assetEvents,
  getDeviceEvents,
  type AssetEvent,
  type AssetSamplingsDeps,
  type SampledAsset,
  type SamplingsResult,
} from './AssetSamplingsState';
export { SamplingContext, type SamplingDeps, type SamplingDevice } from './SamplingContext';
export { SamplingStores, sharedByKey, type Association, type EventMetadata } from './stores';
export { VIEW_PREVIEWS, displayValue, readWireDate, readsAsNonZeroNumber, sampleValue } from './sampleValues';
