// The seeds of the generic asset details: a gateway's rules configuration and GN-1002's records.
import { describe, expect, it } from 'vitest';
import { COMMON_REQUEST_HEADERS } from './testing';
import { signedInSimulator } from './signedIn.testing';

const session = signedInSimulator('generic@kelvra.example', 'Demo1234!');

/**
 * Sends its own fetch because one test needs a GET, with the enterprise header fixed to 5101. The
 * body is left out when undefined, since fetch rejects a GET that has one.
 */
async function call(method: string, path: string, body?: unknown) {
  const { sim, token } = session;
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...COMMON_REQUEST_HEADERS,
      enterprise: '5101',
      authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not checked here; a refusal sent as JSON shows up only in the assertions of
  // the calling test.
  return (await res.json()) as Record<string, any>;
}

const COMMANDS = '/platform/enabler/device-manager/DeviceCommand/retrieve/1.0.0';
const commands = (deviceId: string, deviceType: string) =>
  call('POST', COMMANDS, { deviceId, deviceType, transactionId: '123456' });
/**
 * With fatal set, the decoder throws on bytes that are not valid UTF-8 instead of putting
 * replacement characters in their place, so a wrongly encoded seed fails the test.
 */
const utf8 = (base64: string) =>
  new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(base64, 'base64'));

describe('generic asset details seeds', () => {
  it("HS-GW01's first command holds twelve rules as base64 of UTF-8 JSON", async () => {
    const { commandList } = await commands('HS-GW01', 'HSGW');
    expect(Array.isArray(commandList)).toBe(true);
    const { rules } = JSON.parse(utf8(commandList[0].config));
    expect(rules).toHaveLength(12);
    // At least one rule name needs a character beyond one byte, so a reader that turns each
    // decoded byte into a character would garble it. Spreading splits by code point; for a
    // surrogate pair the first unit is also above 0xff.
    expect(rules.some((r: any) => [...String(r.ruleName)].some((c) => c.charCodeAt(0) > 0xff))).toBe(true);
    // One rule holds a single bare condition: neither a list nor an 'and' or 'or' group.
    expect(
      rules.some((r: any) => !Array.isArray(r.conditions) && !r.conditions.and && !r.conditions.or),
    ).toBe(true);
    // One rule nests its groups, with an 'and' inside an 'or'.
    expect(rules.some((r: any) => r.conditions.or?.some((c: any) => c.and))).toBe(true);
    expect(rules.some((r: any) => Object.values(r.action.parameters ?? {}).some(Array.isArray))).toBe(true);
  });

  it("GN-1009's command list is one bare record", async () => {
    const { commandList } = await commands('GN-1009', 'GNGW');
    // A list of one would have no commandId of its own and would fail this match.
    expect(commandList).toMatchObject({ commandId: 'CMD-GN-1' });
  });

  it("GN-1002's machine-down alarms and its two devices", async () => {
    const { eventTraceList } = await call('POST', '/vertical/kirom/alarm/eventTrace/retrieve/1.0.0', {
      assetDeviceId: 'GN-1002',
      deviceType: 'GNL200',
      severity: 'MD',
      limit: 10000,
    });
    const byId = Object.fromEntries(eventTraceList.map((t: any) => [t.eventId, t]));
    // The ids are sorted, so the order of the answer does not matter, but a missing or additional
    // alarm fails.
    expect(Object.keys(byId).sort()).toEqual(['EV-5104', 'EV-5191', 'EV-5192', 'EV-5193', 'EV-5194']);
    expect(byId['EV-5191'].status).toBe(2);
    // This status is text while the one above is a number. toBe does not convert, so both forms
    // must stay in the seeds.
    expect(byId['EV-5192'].status).toBe('1');
    // Half past eleven at night in UTC is already the next day in zones at least half an hour
    // ahead, so the day shown depends on the zone.
    expect(byId['EV-5193'].eventDate).toMatch(/T23:30:00\.000Z$/);
    // Without a zone suffix, Date reads this time as local.
    expect(byId['EV-5194'].eventDate).toMatch(/T08:15:00$/);
    const { device } = await call(
      'GET',
      '/ext/kelvra/wrp/device-inventory/deviceDetails/retrieve/1.0.0/GN-1002/deviceType/GNL200/transactionid/12345',
    );
    // The machine itself comes first, then its two devices, and the inactive one is not dropped.
    expect(device.map((d: any) => [d.idDevice, d.deviceStatus])).toEqual([
      ['GN-1002', 'ACTIVE'],
      ['GN-1002-HEAD', 'ACTIVE'],
      ['GN-1002-CHILL', 'INACTIVE'],
    ]);
  });
});
