// The broker topics of the seeded machines: what a user may read and what a wildcard can reach.
import { inScope, scopeIds, subscriptions } from './routes/wire';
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
