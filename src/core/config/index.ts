export { Config, DeploymentSettingsError } from './config';
export type { ConfigDeps, EnvironmentSummary, MachineTokens, TokenOwner, TranslationSwitch } from './config';
export { API_PATHS, IDENTITY_API_PATHS } from './endpoints';
export type { ApiKey, IdentityApiKey } from './endpoints';
export { DEPLOYMENT_VARIABLES } from './settings';
export type {
  ApiParams,
  AppParams,
  BrokerTopics,
  ClientKeys,
  CompiledEnvironment,
  DeploymentEnv,
  DeploymentVariable,
  StoredEnvironment,
  WebSocketSettings,
} from './settings';
