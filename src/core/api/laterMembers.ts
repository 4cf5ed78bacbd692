// The members that the screens after sign-in call. Their code loads with the model's (see
// js/modelServices.ts); the client built at start forwards to them (clientBuilder.ts).
import type { RequestFrame, MemberDef, MemberFn } from './frame';
import { entityMembers } from './members/entities';
import { genericMembers } from './members/generic';
import { machineServiceMembers } from './members/machineServices';
import { businessUserDetailsChunk, userMembers } from './members/users';
import type { ApiClientConfig, Id } from './types';

export const LATER_MEMBERS = {
  ...userMembers,
  ...machineServiceMembers,
  ...entityMembers,
  ...genericMembers,
};

export interface SetPointRequest {
  day?: number | string;
  hour?: number | string;
  minute?: number | string;
}

type DeclaredLaterMembers = { [K in keyof typeof LATER_MEMBERS]: MemberFn<(typeof LATER_MEMBERS)[K]> };

export interface LaterMembers extends DeclaredLaterMembers {
  /**
   * Details of one business unit or of a list of them, asked in chunks of
   * `maxCountOfBuIdsInRetrieveBusinessUserDetails` ids; a joined result of one record comes bare.
   */
  retrieveBusinessUserDetails(ids: Id | readonly Id[]): Promise<unknown>;
  /** Camera snapshots: true when the camera answers 200; false otherwise, never a failure. */
  snapshot1(): Promise<boolean>;
  snapshot2(): Promise<boolean>;
  snapshot3(): Promise<boolean>;
  /** The set-point request of the same device family; true on 200, else false. */
  setPoint(request: SetPointRequest): Promise<boolean>;
  /** Sends nothing and delivers nothing. */
  getCameraImage(url?: string): Promise<void>;
}

export type LaterMembersFactory = (frame: RequestFrame, config: ApiClientConfig) => LaterMembers;

export const createLaterMembers: LaterMembersFactory = (frame, config) => {
  const client: Record<string, unknown> = {};

  for (const [name, def] of Object.entries(LATER_MEMBERS) as [string, MemberDef<unknown[], unknown>][]) {
    client[name] = (...args: unknown[]) => frame.run(name, def, args);
  }

  client.retrieveBusinessUserDetails = async (ids: Id | readonly Id[]): Promise<unknown> => {
    const list: Id[] = Array.isArray(ids) ? [...(ids as Id[])] : [ids as Id];
    const size = Math.max(1, Math.floor(config.apiConfig.maxCountOfBuIdsInRetrieveBusinessUserDetails) || 1);
    const chunks: Id[][] = [];
    for (let i = 0; i < list.length; i += size) chunks.push(list.slice(i, i + size));
    const values = await Promise.all(
      chunks.map((chunk) => frame.run('retrieveBusinessUserDetails', businessUserDetailsChunk, [chunk])),
    );
    const joined = values.flatMap((v) => (Array.isArray(v) ? v : v === undefined || v === null ? [] : [v]));
    return joined.length === 1 ? joined[0] : joined;
  };

  // The camera and set-point addresses and the key are deployment settings: they are read at
  // call time, never logged, and a failure carries none of them, because there is no failure.
  const probe = async (url: string | undefined): Promise<boolean> => {
    if (!url) return false;
    const { answer } = await frame.send({ url, method: 'GET', headers: {} });
    return answer?.status === 200;
  };
  client.snapshot1 = () => probe(config.api?.snapshot1);
  client.snapshot2 = () => probe(config.api?.snapshot2);
  client.snapshot3 = () => probe(config.api?.snapshot3);
  client.setPoint = (request: SetPointRequest = {}) => {
    const base = config.api?.setPoints;
    const key = config.app.setPointsKey;
    if (!base || !key) return Promise.resolve(false);
    let query = '';
    for (const field of ['day', 'hour', 'minute'] as const) {
      const value = request[field];
      if (value !== undefined && value !== null && value !== 0 && value !== '')
        query += `&${field}=${encodeURIComponent(String(value))}`;
    }
    return probe(`${base}${query}&key=${encodeURIComponent(key)}`);
  };

  client.getCameraImage = () => Promise.resolve(undefined);

  return client as unknown as LaterMembers;
};
