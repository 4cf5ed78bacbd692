// The shared filter dialog: notifications, service requests and calendar events filter through it.
import type { Component } from 'vue';
import type { FilterDialogSpec, FilterRecord } from './FilterDialogCtrl';

export type {
  DateFilterField,
  FilterDialogSpec,
  FilterField,
  ListFilterField,
  TextFilterField,
} from './FilterDialogCtrl';

export interface FilterModal {
  open(
    options: { component: Component; props?: Record<string, unknown>; label?: string },
    pageName: string,
  ): void;
}

/** Opens the dialog on `spec.filter` under `spec.pageName`; its component loads with the first use. */
export async function openFilterDialog<F extends FilterRecord>(
  modal: FilterModal,
  spec: FilterDialogSpec<F>,
  label?: string,
): Promise<void> {
  const component = (await import('./FilterDialog.vue')).default as Component;
  modal.open({ component, props: { spec }, label }, spec.pageName);
}
