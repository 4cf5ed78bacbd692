// The machine category boxes: their order and their selection, which the model list follows.
import type { Statistics } from '../index';
import { OrderChoice, ordered } from './order';

export interface CategoriesSource {
  categs: Statistics[];
}

export class CategoriesCtrl extends OrderChoice {
  /** Identifiers of the selected categories. */
  selected: Record<string, boolean> = {};

  constructor(private readonly dashboard: CategoriesSource) {
    super();
  }

  /** The boxes in the chosen order. */
  get boxes(): Statistics[] {
    return ordered(this.dashboard.categs, this.orderBy, this.orderDesc);
  }

  toggleCategory(category: Statistics): void {
    this.selected = { ...this.selected, [category.id()]: !this.selected[category.id()] };
  }

  isSelected(category: Statistics): boolean {
    return !!this.selected[category.id()];
  }

  /** Whether any category of the dashboard's list is selected. */
  anySelected(): boolean {
    return this.dashboard.categs.some((c) => this.isSelected(c));
  }
}
