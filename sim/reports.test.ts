// The alarm services of the reports against the fields the report screens read.
import { describe, expect, it } from 'vitest';
import { signedInSimulator } from './signedIn.testing';

type Rec = Record<string, any>;
const list = (v: unknown): Rec[] => (v === undefined ? [] : Array.isArray(v) ? v : [v as Rec]);
const session = signedInSimulator('customer@kelvra.example', 'Customer1!');
const ALARMS = '/vertical/kirom/alarm';

describe('report alarm services', () => {
  it('recipient alarms come one record per alarm with its recipient list', async () => {
    const answer = await session.post(
      `${ALARMS}/recipient/retrieve/1.0.0`,
      { recipientUserName: 'customer@kelvra.example', status: 1 },
      2001,
    );
    const traces = list(answer.eventTraceList);
    expect(traces.length).toBeGreaterThan(0);
    expect(new Set(traces.map((t) => t.eventId)).size).toBe(traces.length);
    for (const t of traces) {
      expect(t.messageRecipient).toBeUndefined();
      expect(list(t.messageRecipients).length).toBeGreaterThan(0);
      expect(t.status).toBe(1);
    }
  });

  it("process notifications carry the platform's fields and each read form", async () => {
    const answer = await session.post(
      '/vertical/kirom/bpm/retrieveBPMNotification/retrieve/1.0.0',
      { recipient: 'customer@kelvra.example' },
      2001,
    );
    const found = list(answer.eventTraceList);
    expect(found.map((n) => n.externalProcessId)).toEqual(['PR-4471', 'PR-4472', 'PR-4473', 'PR-4474']);
    expect(found.map((n) => list(n.alertRecipientList)[0]!.read)).toEqual([false, true, 'true', undefined]);
    expect(found.every((n) => [1, 2, 3].includes(n.severityId) && n.processFlavourId)).toBe(true);
    expect(found.map((n) => n.creationDate).some((d) => /[+-]\d\d:\d\d$|Z$/.test(d))).toBe(true);
    expect(found.map((n) => n.creationDate).some((d) => /T\d\d:\d\d:\d\d$/.test(d))).toBe(true);
  });

  it('the alarm list takes its end day whole and filters monitoring and alert types', async () => {
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    const all = list(
      (
        await session.post(
          `${ALARMS}/eventTrace/retrieve/1.0.0`,
          { searchTime: { startDate: yesterday, endDate: yesterday }, filterDate: true, enterpriseId: 2001 },
          2001,
        )
      ).eventTraceList,
    );
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((t) => String(t.eventDate).startsWith(yesterday))).toBe(true);
    const none = list(
      (
        await session.post(
          `${ALARMS}/eventTrace/retrieve/1.0.0`,
          { enterpriseId: 2001, monitoringType: 'IN_TRANSIT', alertType: 'MANUAL' },
          2001,
        )
      ).eventTraceList,
    );
    expect(none).toEqual([]);
  });
});
