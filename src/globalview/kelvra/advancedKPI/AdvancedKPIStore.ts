// The graphs each user sees on each machine, kept across sign-outs and restarts under one key.
import type { GraphRecord } from './graphData';

export const ADVANCED_KPI_STORE_KEY = 'advancedKPIStore';

type StoreObject = Record<string, Record<string, GraphRecord[]>>;

export interface AdvancedKPIStoreDeps {
  /** The stored text of the key, or undefined. */
  read(): string | undefined;
  write(text: string): void;
  /** The signed-in user's name at the time of the call. */
  username(): string | undefined;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

// Dates become ISO texts on the way in, as the stored form has them.
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export class AdvancedKPIStore {
  constructor(private readonly deps: AdvancedKPIStoreDeps) {}

  /** A value that does not parse or has the wrong shape reads as an empty store. */
  private load(): StoreObject {
    const text = this.deps.read();
    if (!text) return {};
    try {
      const value = JSON.parse(text) as unknown;
      if (!isRecord(value)) return {};
      const out: StoreObject = Object.create(null) as StoreObject;
      for (const [user, machines] of Object.entries(value)) {
        if (!isRecord(machines)) continue;
        const lists: Record<string, GraphRecord[]> = Object.create(null) as Record<string, GraphRecord[]>;
        for (const [machine, list] of Object.entries(machines))
          if (Array.isArray(list)) lists[machine] = list.filter(isRecord) as GraphRecord[];
        out[user] = lists;
      }
      return out;
    } catch {
      return {};
    }
  }

  getSelectedKPI(machineId: unknown): GraphRecord[] | undefined {
    const user = this.deps.username() ?? '';
    const list = this.load()[user]?.[String(machineId)];
    return list ? copy(list) : undefined;
  }

  /** Replaces the list of the user and machine; an absent list removes the entry. */
  setSelectedKPI(machineId: unknown, list: GraphRecord[] | undefined): void {
    const user = this.deps.username() ?? '';
    const store = this.load();
    const machines = (store[user] ??= Object.create(null) as Record<string, GraphRecord[]>);
    if (list) machines[String(machineId)] = copy(list);
    else delete machines[String(machineId)];
    this.deps.write(JSON.stringify(store));
  }
}
