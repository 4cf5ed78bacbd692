// Indoor tracking (plants, floors, areas, zones, last positions, asset associations) and the
// camera snapshots and set-point of the camera device family.
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SimData, SimRoute } from '../types';
import { copy, matches, table, type Rec } from './wire';

/**
 * Resolving from this module's own URL makes the lookup independent of the directory the process
 * was started in.
 */
const FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'files');

/** A floor as the service sends it: its plan (a committed file) as base64 only when asked for. */
function floorAnswer(floor: Rec, withImage: boolean): Rec {
  // planFile is taken out whether or not the image is wanted, so the answer doesn't carry the file
  // name. The rest is a new object, which leaves the stored floor as it is.
  const { planFile, ...record } = floor;
  if (!withImage || typeof planFile !== 'string') return record;
  // basename drops any folder part, so "plans/a.png" is read as "a.png" directly in FILES_DIR. The
  // read is synchronous, and a missing file throws.
  return { ...record, imageFile: readFileSync(join(FILES_DIR, basename(planFile))).toString('base64') };
}

const INDOOR = '/vertical/kirom/indoorTracking';

interface IndoorData {
  plants: Rec[];
  floors: Rec[];
  areas: Rec[];
  zones: Rec[];
  positions: Rec[];
  associations: Rec[];
}

function indoor(data: SimData): IndoorData {
  return table<{ indoor: IndoorData }>(data, 'generic').indoor;
}

/** The indoor services count first and leave an empty list out. */
function counted(field: string, list: Rec[]): Rec {
  // Two records under 'zoneList' give { totalItems: 2, zoneList: [...] }. Callers pass the list
  // after filtering, so the total counts the matches and not the whole table.
  return list.length === 0 ? { totalItems: 0 } : { totalItems: list.length, [field]: copy(list) };
}

function snapshot(key: string, camera: number): SimRoute {
  return {
    key,
    method: 'GET',
    path: `/torvo/camera/${camera}/snapshot`,
    // The status is read on each request, so changing snapshotStatus in the data changes the next
    // answer of all three cameras. A missing, zero or non-numeric status becomes 200, because NaN
    // and 0 are both falsy.
    handler: ({ data, reply }) =>
      reply(
        Number(table<{ camera: { snapshotStatus: number } }>(data, 'generic').camera.snapshotStatus) || 200,
      ),
  };
}

export const routes: SimRoute[] = [
  {
    key: 'retrievePlant',
    method: 'POST',
    path: `${INDOOR}/plant/retrieve/1.0.0`,
    // When both are sent, id wins over plantId. Any truthy retrieveImage adds the same fixed image
    // to each plant; it goes on a new object, so the stored plants don't gain an imageFile.
    handler: ({ data, body, ok }) =>
      ok(
        counted(
          'plantList',
          indoor(data)
            .plants.filter((p) => matches(body.siteId, p.siteId) && matches(body.id ?? body.plantId, p.id))
            .map((p) =>
              body.retrieveImage
                ? {
                    ...p,
                    imageFile:
                      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
                  }
                : p,
            ),
        ),
      ),
  },
  {
    key: 'retrieveFloor',
    method: 'POST',
    path: `${INDOOR}/floor/retrieve/1.0.0`,
    // Here retrieveImage must be exactly true: the text "true" gives floors without a plan, while
    // the plant service above would accept it.
    handler: ({ data, body, ok }) =>
      ok(
        counted(
          'floorList',
          indoor(data)
            .floors.filter(
              (f) =>
                matches(body.plantId, f.plantId) &&
                matches(body.siteId, f.siteId) &&
                matches(body.id ?? body.floorId, f.id),
            )
            .map((f) => floorAnswer(f, body.retrieveImage === true)),
        ),
      ),
  },
  {
    key: 'retrieveIndoorLastPosition',
    method: 'POST',
    path: `${INDOOR}/indoorLastPosition/retrieve/1.0.0`,
    handler: ({ data, body, ok }) => {
      const list = indoor(data).positions.filter(
        (p) =>
          matches(body.floorId, p.floorId) &&
          matches(body.siteId, p.siteId) &&
          matches(body.plantId, p.plantId),
      );
      // This answer has no totalItems, so it doesn't go through counted: an empty result is an
      // empty object, without positionsList.
      return ok(list.length ? { positionsList: copy(list) } : {});
    },
  },
  {
    key: 'retrieveIndoorArea',
    method: 'POST',
    path: `${INDOOR}/area/retrieve/1.0.0`,
    handler: ({ data, body, ok }) =>
      ok(
        counted(
          'areaList',
          indoor(data).areas.filter(
            (a) => matches(body.floorId, a.floorId) && matches(body.id ?? body.areaId, a.id),
          ),
        ),
      ),
  },
  {
    key: 'retrieveZone',
    method: 'POST',
    path: `${INDOOR}/zone/retrieve/1.0.0`,
    handler: ({ data, body, ok }) =>
      ok(
        counted(
          'zoneList',
          indoor(data).zones.filter(
            (z) =>
              matches(body.floorId, z.floorId) &&
              matches(body.areaId, z.areaId) &&
              matches(body.id ?? body.zoneId, z.id),
          ),
        ),
      ),
  },
  {
    key: 'retrieveIndoorAssetAssociation',
    method: 'POST',
    path: `${INDOOR}/indoorAssetAssociation/retrieve/1.0.0`,
    // The list travels under the singular name 'association', unlike the "...List" fields of its
    // neighbours.
    handler: ({ data, body, ok }) =>
      ok(
        counted(
          'association',
          indoor(data).associations.filter(
            (a) => matches(body.floorId, a.floorId) && matches(body.assetId, a.assetId),
          ),
        ),
      ),
  },
  snapshot('snapshot1', 1),
  snapshot('snapshot2', 2),
  snapshot('snapshot3', 3),
  {
    key: 'setPoints',
    method: 'GET',
    path: '/torvo/setpoint',
    handler: ({ query, reply }) => {
      // The key is tested before the time parts, so a request without one gets 403 even if its day
      // or hour is malformed.
      if (!query.key) return reply(403);
      // Each part is optional, but one that is sent must be one or two digits: "7" and "07" pass,
      // "123" and "7h" answer 400.
      for (const f of ['day', 'hour', 'minute'] as const)
        if (query[f] !== undefined && !/^\d{1,2}$/.test(query[f])) return reply(400);
      return reply(200);
    },
  },
];
