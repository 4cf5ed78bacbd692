// The rule service's seeds: twelve rules of GNX100 machines, one bare rule of GNL200, none beyond
// the caller's unit.
import { describe, expect, it } from 'vitest';
import { COMMON_REQUEST_HEADERS } from './testing';
import { signedInSimulator } from './signedIn.testing';

const session = signedInSimulator('generic@kelvra.example', 'Demo1234!');

/**
 * The enterprise header names the unit the caller acts for, and a test can pass another one to
 * narrow what is visible.
 */
async function rules(body: Record<string, unknown>, enterprise = '5101') {
  const { sim, token } = session;
  const res = await fetch(
    `${sim.httpUrl}/t/${sim.settings.tenant}/vertical/kirom/ruleManagement/rule/retrieve/1.0.0`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...COMMON_REQUEST_HEADERS,
        enterprise,
        authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(body),
    },
  );
  // Applies to each request here, including those that find no rules: these are answered with 200
  // as well.
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, any>;
}

describe('asset rules of the rule service', () => {
  it('gives a GNX100 machine its twelve rules of the asked event types, in the shape the screens read', async () => {
    const answer = await rules({
      assetId: 'GN-1001',
      assetType: 'GNX100',
      eventList: [{ eventType: 'telemetry' }],
    });
    expect(answer.resultCode).toBe('0');
    expect(answer.rules).toHaveLength(12);
    // The length check above ensures that this loop has rules to examine; over an empty list it
    // would pass without checking anything.
    for (const rule of answer.rules) {
      expect(rule).toMatchObject({
        name: expect.any(String),
        status: expect.any(String),
        statement: expect.any(String),
      });
      // Values must be a list even where there is just one, so that readers need no special case
      // for a bare value.
      for (const action of rule.actions)
        for (const p of action.parameters) expect(Array.isArray(p.values)).toBe(true);
    }
    // At least one parameter carries two values, so the seeds also cover lists longer than one.
    expect(
      answer.rules.some((r: any) =>
        r.actions.some((a: any) => a.parameters.some((p: any) => p.values.length === 2)),
      ),
    ).toBe(true);
    const other = await rules({
      assetId: 'GN-1001',
      assetType: 'GNX100',
      eventList: [{ eventType: 'production' }],
    });
    // The asset is found but has no rule for this event type, which gives an empty list. For an
    // asset that is not found the key is missing, as the last test checks.
    expect(other.rules).toEqual([]);
  });

  it('sends the one rule of a GNL200 machine as a bare record', async () => {
    const answer = await rules({ assetId: 'GN-1002', assetType: 'GNL200', eventList: [] });
    // Both the rules and the actions inside come bare here, unlike the lists of the GNX100
    // machine. The empty eventList does not shut the rule out.
    expect(answer.rules).toMatchObject({ name: 'Laser power low', actions: { name: 'SEND_EMAIL' } });
  });

  // Each case breaks one condition: GN-1002 is a GNL200 machine, GN-9999 does not exist, and
  // GN-1001 is asked for under 5205, although 5101 does get its rules.
  it.each([
    ['an asset of another type', { assetId: 'GN-1002', assetType: 'GNX100' }, '5101'],
    ['an unknown asset', { assetId: 'GN-9999', assetType: 'GNX100' }, '5101'],
    ['an asset beyond the named unit', { assetId: 'GN-1001', assetType: 'GNX100' }, '5205'],
  ])('gives no rules for %s', async (_name, asset, enterprise) => {
    const answer = await rules({ ...asset, eventList: [{ eventType: 'telemetry' }] }, enterprise);
    // Finding nothing still counts as success, so a caller must look for the missing rules key and
    // not for an error code.
    expect(answer.resultCode).toBe('0');
    expect(answer.rules).toBeUndefined();
  });
});
