// The five shipment reports: each turns the screen's parameters into a report view model whose
// `query()` asks the reporting service for the counts of the chosen groups.
import type { WireRecord } from '@/core/api/types';
import { DamageInfo, ShipmentState, ShipmentType } from './constants';
import {
  DtoConverter,
  type DtoConverterService,
  type NamedCount,
  type SearchOperation,
} from './DtoConverter';

export type AggregateField = 'creationDate' | 'fromCity' | 'toCity' | 'shipmentType';

/** What the screen passes to a constructor; each report reads only its own fields. */
export interface ReportParameters {
  fromDate?: Date;
  toDate?: Date;
  /** The chosen grouping fields; positions of unchosen ones hold nothing. */
  aggregates?: readonly (AggregateField | undefined)[];
  shipmentStatus?: number;
  shipmentType?: string;
  optional?: boolean;
  optionalShipmentStatus?: number;
  optionalFromDate?: Date;
  optionalToDate?: Date;
  optionalDepartureCity?: string[];
  optionalArrivalCity?: string[];
}

export interface AggregateFlag {
  name: AggregateField;
  value: boolean;
}

/** The reporting query, its fields in the order the service takes them. */
export interface ShipmentReportQuery {
  nestedInOperation: SearchOperation[];
  nestedNotInOperation: SearchOperation[];
  aggregationFields: AggregateField[];
  searchFieldsParameter: SearchOperation[];
}

export interface ShipmentReportDeps {
  DtoConverter?: DtoConverterService;
  apiClient: { retrieveShipmentData(buId: unknown, query: WireRecord): Promise<WireRecord> };
  ShipmentType?: typeof ShipmentType;
  ShipmentState?: typeof ShipmentState;
  BusinessEntityContext: { readonly rootEntity?: { entityId?: unknown } | undefined };
  newErrorHandler: () => { handle(reason: unknown): Promise<never> };
}

/** A criterion's source counts only when it holds something: not empty, zero, false or nothing. */
function given(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  return true;
}

export class ShipmentReport {
  fromDate: Date | undefined;
  toDate: Date | undefined;
  aggregates: AggregateFlag[];
  shipmentState?: number | string;
  hasOptionalFields?: boolean;
  optionalShipmentState?: number;
  optionalFromDate?: Date;
  optionalToDate?: Date;
  optionalDepartureCity?: string[];
  optionalArrivalCity?: string[];
  shipmentType?: string;
  damage?: string;
  hasExclusionFields?: boolean;
  excludedStates?: string[];

  constructor(
    private readonly deps: ShipmentReportDeps,
    params: ReportParameters,
    order: readonly AggregateField[],
  ) {
    this.fromDate = params.fromDate;
    this.toDate = params.toDate;
    const chosen = params.aggregates ?? [];
    this.aggregates = order.map((name) => ({ name, value: chosen.includes(name) }));
  }

  private get converter(): DtoConverterService {
    return this.deps.DtoConverter ?? DtoConverter;
  }

  /** The query from the fields as they stand now. */
  buildQuery(): ShipmentReportQuery {
    const c = this.converter;
    const period = (from: Date | undefined, to: Date | undefined) =>
      given(from) && given(to) ? [c.toCreationDateOperation(from!, to!)] : [];
    const when = (value: unknown, build: (v: never) => SearchOperation) =>
      given(value) ? [build(value as never)] : [];
    // "creationDate" first, the others in the report's order: a stable move, not a sort.
    const ordered = [
      ...this.aggregates.filter((a) => a.name === 'creationDate'),
      ...this.aggregates.filter((a) => a.name !== 'creationDate'),
    ];
    return {
      nestedInOperation: this.hasOptionalFields
        ? [
            ...when(this.optionalShipmentState, (v) => c.toStatusIdOperation(v)),
            ...period(this.optionalFromDate, this.optionalToDate),
          ]
        : [],
      nestedNotInOperation: this.hasExclusionFields
        ? [
            ...when(this.excludedStates, (v) => c.toExcludedStatusIdOperation(v)),
            ...period(this.fromDate, this.toDate),
          ]
        : [],
      aggregationFields: ordered.filter((a) => a.value).map((a) => a.name),
      searchFieldsParameter: [
        ...when(this.shipmentState, (v) => c.toStatusIdOperation(v)),
        ...period(this.fromDate, this.toDate),
        ...when(this.shipmentType, (v) => c.toShipmentTypeOperation(v)),
        ...when(this.damage, (v) => c.toDamageOperation(v)),
        ...when(this.optionalDepartureCity, (v) => c.toDepartureCityOperation(v)),
        ...when(this.optionalArrivalCity, (v) => c.toArrivalCityOperation(v)),
      ],
    };
  }

  /** The counts of the groups; a failure carries the user text of the error handler. */
  async query(): Promise<NamedCount[]> {
    const body = this.buildQuery();
    const root = this.deps.BusinessEntityContext.rootEntity;
    let answer: WireRecord;
    try {
      answer = await this.deps.apiClient.retrieveShipmentData(root?.entityId, body as unknown as WireRecord);
    } catch (reason) {
      return this.deps.newErrorHandler().handle(reason);
    }
    return this.converter.toShipmentDataModel(answer);
  }
}

const BY_STATUS_AND_DATE: readonly AggregateField[] = ['shipmentType', 'fromCity', 'creationDate', 'toCity'];
const BY_STATUS_AND_CITY: readonly AggregateField[] = ['creationDate', 'shipmentType'];
const BY_STATUS_AND_TYPE: readonly AggregateField[] = ['creationDate', 'fromCity', 'toCity'];
const BY_STATE: readonly AggregateField[] = ['shipmentType', 'creationDate', 'fromCity', 'toCity'];

/** Nothing in place of an empty city list. */
const citiesOrNothing = (list: string[] | undefined) => (list && list.length > 0 ? [...list] : undefined);

export class ShipmentReportContext {
  constructor(private readonly deps: ShipmentReportDeps) {}

  newByStatusAndDate(p: ReportParameters): ShipmentReport {
    const r = new ShipmentReport(this.deps, p, BY_STATUS_AND_DATE);
    r.shipmentState = p.shipmentStatus;
    r.hasOptionalFields = p.optional ?? false;
    r.optionalShipmentState = p.optionalShipmentStatus;
    r.optionalFromDate = p.optionalFromDate;
    r.optionalToDate = p.optionalToDate;
    return r;
  }

  newByStatusAndCity(p: ReportParameters): ShipmentReport {
    const r = new ShipmentReport(this.deps, p, BY_STATUS_AND_CITY);
    r.shipmentState = p.shipmentStatus;
    r.hasOptionalFields = false;
    if (p.optional) {
      r.optionalDepartureCity = citiesOrNothing(p.optionalDepartureCity);
      r.optionalArrivalCity = citiesOrNothing(p.optionalArrivalCity);
    }
    return r;
  }

  newByStatusAndType(p: ReportParameters): ShipmentReport {
    const r = new ShipmentReport(this.deps, p, BY_STATUS_AND_TYPE);
    r.shipmentState = p.shipmentStatus;
    r.shipmentType = p.shipmentType;
    return r;
  }

  newByTransitState(p: ReportParameters): ShipmentReport {
    const r = new ShipmentReport(this.deps, p, BY_STATE);
    // The transit report names its statuses as texts, the others as numbers.
    r.shipmentState = String(ShipmentState.shipped);
    r.hasExclusionFields = true;
    r.excludedStates = [
      ShipmentState.received,
      ShipmentState.conditionallyReceived,
      ShipmentState.rejected,
    ].map(String);
    return r;
  }

  newByDamagedState(p: ReportParameters): ShipmentReport {
    const r = new ShipmentReport(this.deps, p, BY_STATE);
    r.damage = DamageInfo.damaged;
    return r;
  }
}

/** The reports over the app's services: each screen makes its own, which holds no state. */
export function shipmentReportContextOf(s: {
  apiClient: ShipmentReportDeps['apiClient'];
  BusinessEntityContext: ShipmentReportDeps['BusinessEntityContext'];
  newErrorHandler: ShipmentReportDeps['newErrorHandler'];
}): ShipmentReportContext {
  return new ShipmentReportContext({
    DtoConverter,
    apiClient: s.apiClient,
    ShipmentType,
    ShipmentState,
    BusinessEntityContext: s.BusinessEntityContext,
    newErrorHandler: s.newErrorHandler,
  });
}
