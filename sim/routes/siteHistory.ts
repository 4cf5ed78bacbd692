// The recently opened sites of a business unit: `userId` carries the unit's id, not a person's.
import type { SimData, SimRoute } from '../types';
import { copy, findUnit, table, wireList, type Rec } from './wire';

const BASE = '/vertical/kirom/siteManagement/siteHistory';

function historyOf(data: SimData, unitId: unknown): Rec[] {
  const all = table<Record<string, Rec[]>>(data, 'siteHistory');
  // A unit without history gets a fresh empty list that is not stored; the entry first appears
  // when the create route assigns it.
  return all[String(unitId)] ?? [];
}

export const routes: SimRoute[] = [
  {
    key: 'insertUpdateSiteHistory',
    method: 'POST',
    path: `${BASE}/create/1.0.0`,
    handler: ({ data, body, now, ok, fail }) => {
      if (!findUnit(data, body.userId) || !findUnit(data, body.siteId))
        return fail('SH-404', 'Business unit or site not found');
      const all = table<Record<string, Rec[]>>(data, 'siteHistory');
      // Dropping the site's earlier entry before putting the new one in front keeps each site
      // once, latest opened first. Ids are compared as text, so 12 and "12" count as one site.
      const others = historyOf(data, body.userId).filter((h) => String(h.siteId) !== String(body.siteId));
      all[String(body.userId)] = [
        { siteId: body.siteId, lastUpdate: new Date(now()).toISOString() },
        ...others,
      ];
      return ok();
    },
  },
  {
    key: 'retrieveSiteHistory',
    method: 'POST',
    path: `${BASE}/retrieve/1.0.0`,
    // The copy keeps the reply apart from the stored records.
    handler: ({ data, body, ok }) => ok({ sitesHistory: wireList(copy(historyOf(data, body.userId))) }),
  },
];
