// KPIs of a report row in decimal arithmetic: a value that is not a number gives a result that is
// not a number, which the screen shows as 0, never an error.
import Decimal from 'decimal.js';

const D = Decimal.clone({ precision: 60, rounding: Decimal.ROUND_HALF_UP });
type Dec = InstanceType<typeof D>;

export type ReportRow = Record<string, unknown>;
export type Kpi = 'availability' | 'efficiency' | 'effectiveness';
export const KPIS: readonly Kpi[] = ['availability', 'efficiency', 'effectiveness'];

export const colorMapping: Record<Kpi, string> = {
  availability: '#5ac93d',
  efficiency: '#db8300',
  effectiveness: '#00b8f8',
};

export const MIRAS = 'MIRAS_DEVICE';
export const KIVA = 'KIVA_DEVICE';

export function dec(value: unknown): Dec {
  if (typeof value === 'number') return new D(value);
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return new D(value.trim());
    } catch {
      return new D(NaN);
    }
  }
  return new D(NaN);
}

const ok = (d: Dec) => d.isFinite();

/** numerator ÷ denominator × 100, the quotient to 20 places; 0 when not a finite number. */
export function percent(numerator: Dec, denominator: Dec): Dec {
  if (!ok(numerator) || !ok(denominator) || denominator.isZero()) return new D(0);
  return numerator.div(denominator).toDecimalPlaces(20).times(100);
}

export function round(d: Dec, places: number): number {
  return ok(d) ? d.toDecimalPlaces(places).toNumber() : 0;
}

/** A term of a ratio: a field of the row, or a difference of two fields to 2 decimals. */
type Term = string | [string, string];

function terms(kpi: Kpi, family: string): [Term, Term] {
  if (kpi === 'availability') return ['T_POT_h', 'T_ON_h'];
  if (family === MIRAS)
    return kpi === 'efficiency' ? ['T_RUN_h', 'T_ON_h'] : [['T_RUN_h', 'T_INEFFICIENCY_h'], 'T_RUN_h'];
  if (family === KIVA)
    return kpi === 'efficiency'
      ? ['T_MACH_FULL_h', 'T_WORK_h']
      : [['T_WORK_h', 'T_MACH_WAIT_PANEL_h'], 'T_WORK_h'];
  return kpi === 'efficiency' ? ['T_RUN_h', 'T_POT_h'] : ['C_BUONI', 'C_TOT'];
}

function termValue(row: ReportRow, term: Term): Dec {
  if (typeof term === 'string') return dec(row[term]);
  return dec(row[term[0]]).minus(dec(row[term[1]])).toDecimalPlaces(2);
}

export function calculate(row: ReportRow, kpi: Kpi, family: string): Dec {
  const [n, d] = terms(kpi, family);
  return percent(termValue(row, n), termValue(row, d));
}

/** MIRAS rows: the inefficiency is the operator, stack-change and hold times, to 2 decimals. */
export function parseReportItem(row: ReportRow, family: string): ReportRow {
  if (family !== MIRAS) return row;
  const sum = dec(row.T_OPERATOR_h).plus(dec(row.T_SHIFT_h)).plus(dec(row.T_HOLD_h));
  row.T_INEFFICIENCY_h = ok(sum) ? sum.toDecimalPlaces(2).toNumber() : NaN;
  return row;
}

const HOUR_FIELDS = [
  'T_ON_h',
  'T_POT_h',
  'T_RUN_h',
  'T_WORK_h',
  'T_MACH_FULL_h',
  'T_MACH_WAIT_PANEL_h',
  'T_INEFFICIENCY_h',
  'T_OPERATOR_h',
  'T_SHIFT_h',
  'T_HOLD_h',
];
const COUNT_FIELDS = ['C_BUONI', 'C_TOT'];

/** The week as one row of sums; a value that is not a number counts as 0. */
export function weeklyReportSum(week: ReportRow[]): ReportRow {
  const sum: ReportRow = {};
  const add = (fields: string[], places: number) => {
    for (const field of fields) {
      let total = new D(0);
      for (const row of week) {
        const value = dec(row[field]);
        if (ok(value)) total = total.plus(value);
      }
      sum[field] = total.toDecimalPlaces(places).toNumber();
    }
  };
  add(HOUR_FIELDS, 2);
  add(COUNT_FIELDS, 0);
  return sum;
}

/** A term in its shortest decimal form (8, 12.5); a field that is not a number as received. */
function termText(row: ReportRow, term: Term): string {
  const d = termValue(row, term);
  if (ok(d)) return d.toFixed();
  const raw = typeof term === 'string' ? row[term] : NaN;
  return raw === undefined || raw === null ? '' : String(raw);
}

/** "numerator / denominator", on phones followed by the whole percent. */
export function kpiLabel(row: ReportRow, kpi: Kpi, family: string, phone: boolean): string {
  const [n, d] = terms(kpi, family);
  let text = `${termText(row, n)} / ${termText(row, d)}`;
  if (phone) text += ` (${round(calculate(row, kpi, family), 0)}%)`;
  return text;
}
