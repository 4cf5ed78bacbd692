// The broker topics of the seeded machines: what a user may read and what a wildcard can reach.
import { inScope, scopeIds, subscriptions } from './routes/wire';
import { destinationMatches, hasWildcard } from './broker';
import type { SimData } from './types';

const SCADA_PARAMS = ['STATUS', 'TIME', 'INFO'].map((p) => `HARDWARE.MACHINE.DASHBOARD.${p}`);
/** The app's language ids; the preventive-maintenance topic carries one. */
const LANGUAGE_IDS = ['it', 'en', 'es', 'ru', 'fr', 'zh', 'de'];

/** Every topic of one machine: alive, the SCADA topics and preventive maintenance in each language. */
export function topicsOf(assetType: string, assetId: string): string[] {
  return [
    `/topic/kelvra/${assetType}.${assetId}.alive`,
    ...SCADA_PARAMS.map((p) => `/topic/kelvra/scada.${assetType}.${assetId}.${p}`),
    ...LANGUAGE_IDS.map((l) => `/topic/kelvra/preventiveMaintenance.${assetType}.${assetId}.${l}`),
  ];
}

/** The topics of the machines under a business unit, or of every machine when none is given. */
export function machineTopics(data: SimData, rootId?: unknown): string[] {
  const scope = rootId === undefined ? undefined : scopeIds(data, rootId);
  return subscriptions(data)
    .filter((s) => !scope || inScope(scope, s.enterpriseId, s.siteId, s.provisionedBuId))
    .flatMap((s) => topicsOf(String(s.assetType), String(s.assetId)));
}

/**
 * The readable topics of each business unit, built once per data set: a broker that checks every
 * SUBSCRIBE against the whole fleet must not rebuild the list each time.
 */
export class TopicIndex {
  private data: SimData | undefined;
  private shape = '';
  private readonly byRoot = new Map<string, Set<string>>();

  constructor(
    private readonly current: () => SimData,
    private readonly build: (data: SimData, rootId?: unknown) => string[] = machineTopics,
  ) {}

  /** The topics under a business unit, or of every machine when none is given. */
  topics(rootId?: unknown): ReadonlySet<string> {
    const data = this.current();
    const shape = fleetShape(data);
    if (data !== this.data || shape !== this.shape) {
      this.data = data;
      this.shape = shape;
      this.byRoot.clear();
    }
    const key = rootId === undefined ? '' : `#${String(rootId)}`;
    let set = this.byRoot.get(key);
    if (!set) {
      set = new Set(this.build(data, rootId));
      this.byRoot.set(key, set);
    }
    return set;
  }

  /** True when a destination (which may hold wildcards) covers a topic under the business unit. */
  mayRead(rootId: unknown, destination: string): boolean {
    const topics = this.topics(rootId);
    if (!hasWildcard(destination)) return topics.has(destination);
    for (const t of topics) if (destinationMatches(destination, t)) return true;
    return false;
  }

  /** The destination itself, or every machine topic its wildcards cover, whoever owns them. */
  covered(destination: string): string[] {
    if (!hasWildcard(destination)) return [destination];
    return [...this.topics()].filter((t) => destinationMatches(destination, t));
  }
}

// Machines and units are added only when the data is loaded or scaled; their counts tell a change.
function fleetShape(data: SimData): string {
  const own = (data.assets as { subscriptions?: unknown[] } | undefined)?.subscriptions?.length;
  const fleet = (data.genericFleet as { subscriptions?: unknown[] } | undefined)?.subscriptions?.length;
  const units = (data.businessUnits as unknown[] | undefined)?.length;
  return `${own}/${fleet}/${units}`;
}
