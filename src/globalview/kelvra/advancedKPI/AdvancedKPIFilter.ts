// Opens the add-graph dialog and the legend dialog through the app's dialog service.
import type { Component } from 'vue';
import type { GroupBy } from './graphData';
import { AdvancedKPIFilterModel, type KPIListEntry, type LegendRow } from './AdvancedKPIFilterModel';

export type { LegendRow };
import { ADD_FILTER_PAGE } from './AdvancedKPIAddFilterCtrl';
import AdvancedKPIAddFilterView from './AdvancedKPIAddFilter.vue';
import AdvancedKPILegendView from './AdvancedKPILegend.vue';

export const LEGEND_PAGE = 'advancedKPILegend';

export interface DialogOpener {
  open(
    options: { component: Component; props?: Record<string, unknown>; label?: string },
    pageName: string,
  ): void;
}

export class AdvancedKPIFilter {
  constructor(private readonly modal: DialogOpener) {}

  /**
   * A missing list becomes an empty one. The delegate travels to the dialog as a prop, so this
   * call returns without waiting for a choice.
   */
  add(list: KPIListEntry[] | undefined, delegate: (filter: AdvancedKPIFilterModel) => void): void {
    this.modal.open(
      { component: AdvancedKPIAddFilterView as Component, props: { list: list ?? [], delegate } },
      ADD_FILTER_PAGE,
    );
  }

  /**
   * Values go through the constructor and not the kpi setter, so the KPI's defaults are not loaded
   * over the dates and group given here.
   */
  filter(kpi?: KPIListEntry, from?: Date, to?: Date, group?: GroupBy): AdvancedKPIFilterModel {
    return new AdvancedKPIFilterModel(kpi, from, to, group);
  }
}

/** One row per name, with the colour at the same position. */
export function legendRows(names: unknown, colors: unknown): LegendRow[] {
  const list = Array.isArray(names) ? names : [];
  // A single colour is wrapped into a list and so reaches the first row only: the names A and B
  // with 'red' give A red and B transparent.
  const colours = Array.isArray(colors) ? colors : [colors];
  return list.map((n, i) => ({ text: String(n ?? ''), color: String(colours[i] ?? 'transparent') }));
}

/**
 * Turns names and colours into finished rows before opening, so the view receives nothing but
 * texts.
 */
export class AdvancedKPILegend {
  constructor(private readonly modal: DialogOpener) {}

  open(names: unknown, colors: unknown): void {
    this.modal.open(
      { component: AdvancedKPILegendView as Component, props: { rows: legendRows(names, colors) } },
      LEGEND_PAGE,
    );
  }
}
