/*
 * Checks that the translation keys used by the app have an English text. Written-out keys are
 * pulled from the raw source text by two patterns, while keys built at run time are produced by
 * calling the real mapping functions over their tables. Both lists are then tested for membership
 * in the same English table, so an unknown key fails here.
 */
import { describe, expect, it } from 'vitest';
import { translations } from './index';
import { AlertConstants, OperationalStatus, SubscriptionStatus, WorkOrderStatus } from '../constants';
import {
  alertStatusToTextKey,
  operationalStatusToText,
  subscriptionStatusToText,
  toAlertStatusKey,
  toWorkOrderStatusKey,
} from '@/common/filters/status';
import { toSeverityAbbrevationKey } from '@/common/filters/severity';
import { ageOf } from '@/globalview/directives/rightPanel/RightPanelCtrl';
import {
  ALERT_TYPE_CHOICES,
  MONITORING_CHOICES,
  SEVERITY_CHOICES,
} from '@/globalview/directives/tableList/kqTableList';
import { OemCharts } from '@/oem/dashboard/oemCharts';

const en = translations.en;

/**
 * Eager raw imports give a map from file path to source text without running the modules. Test
 * files are excluded, so the sample keys below are not taken for real lookups.
 */
const SOURCES = import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

// A lookup whose key is written out: `text('key')`, `t("key")`, `instant('key', …)`, the templates'
// `label('key')` (the text in capitals), or a choice of two written-out keys. Keys built at run time are covered through the tables that build them (below).
const LOOKUP = /\b(?:text|t|instant|translate|label)\(\s*(['"])([^'"\\$]+)\1\s*[,)]/g;
/**
 * Groups 2 and 4 hold the two keys. The condition may contain no quotes or parentheses, so a
 * choice whose condition calls a function is not matched.
 */
const CHOICE =
  /\b(?:text|t|instant|translate|label)\([^'"()]*\?\s*(['"])([^'"]+)\1\s*:\s*(['"])([^'"]+)\3\s*\)/g;

/** The written-out keys of one source text. */
function lookedUp(source: string): string[] {
  const keys = [...source.matchAll(LOOKUP)].map((m) => m[2]);
  for (const m of source.matchAll(CHOICE)) keys.push(m[2], m[4]);
  return keys;
}

describe('keys the screens look up', () => {
  it('reads written-out keys and two-way choices, not keys built at run time', () => {
    const source = `text('a_b'); this.t("c", x); text(on ? 'd' : 'e'); text(\`f_\${g}\`); text(key); label('i'); context('h')`;
    // 'i' precedes 'd' and 'e' because choices are collected in a second pass; context('h') fails
    // the word boundary before "text".
    expect(lookedUp(source)).toEqual(['a_b', 'c', 'i', 'd', 'e']);
  });

  it('every written-out key has an English text', () => {
    // Without this floor, a glob that matched nothing would leave no keys to check and the test
    // would pass.
    expect(Object.keys(SOURCES).length).toBeGreaterThan(100);
    const missing = Object.entries(SOURCES).flatMap(([file, source]) =>
      lookedUp(source)
        .filter((key) => !(key in en))
        .map((key) => `${file}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('every key of the status, severity and age tables has an English text', () => {
    const keys = [
      ...Object.values(AlertConstants.status).flatMap((s) => [toAlertStatusKey(s), alertStatusToTextKey(s)]),
      ...Object.values(SubscriptionStatus).map(subscriptionStatusToText),
      ...Object.values(OperationalStatus).map(operationalStatusToText),
      ...Object.values(WorkOrderStatus).map(toWorkOrderStatusKey),
      ...['HIGH', 'MEDIUM', 'LOW'].map(toSeverityAbbrevationKey),
      ...[5, 23.7, 36].map(
        (hours) => ageOf(Date.UTC(2026, 0, 2) - hours * 3_600_000, Date.UTC(2026, 0, 2)).key,
      ),
      // Severity and monitoring type values show as keys too; alert types as they are.
      ...[SEVERITY_CHOICES, MONITORING_CHOICES]
        .flatMap((list) => list.flatMap((c) => [c.name, c.value]))
        .filter((key) => key !== ''),
      ...ALERT_TYPE_CHOICES.map((c) => c.name),
      ...new OemCharts({ text: (key) => key }).charts.map((c) => c.title),
    ];
    // Must come before the lookup: `in` turns undefined into the string 'undefined', and the `!`
    // there checks nothing at run time.
    expect(keys.every((key) => typeof key === 'string')).toBe(true);
    expect(keys.filter((key) => !(key! in en))).toEqual([]);
  });
});
