// The shipment report screen: one of five report forms by `currentPage`, the optional criteria of two
// of them, and the counts drawn as bars, lines or areas.
import type { ChartItem } from '@/common/chart/chartTypes';
import { parsePickerDate } from '@/globalview/directives/datepickerPairs';
import {
  getMultiBoxOptions,
  tickedCities,
  type CityEntry,
  type CityListKind,
  type MultiBoxEntry,
} from './cityOptions';
import type { NamedCount } from './DtoConverter';
import type { AggregateField, ReportParameters, ShipmentReportContext } from './ShipmentReportContext';

export const SHIPMENT_REPORT_STATE = 'shell.shipmentReport';

export type ReportPage = 'statusAndDate' | 'statusAndCity' | 'statusAndType' | 'inTransit' | 'damaged';
export type GroupingFlag = 'date' | 'shipmentType' | 'departure' | 'arrival';
type Flags = Partial<Record<GroupingFlag, boolean>>;

export const STATUS_KEYS = [
  'toBeShipped',
  'shipped',
  'received',
  'conditionallyReceived',
  'rejected',
] as const;
export const SHIPMENT_TYPES = ['Engine', 'Turbine', 'Solar Panel', 'Aircraft'] as const;
export const CHART_KIND_KEYS = ['barChart', 'areaChart', 'lineChart'] as const;
const CHART_TYPES = { barChart: 'bar', areaChart: 'area', lineChart: 'line' } as const;

export const TITLES: Readonly<Record<ReportPage, string>> = {
  statusAndDate: 'title_shipmentByStatusAndDate',
  statusAndCity: 'title_shipmentByStatusAndCity',
  statusAndType: 'title_shipmentByStatusAndType',
  inTransit: 'title_transitShipment',
  damaged: 'title_damagedShipment',
};

/** The check boxes of each report, in the order the form shows them. */
export const GROUPING_FLAGS: Readonly<Record<ReportPage, readonly GroupingFlag[]>> = {
  statusAndDate: ['shipmentType', 'date', 'departure', 'arrival'],
  statusAndCity: ['shipmentType', 'date'],
  statusAndType: ['date', 'departure', 'arrival'],
  inTransit: ['shipmentType', 'date', 'departure', 'arrival'],
  damaged: ['shipmentType', 'date', 'departure', 'arrival'],
};

const PAGES = Object.keys(TITLES) as ReportPage[];
const asPage = (value: unknown): ReportPage | undefined => PAGES.find((p) => p === value);

export interface PeriodForm {
  periodFrom: string;
  periodTo: string;
  aggregationFields: Flags;
}
export interface StatusForm extends PeriodForm {
  shipmentStatus: string;
}

function periodForm(): PeriodForm {
  return { periodFrom: '', periodTo: '', aggregationFields: {} };
}
function statusForm(): StatusForm {
  return { ...periodForm(), shipmentStatus: '' };
}

export type ChartDrawer = (type: 'bar' | 'line' | 'area', series: ChartItem[]) => void;

export interface ShipmentReportDeps {
  reports: Pick<
    ShipmentReportContext,
    | 'newByStatusAndDate'
    | 'newByStatusAndCity'
    | 'newByStatusAndType'
    | 'newByTransitState'
    | 'newByDamagedState'
  >;
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  appState: { currentPageName?: string };
  params: { currentPage?: unknown };
  window: { innerWidth: number; innerHeight: number };
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const DAY_FORMAT = 'mm/dd/yy';

/** The picked day at local midnight. */
const dayOf = (text: string): Date | undefined => parsePickerDate(text, DAY_FORMAT);

/** The end of the picked local day. */
function endOfDay(text: string): Date | undefined {
  const day = dayOf(text);
  return day && new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

let visits = 0;

export class ShipmentReportCtrl {
  /** Tells one visit's form from the next, so the page's fields start empty again. */
  readonly visit = ++visits;
  shipmentByStatusAndDate = {
    ...statusForm(),
    optional: false,
    optionalFields: { shipmentStatus: '', periodFrom: '', periodTo: '' },
  };
  shipmentByStatusAndCity = {
    ...statusForm(),
    optional: false,
    optionalFields: { departure: [] as CityEntry[], arrival: [] as CityEntry[] },
  };
  shipmentByStatusAndType = { ...statusForm(), shipmentType: '' };
  transitShipment = periodForm();
  damagedShipment = periodForm();

  currentPage: ReportPage | undefined = undefined;
  showOptions = false;
  chartResponse: NamedCount[] | undefined = undefined;
  selectedChart = '';
  departureCities: MultiBoxEntry[] = [];
  arrivalCities: MultiBoxEntry[] = [];
  statuses: string[] = [];
  shipmentTypes: string[] = [];
  chartKinds: string[] = [];
  departureLabel = '';
  arrivalLabel = '';
  /** Taken once, when the screen is made. */
  readonly chartSize: { width: number; height: number };
  /** Set by the page once its chart element is there. */
  drawer: ChartDrawer | undefined = undefined;
  private resetTimer: unknown = undefined;

  constructor(private readonly deps: ShipmentReportDeps) {
    const width = 0.75 * deps.window.innerWidth;
    // The chart's side margins grow with its height: on a portrait phone the window's height would
    // leave the bars no width at all, so the height keeps half the width for the plot.
    this.chartSize = { height: Math.min(0.53 * deps.window.innerHeight, width / 1.4), width };
  }

  viewLoaded(): void {
    // No page name: the hardware back does nothing here.
    this.deps.appState.currentPageName = '';
    this.resetTimer = this.deps.setTimeout(() => {
      this.resetTimer = undefined;
      this.reset();
    }, 0);
  }

  dispose(): void {
    if (this.resetTimer !== undefined) this.deps.clearTimeout(this.resetTimer);
    this.resetTimer = undefined;
  }

  private reset(): void {
    this.currentPage = asPage(this.deps.params.currentPage);
    this.showOptions = false;
    this.chartResponse = undefined;
    this.departureCities = getMultiBoxOptions('departure');
    this.arrivalCities = getMultiBoxOptions('arrival');
    // Keys, whose texts the page looks up as it draws: they follow a change of language.
    this.statuses = [...STATUS_KEYS];
    this.shipmentTypes = [...SHIPMENT_TYPES];
    this.chartKinds = [...CHART_KIND_KEYS];
    this.selectedChart = this.chartKinds[0]!;
    this.departureLabel = 'label_departureCities';
    this.arrivalLabel = 'label_arrivalCities';
  }

  get title(): string | undefined {
    return this.currentPage && TITLES[this.currentPage];
  }

  get groupingFlags(): readonly GroupingFlag[] {
    return this.currentPage ? GROUPING_FLAGS[this.currentPage] : [];
  }

  /** The form of the report on show. */
  get form(): PeriodForm | undefined {
    switch (this.currentPage) {
      case 'statusAndDate':
        return this.shipmentByStatusAndDate;
      case 'statusAndCity':
        return this.shipmentByStatusAndCity;
      case 'statusAndType':
        return this.shipmentByStatusAndType;
      case 'inTransit':
        return this.transitShipment;
      case 'damaged':
        return this.damagedShipment;
      default:
        return undefined;
    }
  }

  get hasStatus(): boolean {
    return (
      this.currentPage === 'statusAndDate' ||
      this.currentPage === 'statusAndCity' ||
      this.currentPage === 'statusAndType'
    );
  }

  get hasOptions(): boolean {
    return this.currentPage === 'statusAndDate' || this.currentPage === 'statusAndCity';
  }

  get canDraw(): boolean {
    const form = this.form;
    if (!form || !form.periodFrom || !form.periodTo) return false;
    if (this.hasStatus && !(form as StatusForm).shipmentStatus) return false;
    return this.currentPage !== 'statusAndType' || !!this.shipmentByStatusAndType.shipmentType;
  }

  openOptions(): void {
    this.showOptions = true;
  }

  confirmOptions(): void {
    this.showOptions = false;
    if (this.currentPage === 'statusAndDate') this.shipmentByStatusAndDate.optional = true;
    else if (this.currentPage === 'statusAndCity') this.shipmentByStatusAndCity.optional = true;
  }

  /** Hides the options and drops them: the optional status and period, or fresh unticked city lists. */
  closePopup(currentPage: string): void {
    this.showOptions = false;
    if (currentPage === 'statusAndDate') {
      const f = this.shipmentByStatusAndDate;
      f.optional = false;
      f.optionalFields = { shipmentStatus: '', periodFrom: '', periodTo: '' };
      return;
    }
    const f = this.shipmentByStatusAndCity;
    f.optional = false;
    this.departureCities = getMultiBoxOptions('departure');
    this.arrivalCities = getMultiBoxOptions('arrival');
    f.optionalFields = { departure: [], arrival: [] };
  }

  /** A tick or untick in one of the city lists. */
  toggleCity(kind: CityListKind, entry: CityEntry): void {
    const list = kind === 'departure' ? this.departureCities : this.arrivalCities;
    const found = list.find((e) => e === entry);
    if (!found || found.kind !== 'city') return;
    found.ticked = !found.ticked;
    this.shipmentByStatusAndCity.optionalFields[kind] = tickedCities(list);
  }

  /** A status's number: its position in the list, from 1; 0 when none is chosen. */
  private statusNumber(text: string): number {
    return this.statuses.indexOf(text) + 1;
  }

  private aggregates(flags: Flags): (AggregateField | undefined)[] {
    return [
      flags.date ? 'creationDate' : undefined,
      flags.departure ? 'fromCity' : undefined,
      flags.arrival ? 'toCity' : undefined,
      flags.shipmentType ? 'shipmentType' : undefined,
    ];
  }

  /** The report parameters of the form on show. */
  parameters(): ReportParameters {
    const form = this.form ?? periodForm();
    const offered = new Set(this.groupingFlags);
    const flags: Flags = Object.fromEntries(
      Object.entries(form.aggregationFields).filter(([k, v]) => v && offered.has(k as GroupingFlag)),
    );
    const p: ReportParameters = {
      fromDate: dayOf(form.periodFrom),
      toDate: endOfDay(form.periodTo),
      aggregates: this.aggregates(flags),
    };
    if (this.hasStatus) p.shipmentStatus = this.statusNumber((form as StatusForm).shipmentStatus);
    p.optional = false;
    if (this.currentPage === 'statusAndDate' && this.shipmentByStatusAndDate.optional) {
      const o = this.shipmentByStatusAndDate.optionalFields;
      p.optional = true;
      p.optionalShipmentStatus = this.statusNumber(o.shipmentStatus);
      // A missing start reads as time zero, as the date of an empty field does.
      p.optionalFromDate = dayOf(o.periodFrom) ?? new Date(0);
      p.optionalToDate = endOfDay(o.periodTo);
    } else if (this.currentPage === 'statusAndCity' && this.shipmentByStatusAndCity.optional) {
      p.optional = true;
      p.optionalDepartureCity = tickedCities(this.departureCities).map((c) => c.name.toUpperCase());
      p.optionalArrivalCity = tickedCities(this.arrivalCities).map((c) => c.name.toUpperCase());
    } else if (this.currentPage === 'statusAndType') {
      p.shipmentType = this.shipmentByStatusAndType.shipmentType.toUpperCase();
    }
    return p;
  }

  async drawChart(): Promise<void> {
    const { progress, reports } = this.deps;
    const handle = progress.open('progress_loading');
    try {
      const p = this.parameters();
      const report =
        this.currentPage === 'statusAndDate'
          ? reports.newByStatusAndDate(p)
          : this.currentPage === 'statusAndCity'
            ? reports.newByStatusAndCity(p)
            : this.currentPage === 'statusAndType'
              ? reports.newByStatusAndType(p)
              : this.currentPage === 'inTransit'
                ? reports.newByTransitState(p)
                : reports.newByDamagedState(p);
      const counts = await report.query();
      this.chartResponse = counts;
      // The kind goes back to bars only with a new chart: a failed draw keeps the chart and its kind.
      this.selectedChart = this.chartKinds[0] ?? '';
      this.drawer?.('bar', counts);
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  /** The kept result again in the chosen kind, without a request. */
  changeChart(): void {
    if (!this.chartResponse) return;
    const at = this.chartKinds.indexOf(this.selectedChart);
    const key = CHART_KIND_KEYS[at] ?? 'barChart';
    this.drawer?.(CHART_TYPES[key], this.chartResponse);
  }
}
