/*
 * Checks the KPI arithmetic on single rows and then the ProductionReport built on it. The report
 * tests follow the order the class needs: `reset` builds seven dated working rows, `apply` merges
 * server rows into them, and drawing or selecting a day then fills the labels and the panel.
 * Clock, language, texts and dialogs are injected, so results depend neither on the real date nor
 * on a server.
 */
import { describe, expect, it } from 'vitest';
import map from './reportDataMap.json';
import { calculate, kpiLabel, parseReportItem, round, weeklyReportSum, type Kpi } from './kpi';
import { ProductionReport, type ReportDataMap } from './ProductionReport';

const reportMap = map as ReportDataMap;
/**
 * Month 11 is December, as months count from 0. The time is built from local parts and `localDay`
 * reads local parts, so the expected dates hold in any zone.
 */
const NOW = new Date(2026, 11, 28, 10, 0, 0).getTime();

function report(tablet = false) {
  return new ProductionReport({
    isTablet: tablet,
    now: () => NOW,
    language: () => 'en',
    // Returns the key itself, so expectations can name text keys instead of translations.
    text: (k) => k,
    dialogs: { alert: async () => {} },
  });
}
/**
 * The empty answer is a placeholder for the interface; these tests hand their rows straight to
 * `apply`.
 */
const machine = (assetType?: string) => ({ assetId: 'M1', assetType, getReportData: async () => [] });

describe('KPIs of a row', () => {
  // Covers each family's own ratio and the inputs that must give 0: a zero denominator, text that
  // is no number, and empty or missing fields. PALDUR_DEVICE has no formula of its own and falls
  // to the default, 9 / 12 = 75. KIVA effectiveness subtracts the waiting time first, (4 - 1) / 4
  // = 75.
  it.each<[string, Record<string, unknown>, Kpi, number]>([
    ['DEFAULT_DEVICE', { T_POT_h: 6, T_ON_h: 8 }, 'availability', 75],
    ['DEFAULT_DEVICE', { T_POT_h: 5, T_ON_h: 0 }, 'availability', 0],
    ['DEFAULT_DEVICE', { T_RUN_h: 3, T_POT_h: 6 }, 'efficiency', 50],
    ['DEFAULT_DEVICE', { C_BUONI: 0, C_TOT: 0 }, 'effectiveness', 0],
    ['PALDUR_DEVICE', { C_BUONI: 9, C_TOT: 12 }, 'effectiveness', 75],
    ['MIRAS_DEVICE', { T_RUN_h: 2, T_ON_h: 8 }, 'efficiency', 25],
    ['KIVA_DEVICE', { T_MACH_FULL_h: 1, T_WORK_h: 4 }, 'efficiency', 25],
    ['KIVA_DEVICE', { T_WORK_h: 4, T_MACH_WAIT_PANEL_h: 1 }, 'effectiveness', 75],
    ['DEFAULT_DEVICE', { T_POT_h: 'abc', T_ON_h: 8 }, 'availability', 0],
    ['DEFAULT_DEVICE', { T_POT_h: '', T_ON_h: undefined }, 'availability', 0],
    ['DEFAULT_DEVICE', { T_POT_h: '6', T_ON_h: '8' }, 'availability', 75],
  ])('%s %o %s = %d %%', (family, row, kpi, expected) => {
    expect(round(calculate(row, kpi, family), 0)).toBe(expected);
  });

  // 199 / 200 is 99.5 %. Rounding half up to 0 places gives 100, while 2 places keep 99.5.
  it('shows 99.5 as 100 on the gauge and 99.5 on the bar', () => {
    const row = { T_POT_h: 199, T_ON_h: 200 };
    expect(round(calculate(row, 'availability', 'DEFAULT_DEVICE'), 0)).toBe(100);
    expect(round(calculate(row, 'availability', 'DEFAULT_DEVICE'), 2)).toBe(99.5);
  });

  // The inefficiency is 0.5 + 0.25 + 0.25 = 1, so effectiveness is (4 - 1) / 4 = 75 %.
  // `parseReportItem` has to run first, because the ratio reads the field it writes.
  it('derives the MIRAS inefficiency and its effectiveness label', () => {
    const row = parseReportItem(
      { T_OPERATOR_h: 0.5, T_SHIFT_h: 0.25, T_HOLD_h: 0.25, T_RUN_h: 4 },
      'MIRAS_DEVICE',
    );
    expect(row.T_INEFFICIENCY_h).toBe(1);
    expect(round(calculate(row, 'effectiveness', 'MIRAS_DEVICE'), 0)).toBe(75);
    expect(kpiLabel(row, 'effectiveness', 'MIRAS_DEVICE', true)).toBe('3 / 4 (75%)');
    expect(kpiLabel(row, 'effectiveness', 'MIRAS_DEVICE', false)).toBe('3 / 4');
    expect(parseReportItem({ T_OPERATOR_h: 1 }, 'DEFAULT_DEVICE')).not.toHaveProperty('T_INEFFICIENCY_h');
  });

  it('sums the week as ratios of sums, a non-number counting as 0', () => {
    const sum = weeklyReportSum([
      { T_ON_h: 8, T_POT_h: 6, C_BUONI: 0, C_TOT: 0 },
      { T_ON_h: '8', T_POT_h: 'x', C_BUONI: 0, C_TOT: 0 },
    ]);
    expect(sum).toMatchObject({ T_ON_h: 16, T_POT_h: 6, C_TOT: 0 });
    // 6 / 16 is 37.5 %, rounded half up to 38. The "x" adds nothing to the numerator, but its
    // day's 8 hours still count in the denominator.
    expect(round(calculate(sum, 'availability', 'DEFAULT_DEVICE'), 0)).toBe(38);
    expect(kpiLabel(sum, 'effectiveness', 'DEFAULT_DEVICE', false)).toBe('0 / 0');
  });
});

describe('production report', () => {
  it('uses DEFAULT_DEVICE for an unknown type and builds nothing without a type', () => {
    const r = report();
    expect(r.reset(machine('KVX500'), reportMap)).toBe(true);
    expect(r.family).toBe('DEFAULT_DEVICE');
    expect(r.reportData!.statisticsInfo.map((s) => s.valueKey)).toEqual([
      'T_ON_h',
      'T_POT_h',
      'T_EMER_h',
      'T_RUN_h',
      'C_BUONI',
      'C_SCARTATI',
    ]);
    const none = report();
    expect(none.reset(machine(undefined), reportMap)).toBe(false);
    // `reset` returns before it assigns anything, so the report keeps its initial undefined data.
    expect(none.reportData).toBeUndefined();
  });

  // `reset` uses offsets -6 to 0 from the injected clock, so index 0 is the 22nd and index 6 is
  // today, the 28th.
  it('dates the seven days from six days ago to today', () => {
    const r = report();
    r.reset(machine('MIRAS_DEVICE'), reportMap);
    expect(r.reportData!.week.map((w) => w.DT_RILEVAZIONE)).toEqual([
      '2026-12-22T00:00:00',
      '2026-12-23T00:00:00',
      '2026-12-24T00:00:00',
      '2026-12-25T00:00:00',
      '2026-12-26T00:00:00',
      '2026-12-27T00:00:00',
      '2026-12-28T00:00:00',
    ]);
    expect(r.reportData!.machinedown[6]).toEqual({
      DT_RILEVAZIONE: '2026-12-28T00:00:00',
      NM_MACHINE_DOWN: '0',
    });
  });

  it('places each server row on its own day; a missing day stays empty', () => {
    const r = report();
    r.reset(machine('DEFAULT_DEVICE'), reportMap);
    // Friday the 25th is missing, and one row lies before the week.
    const days = [
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-26',
      '2026-12-27',
      '2026-12-28',
    ];
    // `T_POT_h` records the server position plus one, which shows where each row lands. The 22nd
    // is second in the answer, so its 2 must appear on the first working day; the 1 of the 21st
    // must vanish.
    const rows = days.map((d, i) => ({ T_ON_h: 8, T_POT_h: i + 1, DT_RILEVAZIONE: `${d}T00:00:00` }));
    r.apply([
      { reportName: 'vtp.PROC_REP_WEEKLY', reportData: rows },
      {
        reportName: 'vtp.PROC_REP_MD',
        reportData: [{ DT_RILEVAZIONE: '2026-12-28T00:00:00', NM_MACHINE_DOWN: '3' }],
      },
      { reportName: 'other', reportData: [{}] },
    ]);
    // Needed before reading `Day`, which is written only while drawing.
    r.drawWeeklyColumnCharts();
    const week = r.reportData!.week;
    expect(week.map((w) => [w.Day, w.T_POT_h])).toEqual([
      ['Tue 22/12', 2],
      ['Wed 23/12', 3],
      ['Thu 24/12', 4],
      ['Fri 25/12', 0],
      ['Sat 26/12', 5],
      ['Sun 27/12', 6],
      ['Mon 28/12', 7],
    ]);
    // The single machine-down row is first in the answer yet belongs to the 28th, so its "3" goes
    // to the last place by date and the others keep their initial "0".
    expect(r.reportData!.machinedown.map((m) => m.NM_MACHINE_DOWN)).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
      '0',
      '3',
    ]);
    expect(r.reportAvailable).toBe(1);
  });

  // These server rows carry no date, so they merge by position into the first two days. The week
  // then gives (4 + 8) / (8 + 8) = 75 %, and day 0 alone 4 / 8 = 50 %. The tablet setting keeps
  // the percent out of the label.
  it('selects a day and returns to the week on a second tap', () => {
    const r = report(true);
    r.reset(machine('DEFAULT_DEVICE'), reportMap);
    r.apply([
      {
        reportName: 'vtp.PROC_REP_WEEKLY',
        reportData: [
          { T_ON_h: 8, T_POT_h: 4 },
          { T_ON_h: 8, T_POT_h: 8 },
        ],
      },
    ]);
    r.drawWeeklyColumnCharts();
    expect(r.panel!.availability).toBe(75);
    r.selectDay(0);
    expect(r.selectedDay).toBe(0);
    expect(r.panel).toMatchObject({ availability: 50, labels: { availability: '4 / 8' } });
    r.selectDay(0);
    expect(r.selectedDay).toBe(-1);
    expect(r.panel!.availability).toBe(75);
  });

  it('names weekdays in the current language with day and month', () => {
    const r = new ProductionReport({
      isTablet: false,
      now: () => NOW,
      language: () => 'it',
      text: (k) => k,
      dialogs: { alert: async () => {} },
    });
    // Day and month come without leading zeros. The weekday is computed in UTC from the written
    // date, so the local zone cannot shift it.
    expect(r.weekdayDateLabel({ DT_RILEVAZIONE: '2026-06-03T00:00:00' }, true)).toBe('mercoledì 3/6');
    expect(r.weekdayDateLabel({}, false)).toBe('');
  });

  it('shows the KPI information in one alert', async () => {
    const alerts: unknown[][] = [];
    const r = new ProductionReport({
      isTablet: false,
      now: () => NOW,
      language: () => 'en',
      // Just two keys are translated and the rest come back unchanged, so the first block shows
      // both the joined title and a raw description key.
      text: (k) => ({ label_report_availability: 'Availability', label_report_ratio_hour: ' (h/h)' })[k] ?? k,
      dialogs: { alert: async (...a: unknown[]) => void alerts.push(a) },
    });
    r.reset(machine('DEFAULT_DEVICE'), reportMap);
    await r.infoButtonSelected();
    const [message, title, button] = alerts[0] as string[];
    expect([title, button]).toEqual(['KPI INFO', 'OK']);
    // Name and ratio suffix are joined and then upper-cased, which turns "(h/h)" into "(H/H)"; the
    // description keeps its case.
    expect(message!.split('\n\n')[0]).toBe(
      'AVAILABILITY (H/H):\nlabel_report_weekly_report_availability_description_DEFAULT_DEVICE',
    );
    // One block per KPI, separated by a blank line.
    expect(message!.split('\n\n')).toHaveLength(3);
  });
});
