import type { WireRecord } from '../asset/ports';

/** A sample, its correlation id and the conversion records that `get` found for it. */
export interface Association {
  sample: WireRecord;
  correlationId: unknown;
  conversions: WireRecord[];
}

/** One event type of an asset type, as the samplings state keeps it. */
export interface EventMetadata {
  eventType: unknown;
  pageParameters: WireRecord[];
}

/**
 * The per-type stores of samplings and event definitions. One instance lives as long as the
 * app and is shared by all assets and users: sign-out does not clear it.
 */
export class SamplingStores {
  /** Event definitions with units, by device type. */
  readonly definitions = new Map<string, Promise<WireRecord[]>>();
  /** Event types with their page parameters, by asset type. */
  readonly metadata = new Map<string, Promise<EventMetadata[]>>();
  /** Unit lists as the endpoint gives them, by asset type. */
  readonly units = new Map<string, Promise<unknown>>();
  /** Associations in the order recorded. */
  readonly associations: Association[] = [];
}

/**
 * The entry of the key, loaded once: callers that come while it is pending share it. A failed
 * load is dropped, so that the next call asks again.
 */
export function sharedByKey<T>(
  store: Map<string, Promise<T>>,
  key: unknown,
  load: () => Promise<T>,
): Promise<T> {
  const id = String(key);
  const held = store.get(id);
  if (held) return held;
  const pending = load();
  store.set(id, pending);
  pending.catch(() => {
    if (store.get(id) === pending) store.delete(id);
  });
  return pending;
}
