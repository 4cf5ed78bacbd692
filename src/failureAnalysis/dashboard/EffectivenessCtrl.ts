// The site effectiveness overview: a range choice and the captions of its figures. No source of
// effectiveness figures exists, so the gauges, graphics and figures stay empty.

export interface EffectivenessRange {
  text: string;
  value: 'day' | 'week' | 'month' | 'year';
}

export interface OeeData {
  graphImage?: string;
  oeePrevWeek?: number;
  oeeVariationTarget?: number;
  oeeVariationPeriod?: number;
}

export const EFFECTIVENESS_STATE = 'shell.effectiveness';

const PERIOD_WORD: Record<string, string> = {
  'last day': 'Day',
  'last week': 'Week',
  'last month': 'Month',
  'last year': 'Year',
};

/** A variation's arrow and text: above 0 green ▲ and "+…%", below 0 red ▼ and "…%", 0 or none nothing. */
export function variation(value: number | undefined): { arrow: '' | '▲' | '▼'; text: string; up: boolean } {
  if (value === undefined || !Number.isFinite(value) || value === 0)
    return { arrow: '', text: '', up: false };
  return value > 0
    ? { arrow: '▲', text: `+${value}%`, up: true }
    : { arrow: '▼', text: `${value}%`, up: false };
}

export class EffectivenessCtrl {
  readonly dateRanges: readonly EffectivenessRange[] = [
    { text: 'last day', value: 'day' },
    { text: 'last week', value: 'week' },
    { text: 'last month', value: 'month' },
    { text: 'last year', value: 'year' },
  ];
  dateRange: EffectivenessRange = this.dateRanges[0]!;
  oeeData: OeeData = {};

  updateEffectiveness(range: EffectivenessRange): void {
    this.dateRange = range;
    // Nothing computes effectiveness figures: the range changes the captions only.
    this.oeeData = {};
  }

  get previousCaption(): string {
    const word = PERIOD_WORD[this.dateRange.text];
    return word ? `OEE Previous ${word}:` : '';
  }

  get variationCaption(): string {
    const word = PERIOD_WORD[this.dateRange.text];
    return word ? `Variation from Prev. ${word}:` : '';
  }
}
