// The chart builder's inputs and its fixed looks.

export type ChartType = 'bar' | 'stacked' | 'line' | 'multi-line' | 'area';
export type StackedType = 1 | 2 | 3 | 4 | 5 | 6;

/** One x category: `value` for bar, line and area, plus `average` for two lines, `values` for stacks. */
export interface ChartItem {
  name: string;
  value?: number;
  average?: number;
  /** Counts per member of the stacked type, bottom segment first. */
  values?: number[];
}

export interface ChartSizes {
  width: number;
  height: number;
}

export interface StackMember {
  /** Tooltip label. */
  label: string;
  color: string;
}

export interface LegendEntry {
  text: string;
  x: number;
  color: string;
}

export interface StackStyle {
  /** Members bottom to top, in the order of an item's `values`. */
  members: StackMember[];
  legend: LegendEntry[];
  legendShift: number;
  /** Font size of the legend texts; absent for the default size. */
  legendFontSize?: string;
}

// The severity colours of the stacks belong to the charts alone.
const HIGH = '#BF1E4B';
const MEDIUM = '#F7D240';
const LOW = '#006A00';

const SEVERITY: StackStyle = {
  members: [
    { label: 'LOW:', color: LOW },
    { label: 'MEDIUM:', color: MEDIUM },
    { label: 'HIGH:', color: HIGH },
  ],
  legend: [
    { text: 'High', x: 0, color: HIGH },
    { text: 'Medium', x: 75, color: MEDIUM },
    { text: 'Low', x: 175, color: LOW },
  ],
  legendShift: 100,
};

const MONITORING_TYPE: StackStyle = {
  members: [
    { label: 'CONDITION_BASED:', color: '#2E8DEF' },
    { label: 'GEOFENCE_VIOLATION:', color: '#DC572E' },
    { label: 'IN_TRANSIT:', color: '#00A0B1' },
    { label: 'PREDICTIVE_FAILURE:', color: '#F7D24D' },
  ],
  legend: [
    { text: 'PREDICTIVE_FAILURE', x: 0, color: '#F7D24D' },
    { text: 'IN_TRANSIT', x: 150, color: '#00A0B1' },
    { text: 'GEOFENCE_VIOLATION', x: 250, color: '#DC572E' },
    { text: 'CONDITION_BASED', x: 400, color: '#2E8DEF' },
  ],
  legendShift: 210,
  legendFontSize: '0.75em',
};

const ALERT_KIND: StackStyle = {
  members: [
    { label: 'AUTOMATIC:', color: '#F7D240' },
    { label: 'MANUAL:', color: '#77B900' },
  ],
  legend: [
    { text: 'MANUAL', x: 0, color: '#77B900' },
    { text: 'AUTOMATIC', x: 100, color: '#F7D240' },
  ],
  legendShift: 62.5,
};

// Its screen shows a legend of its own.
const MAINTENANCE_KIND: StackStyle = {
  members: [
    { label: 'On Failure:', color: '#BF1E4B' },
    { label: 'Preventive:', color: '#00d8cc' },
    { label: 'Predictive:', color: '#008A00' },
  ],
  legend: [],
  legendShift: 0,
};

export const STACK_STYLES: Record<StackedType, StackStyle> = {
  1: SEVERITY,
  2: MONITORING_TYPE,
  3: SEVERITY,
  4: ALERT_KIND,
  5: MONITORING_TYPE,
  6: MAINTENANCE_KIND,
};

export const CHART_LOOK = {
  bar: '#00bbee',
  barSelected: 'rgba(25,37,67,0.5)',
  cover: 'rgba(255,255,255,0)',
  coverSelected: 'rgba(255,255,255,0.5)',
  axis: '#000',
  label: 'rgb(25,37,67)',
  line: '#55DBFF',
  expectedLine: 'red',
  area: '#55DBFF',
  point: 'rgba(25,37,67,0.75)',
  brush: 'rgba(25,37,67,0.6)',
  brushBackground: 'rgba(25,37,67,0.1)',
  title: 'rgba(25,37,67,1)',
  reset: 'rgba(25,37,67,0.5)',
} as const;
