// The row of graphs: puts add, create and legend on the details screen's record, removes graphs, and
// keeps the store in step with what the row shows.
import type { AdvancedKPIFilterModel, KPIListEntry } from './AdvancedKPIFilterModel';
import type { GraphRecord, SortedDetails } from './graphData';

export interface AdvancedKPIRecord {
  list: KPIListEntry[];
  details: SortedDetails | undefined;
  detailsDefault: SortedDetails | undefined;
  selectedGraphics: GraphRecord[];
  [operation: string]: unknown;
}

export interface AdvancedKPIGraphListDeps {
  advancedKPI: AdvancedKPIRecord;
  assetId: unknown;
  store: { setSelectedKPI(machineId: unknown, list: GraphRecord[] | undefined): void };
  filter: { add(list: KPIListEntry[], delegate: (filter: AdvancedKPIFilterModel) => void): void };
  legend: { open(names: unknown, colors: unknown): void };
  /** Scrolls the row to the end of its last graph once the view has rendered. */
  scrollToEnd(): void;
}

export class AdvancedKPIGraphListCtrl {
  constructor(private readonly deps: AdvancedKPIGraphListDeps) {
    const kpi = deps.advancedKPI;
    kpi.addKPI = () => deps.filter.add(kpi.list ?? [], (f) => this.createFilter(f));
    kpi.createFilter = (f: AdvancedKPIFilterModel) => this.createFilter(f);
    kpi.openLegend = (names: unknown, colors: unknown) => deps.legend.open(names, colors);
  }

  createFilter(filter: AdvancedKPIFilterModel): void {
    const kpi = this.deps.advancedKPI;
    const record = kpi.details?.kpiAttributesList?.get(String(filter.kpi?.kpiId));
    if (!record || filter.kpi?.kpiId === undefined) return;
    const graph = JSON.parse(JSON.stringify(record)) as GraphRecord;
    if (filter.dateFrom) graph.defaultFrom = filter.dateFrom.toISOString();
    if (filter.dateTo) graph.defaultTo = filter.dateTo.toISOString();
    if (filter.groupBy) graph.defaultGroup = filter.groupBy;
    kpi.selectedGraphics.push(graph);
    this.deps.store.setSelectedKPI(this.deps.assetId, kpi.selectedGraphics);
    if (kpi.selectedGraphics.length > 1) this.deps.scrollToEnd();
  }

  removeGraph(position: number): void {
    const list = this.deps.advancedKPI.selectedGraphics;
    if (!Array.isArray(list) || list.length <= position) return;
    list.splice(position, 1);
    this.deps.store.setSelectedKPI(this.deps.assetId, list);
  }
}
