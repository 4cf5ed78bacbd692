/** A platform function this device or browser does not have (for one, video assistance without its bridge). */
export class FeatureUnavailableError extends Error {
  constructor(feature: string) {
    super(`${feature}: not available`);
    this.name = 'FeatureUnavailableError';
  }
}
