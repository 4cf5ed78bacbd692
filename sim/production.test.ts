// Organization 1000's hourly production as the performance report asks for it.
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

const session = signedInSimulator('oem@kelvra.example', 'Demo1234!');
const PATH = '/vertical/kirom/assetManagement/productionResult/retrieve/1.0.0';
const list = (value: unknown): any[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);
const production = async (body: Record<string, unknown>, enterprise: number | string = 1000) =>
  session.post(PATH, body, enterprise);

// Each test starts from the same data and the same day, so windows and row counts do not depend on
// when the tests run.
beforeEach(async () => {
  await session.sim.control.reset();
  await session.sim.control.today('2026-11-15');
});

describe('production results', () => {
  it('nine assets, hourly over the window asked; the Part’s fields; odd values and two units', async () => {
    // At UTC+1 this window is the whole of 14 November: 24 hourly rows for each asset.
    const answer = await production({
      provisionedBuId: 1000,
      fromDate: '2026-11-13T23:00:00.000Z',
      toDate: '2026-11-14T22:59:59.999Z',
    });
    const rows = list(answer.productionResultList);
    const assets = [...new Set(rows.map((r) => r.assetId))];
    expect(assets).toHaveLength(9);
    expect(rows).toHaveLength(9 * 24);
    // Both sides are sorted, so the order of the fields is free, but an extra or a missing field
    // fails.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'assetId',
        'assetType',
        'deviceDate',
        'expectedProduction',
        'periodUnitOfMeasure',
        'productionParam',
        'productionResult',
        'provisionedBuId',
        'subscriptionEnterprise',
        'subscriptionSite',
        'unitOfMeasure',
      ].sort(),
    );
    // Some results are not numbers, so a reader of these rows has to check the type before adding
    // them up.
    expect(rows.some((r) => typeof r.productionResult !== 'number')).toBe(true);
    const units = (id: string) => new Set(rows.filter((r) => r.assetId === id).map((r) => r.unitOfMeasure));
    // One asset reports in two units, so its rows cannot be summed without separating pieces from
    // kilograms.
    expect(units('KV500-1003')).toEqual(new Set(['pcs', 'kg']));
    const dates = rows.map((r) => String(r.deviceDate));
    expect(dates.some((d) => d.endsWith('Z'))).toBe(true);
    expect(dates.some((d) => d.endsWith('+01:00'))).toBe(true);
    // The third form ends right after the seconds, with neither an offset nor a Z.
    expect(dates.some((d) => /T\d\d:\d\d:\d\d$/.test(d))).toBe(true);
  });

  it('filters by enterprise, site and type; goes back 60 days; another organization is refused', async () => {
    const site = list(
      (await production({ subscriptionEnterprise: 2001, subscriptionSite: 9001 })).productionResultList,
    );
    expect(new Set(site.map((r) => r.assetId))).toEqual(new Set(['KV500-1001', 'KV500-1002']));
    // No dates are sent, so the answer goes back 60 days: 60 × 24 = 1440 rows for each of the two
    // assets.
    expect(site).toHaveLength(2 * 1440);
    const typed = list((await production({ assetType: 'KVB300' })).productionResultList);
    expect(new Set(typed.map((r) => r.assetId))).toEqual(new Set(['KVB300-3001', 'KVB300-3002']));
    // The body is empty here, so the refusal rests on the enterprise header alone.
    const refused = await production({}, 5101);
    expect(refused.errorManagement?.errorCode).toBe('403');
  });
});
