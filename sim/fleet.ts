// Sizes for the benchmarks: a demo customer with a large fleet, and long advanced KPI series. Both are
// generated from the seeds with a fixed pseudo-random sequence, so every run sees the same data.
import type { SimData } from './types';

export interface SimScale {
  /** Machines of the demo customer: generated ones are added until the fleet has this many. */
  fleetSize?: number;
  /** Samples in one advanced KPI details answer over its three months (default DEFAULT_KPI_SAMPLES). */
  kpiSamples?: number;
  /** Sites of the generic enterprise: generated ones are added until it has this many. */
  genericSites?: number;
  /** Shipments the reporting service counts (the seed file's count by default). */
  shipments?: number;
}

export const GENERIC_ENTERPRISE = 5101;

export const FLEET_ENTERPRISE = 2001;
export const DEFAULT_KPI_SAMPLES = 2000;
const SEVERITIES = ['HIGH', 'MEDIUM', 'LOW', 'MD'];

type Rec = Record<string, any>;

/** A pseudo-random sequence in [0, 1) that depends only on its seed. */
export function randomSequence(seed: number): () => number {
  let a = seed >>> 0 || 1;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds the generated machines to a freshly loaded data set and records the sizes; returns it. */
export function applyScale(data: SimData, scale: SimScale, today: number): SimData {
  data.scale = { kpiSamples: scale.kpiSamples ?? DEFAULT_KPI_SAMPLES, shipments: scale.shipments };
  if (scale.genericSites) addGenericSites(data, scale.genericSites, today);
  const size = scale.fleetSize ?? 0;
  const assets = data.assets as { subscriptions: Rec[]; devices: Rec[] } | undefined;
  if (!assets || size <= 0) return data;
  const seeds = assets.subscriptions.filter(
    (s) => s.enterpriseId === FLEET_ENTERPRISE && s.subscriptionStatus === 1,
  );
  const missing = size - seeds.length;
  if (seeds.length === 0 || missing <= 0) return data;
  const devices = new Map(assets.devices.map((d) => [d.deviceId, d]));
  const alarms = (data.alarms as { eventTraces?: Rec[] } | undefined)?.eventTraces;
  const notifications = (data.machineServices as { notifications?: Rec[] } | undefined)?.notifications;
  const next = randomSequence(size);
  for (let i = 0; i < missing; i++) {
    const seed = seeds[i % seeds.length] as Rec;
    const assetId = `FL-${String(i + 1).padStart(6, '0')}`;
    assets.subscriptions.push({
      ...structuredClone(seed),
      assetId,
      productInstanceName: assetId,
      subscriptionId: `S-${assetId}`,
      pathId: `${String(seed.enterpriseId)}/${String(seed.siteId)}/${assetId}`,
      contract: { contractId: `C-${assetId}` },
    });
    const device = devices.get(seed.assetId);
    // Positions spread over Europe, so the map clusters them.
    const lat = (36 + next() * 22).toFixed(4);
    const lon = (-8 + next() * 32).toFixed(4);
    const parameters = ((device?.parameters as Rec[] | undefined) ?? [])
      .filter((p) => p.name !== 'PositionLatitude' && p.name !== 'PositionLongitude')
      .map((p) => ({ ...p }));
    parameters.push({ name: 'PositionLatitude', value: lat }, { name: 'PositionLongitude', value: lon });
    assets.devices.push({
      deviceId: assetId,
      deviceType: seed.assetType,
      provisionedBuId: seed.provisionedBuId,
      deviceStatus: 'ACTIVE',
      parameters,
    });
    const alarmCount = Math.floor(next() * 4);
    for (let a = 0; a < alarmCount; a++) {
      const at = new Date(today - Math.floor(next() * 30 * 86_400_000)).toISOString();
      alarms?.push({
        eventId: `EV-${assetId}-${a + 1}`,
        assetDeviceId: assetId,
        assetDeviceType: seed.assetType,
        deviceType: seed.assetType,
        severity: SEVERITIES[Math.floor(next() * SEVERITIES.length)],
        status: next() < 0.7 ? 1 : 3,
        enterpriseId: seed.enterpriseId,
        siteId: seed.siteId,
        provisionedBuId: seed.provisionedBuId,
        eventDate: at,
        creationDate: at,
        description: 'Generated alarm',
        monitoringType: 'telemetry',
        alertType: 'AUTOMATIC',
        count: 1,
      });
    }
    if (next() < 0.3) {
      notifications?.push({
        idNotification: 900000 + i,
        deviceId: assetId,
        deviceType: seed.assetType,
        enterpriseId: seed.enterpriseId,
        date: new Date(today - Math.floor(next() * 10 * 86_400_000)).toISOString(),
        description: 'Maintenance due',
        message: 'Generated maintenance task.',
        parameter: 'PM-1',
        status: 'OPEN',
        subcategory: 'Preventive maintenance',
        taskFlag: next() < 0.5,
        idTask: `T-${assetId}`,
      });
    }
  }
  return data;
}

/**
 * Sites of the generic enterprise, each with a position, a few open alarms and a machine; every tenth
 * site is inactive and every twentieth has no position.
 */
function addGenericSites(data: SimData, size: number, today: number): void {
  const units = data.businessUnits as Rec[] | undefined;
  const alarms = (data.alarms as { eventTraces?: Rec[] } | undefined)?.eventTraces;
  const fleet = data.genericFleet as { subscriptions?: Rec[] } | undefined;
  if (!units) return;
  const have = units.filter((u) => u.profileId === 9 && u.parentBusinessUserId === GENERIC_ENTERPRISE).length;
  const next = randomSequence(size + 1);
  const names = ['Hall', 'Depot', 'Yard', 'Works', 'Plant', 'Store', 'Dock', 'Mill'];
  for (let i = 0; i < size - have; i++) {
    const id = 600_000 + i;
    const placed = i % 20 !== 19;
    const attribute = (attributeName: string, attributeValue: string) => ({ attributeName, attributeValue });
    units.push({
      businessUserId: id,
      name: `${names[i % names.length]} ${String(i + 1).padStart(4, '0')}`,
      description: 'Generated site',
      profileId: 9,
      profileName: 'Site',
      parentBusinessUserId: GENERIC_ENTERPRISE,
      statusId: i % 10 === 9 ? 2 : 1,
      businessUserAttributeList: {
        attributeValues: [
          attribute('business name', 'Generated supervisor'),
          attribute('city', 'Generated city'),
          attribute('latitude', placed ? (36 + next() * 22).toFixed(4) : ''),
          attribute('longitude', placed ? (-8 + next() * 32).toFixed(4) : ''),
        ],
      },
    });
    const alarmCount = Math.floor(next() * 3);
    for (let a = 0; a < alarmCount; a++) {
      const at = new Date(today - Math.floor(next() * 20 * 86_400_000)).toISOString();
      alarms?.push({
        eventId: `EV-S${id}-${a + 1}`,
        assetDeviceId: `GS-${id}`,
        assetDeviceType: 'GNX100',
        deviceType: 'GNX100',
        severity: SEVERITIES[Math.floor(next() * SEVERITIES.length)],
        status: 1,
        enterpriseId: GENERIC_ENTERPRISE,
        siteId: id,
        provisionedBuId: GENERIC_ENTERPRISE,
        eventDate: at,
        creationDate: at,
        description: 'Generated alarm',
        monitoringType: 'telemetry',
        alertType: 'AUTOMATIC',
        count: 1,
      });
    }
    fleet?.subscriptions?.push({
      assetId: `GS-${id}`,
      assetType: 'GNX100',
      provisionedBuId: GENERIC_ENTERPRISE,
      subscriptionStatus: i % 10 === 9 ? 2 : 1,
      enterpriseId: GENERIC_ENTERPRISE,
      siteId: id,
      productInstanceName: `GS-${id}`,
      productName: 'Generic press X100',
      pathId: `${GENERIC_ENTERPRISE}/${id}/GS-${id}`,
    });
  }
}
