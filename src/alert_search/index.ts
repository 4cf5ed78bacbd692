export { AlertProcessSearch, type AlertProcessSearchApiClient } from './AlertProcessSearch';
