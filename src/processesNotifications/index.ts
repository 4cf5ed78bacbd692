export { ProcessServ, ProcessState, type ProcessApiClient, type ProcessServDeps } from './ProcessServ';
