// The legend of the preventive-maintenance icons, in a dialog.
import type { Component } from 'vue';
import PreventiveIconDescriptionView from './PreventiveIconDescriptionView.vue';
import { LEGEND, type IconDescriptionDeps, type LegendRow } from './icons';

export type { IconDescriptionDeps, LegendRow };

export const ICON_DESCRIPTION_PAGE_NAME = 'preventiveIconDescription';

export class PreventiveIconDescription {
  constructor(private readonly deps: IconDescriptionDeps) {}

  /**
   * The rows are translated once, at opening, so they hold finished strings that a later language
   * switch does not change. A further call builds new rows and asks the modal service again under
   * the same page name.
   */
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
