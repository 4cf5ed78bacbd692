// `apiClient`: one member per back-end operation, all on the one shared HTTP instance. This module
// holds every member's code at once; the app builds its client in clientBuilder.ts, so that the
// members after sign-in load with the model.
import type { AxiosInstance } from 'axios';
import { buildApiClient, type ApiClient, type ApiClientOptions } from './clientBuilder';
import { createLaterMembers, LATER_MEMBERS } from './laterMembers';
import { signInMembers } from './members/signIn';
import { businessUserDetailsChunk } from './members/users';
import type { ApiClientConfig, Clock } from './types';

export type { ApiClient, ApiClientOptions } from './clientBuilder';
export type { SetPointRequest } from './laterMembers';

/** Every declared member by name. */
export const API_MEMBERS = { ...signInMembers, ...LATER_MEMBERS };

/** Member name to endpoint key, for every member that has one. */
export const MEMBER_ENDPOINT_KEYS: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(Object.entries(API_MEMBERS).map(([name, def]) => [name, def.key])),
  retrieveBusinessUserDetails: businessUserDetailsChunk.key,
});

/** A client with every member's code at hand. */
export function createApiClient(
  http: AxiosInstance,
  config: ApiClientConfig,
  clock: Clock,
  options: ApiClientOptions = {},
): ApiClient {
  return buildApiClient(http, config, clock, options, () => createLaterMembers);
}
