// The equipment-shipment associations and their history, as the asset tracking screens read them.
import { describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

/**
 * One simulator serves both describe blocks. It starts before the first test and stops after the
 * last.
 */
const session = signedInSimulator('generic@kelvra.example', 'Demo1234!');

const TRACKING = '/vertical/kirom/shipmentTracking';
const SEARCH = `${TRACKING}/assetShipmentAssociation/retrieve/1.0.0`;
const HISTORY = `${TRACKING}/assetShipmentAssociationHistory/retrieve/1.0.0`;

/**
 * `enterprise` here goes into the request header. The search tests also put an `enterprise` in the
 * body, which narrows the result and is a separate value.
 */
const post = (path: string, body: unknown, enterprise: string | number = 5101) =>
  session.post(path, body, enterprise);

const list = (value: unknown): any[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

describe('association search', () => {
  it('pages the 25 associations of a shipment of the generic enterprise with their sensors', async () => {
    // 25 records at 10 a page give 10, 10, 5 and then nothing. Promise.all keeps the order of the
    // page numbers, whichever answer arrives first.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((pageNumber) =>
        post(SEARCH, { shipmentId: 'S000101', pageNumber, maxElementsPerPage: 10 }),
      ),
    );
    expect(pages.map((p) => p.totalItem)).toEqual([25, 25, 25, 25]);
    expect(pages.map((p) => list(p.associationList).length)).toEqual([10, 10, 5, 0]);
    const first = list(pages[0]!.associationList)[0];
    expect(first).toMatchObject({
      shipmentId: 'S000101',
      equipmentId: 'EQ-5101-01',
      sensorId: 'TRK-10001',
      sensorType: 'TRACKER',
    });
    // A page past the end still reports the total but has no list key. `list` turns a missing key
    // and an empty array into the same [], so the key needs its own check.
    expect(pages[3]).not.toHaveProperty('associationList');
  });

  it('finds one piece of equipment by id and type, and sends the one record bare', async () => {
    const answer = await post(SEARCH, { equipmentId: 'EQ-5101-06', equipmentType: 'PUMP', pageNumber: 1 });
    expect(answer.totalItem).toBe(1);
    expect(answer.associationList).toMatchObject({ equipmentId: 'EQ-5101-06', shipmentId: 'S000101' });
    // The id alone is not enough: the same id with another type finds nothing.
    const wrongType = await post(SEARCH, {
      equipmentId: 'EQ-5101-06',
      equipmentType: 'VALVE',
      pageNumber: 1,
    });
    expect(wrongType.totalItem).toBe(0);
  });

  it('narrows to the body’s enterprise, and keeps to the units the user sees', async () => {
    const atSite = await post(SEARCH, { shipmentId: 'S000102', enterprise: 5205, pageNumber: 1 });
    expect(atSite.totalItem).toBe(3);
    // A unit the user may see but where the shipment is not gives an empty result, not an error.
    const otherSite = await post(SEARCH, { shipmentId: 'S000102', enterprise: 5201, pageNumber: 1 });
    expect(otherSite.totalItem).toBe(0);
    // Another enterprise's shipment is none of the user's.
    expect((await post(SEARCH, { shipmentId: 'S000201', pageNumber: 1 })).totalItem).toBe(0);
    // Naming a foreign enterprise in the body is refused with 403, while the same shipment without
    // it just counts as not found.
    const refused = await post(SEARCH, { shipmentId: 'S000201', enterprise: 5102, pageNumber: 1 });
    expect(refused.errorManagement).toMatchObject({ errorCode: '403' });
  });
});

describe('association history', () => {
  const equipment = { shipmentId: 'S000101', equipmentId: 'EQ-5101-03', equipmentType: 'PUMP' };

  it('gives the oldest entry of a status with sorting 0 and limit 1, bare', async () => {
    // Two entries of this status are needed; with a single one the oldest and the newest would be
    // the same record.
    const all = list((await post(HISTORY, { ...equipment, statusId: 2 })).associationHistory);
    expect(all).toHaveLength(2);
    const oldest = (await post(HISTORY, { ...equipment, limit: 1, sorting: 0, statusId: 2 }))
      .associationHistory;
    expect(Array.isArray(oldest)).toBe(false);
    expect(oldest).toMatchObject({ ...equipment, statusId: 2 });
    // Dates are compared as instants, not as texts, so the way an entry writes its date does not
    // decide the order.
    expect(Date.parse(oldest.creationDate)).toBe(Math.min(...all.map((h) => Date.parse(h.creationDate))));
    const newest = (await post(HISTORY, { ...equipment, limit: 1, sorting: 1, statusId: 2 }))
      .associationHistory;
    expect(Date.parse(newest.creationDate)).toBe(Math.max(...all.map((h) => Date.parse(h.creationDate))));
  });

  it('leaves out an empty history, and the history of equipment the user does not see', async () => {
    const none = await post(HISTORY, { ...equipment, statusId: 5 });
    expect(none.resultCode).toBe('0');
    expect(none).not.toHaveProperty('associationHistory');
    // Equipment out of the user's sight looks the same as equipment without history: the key is
    // left out.
    const hidden = await post(HISTORY, {
      shipmentId: 'S000201',
      equipmentId: 'EQ-5102-01',
      equipmentType: 'PUMP',
    });
    expect(hidden).not.toHaveProperty('associationHistory');
  });
});
