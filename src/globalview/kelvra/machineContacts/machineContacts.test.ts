import { describe, expect, it } from 'vitest';
import { MachineContactsCtrl, contactRows, contractRows } from './MachineContactsCtrl';

const OPENED = Date.parse('2026-12-28T10:00:00Z');

describe('machine information rows', () => {
  it('shows no data before the details screen has answered', () => {
    const ctrl = new MachineContactsCtrl({}, OPENED);
    expect([ctrl.contacts, ctrl.contracts]).toEqual([[], []]);
  });

  it('names the three reference types and shows N.A. for what is missing', () => {
    expect(
      contactRows([
        { contactType: 'IOT SOFTWARE REF', contactName: 'Ada', contactEmail: 'a@x' },
        { contactType: 'Plant manager' },
        {},
      ]).map((c) => [c.type, c.name, c.phoneNumber]),
    ).toEqual([
      ['label_machine_info_contacts_type_software', 'Ada', 'N.A.'],
      ['Plant manager', 'N.A.', 'N.A.'],
      ['N.A.', 'N.A.', 'N.A.'],
    ]);
  });

  it('takes one contract or many under `contract`, ended by the time the dialog opened', () => {
    const rows = contractRows(
      {
        contract: [
          {
            contractId: 'C1',
            descType: 'LIGHT',
            startDate: '2024-03-01T00:00:00Z',
            endDate: '2026-01-31T23:30:00Z',
          },
          { contractId: 'C2' },
        ],
      },
      OPENED,
    );
    expect(rows[0]).toMatchObject({ startDate: '01/03/2024', endDate: '31/01/2026', isEnded: true });
    expect(rows[1]).toMatchObject({ type: 'N.A.', startDate: 'N.A.', endDate: 'N.A.', isEnded: false });
    expect(contractRows({ contract: { contractId: 'C3' } }, OPENED)).toHaveLength(1);
  });

  it('shows a day ending 23:30 UTC on the 31st as the 31st in any zone', () => {
    // The suite runs under TZ=UTC and TZ=Europe/Rome, where it is already the 1st.
    const [row] = contractRows([{ endDate: '2026-12-31T23:30:00Z' }], OPENED);
    expect(row!.endDate).toBe('31/12/2026');
    expect(row!.isEnded).toBe(false);
  });
});
