/*
 * Checks the open-alarm summary: how severities are counted and ranked, how alarms are grouped by
 * a key, and how one closed alarm is taken out. The cases run on plain records made by `alarm`, so
 * nothing has to be mocked.
 */
import { describe, expect, it } from 'vitest';
import { foldOpenAlerts, foldOpenAlertsBy, withoutAlert } from './openAlerts';

const alarm = (severity: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  severity,
  ...extra,
});

describe('open-alarm fold', () => {
  it.each([
    ['no alarms', [], { high: 0, medium: 0, low: 0, total: 0, status: 'none' }],
    ['missing list', undefined, { high: 0, medium: 0, low: 0, total: 0, status: 'none' }],
    ['one of each', ['LOW', 'MEDIUM', 'HIGH'], { high: 1, medium: 1, low: 1, total: 3, status: 'high' }],
    ['case does not matter', ['medium', 'Low'], { high: 0, medium: 1, low: 1, total: 2, status: 'medium' }],
    ['low only', ['LOW', 'LOW'], { high: 0, medium: 0, low: 2, total: 2, status: 'low' }],
    // Machine-down alarms count in the total but name no severity.
    ['machine down only', ['MD', 'MD'], { high: 0, medium: 0, low: 0, total: 2, status: 'none' }],
    ['machine down and low', ['MD', 'LOW'], { high: 0, medium: 0, low: 1, total: 2, status: 'low' }],
    ['missing severity', [undefined, null], { high: 0, medium: 0, low: 0, total: 2, status: 'none' }],
  ])('%s', (_name, severities, expected) => {
    // The optional call leaves a missing list undefined, so the fold itself has to cope with it.
    const list = severities?.map((s) => alarm(s));
    const folded = foldOpenAlerts(list);
    expect(folded).toMatchObject(expected);
    expect(folded.list).toEqual(list ?? []);
  });

  it('groups by a key, leaving out alarms without one', () => {
    const byId = foldOpenAlertsBy(
      [
        alarm('HIGH', { siteId: 1 }),
        alarm('LOW', { siteId: '1' }),
        alarm('MD', { siteId: 2 }),
        alarm('HIGH', { siteId: '' }),
        alarm('HIGH', {}),
      ],
      (a) => a.siteId,
    );
    // Keys are turned into text, so site 1 and site '1' share a group; the empty and the missing
    // id are skipped, leaving two groups from five alarms.
    expect([...byId.keys()]).toEqual(['1', '2']);
    expect(byId.get('1')).toMatchObject({ high: 1, low: 1, total: 2, status: 'high' });
    expect(byId.get('2')).toMatchObject({ total: 1, status: 'none' });
  });

  it('drops a closed alarm by identity or event id and folds again', () => {
    const high = alarm('HIGH', { eventId: 7 });
    const summary = foldOpenAlerts([high, alarm('LOW', { eventId: 8 })]);
    expect(withoutAlert(summary, high)).toMatchObject({ high: 0, low: 1, total: 1, status: 'low' });
    // This is another object with a text id, so only comparing the ids as text can match '7' with
    // 7; the alarm with id 8 stays.
    expect(withoutAlert(summary, alarm('HIGH', { eventId: '7' }))).toMatchObject({ total: 1, status: 'low' });
  });
});
