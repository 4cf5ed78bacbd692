// The legend of the preventive-maintenance icons, in a dialog.
import type { Component } from 'vue';
import PreventiveIconDescriptionView from './PreventiveIconDescriptionView.vue';
import { LEGEND, type PmIconName } from './icons';

export const ICON_DESCRIPTION_PAGE_NAME = 'preventiveIconDescription';

export interface IconDescriptionDeps {
  text: (key: string) => string;
  modal: {
    open(
      options: { component: Component; props?: Record<string, unknown>; windowClass?: string },
      pageName: string,
    ): void;
    close(refresh?: boolean): unknown;
  };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
}

export interface LegendRow {
  icon: PmIconName;
  text: string;
}

export class PreventiveIconDescription {
  constructor(private readonly deps: IconDescriptionDeps) {}

  open(): void {
    const rows: LegendRow[] = LEGEND.map((row) => ({ icon: row.icon, text: this.deps.text(row.key) }));
    this.deps.modal.open(
      {
        component: PreventiveIconDescriptionView as Component,
        props: { rows, deps: { modal: this.deps.modal, events: this.deps.events, text: this.deps.text } },
        windowClass: 'preventive-icon-description',
      },
      ICON_DESCRIPTION_PAGE_NAME,
    );
  }
}
