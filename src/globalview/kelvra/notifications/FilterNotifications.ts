// Opens the notification filter dialog on the caller's filter.
import type { Component } from 'vue';
import type { FilterNotificationsCtrlDeps } from './FilterNotificationsCtrl';
import { Filter, type FilterLists, type FilterRecord } from './notificationFilter';
import FilterNotificationsView from './FilterNotificationsView.vue';

export const FILTER_NOTIFICATIONS_PAGE_NAME = 'filterNotifications';

export interface FilterNotificationsDeps extends FilterNotificationsCtrlDeps {
  /**
   * Adds `open` to the modal the dialog itself needs, so one deps object serves the opener here
   * and the controller inside the dialog.
   */
  modal: FilterNotificationsCtrlDeps['modal'] & {
    open(
      options: { component: Component; props?: Record<string, unknown>; windowClass?: string },
      pageName: string,
    ): void;
  };
}

export class FilterNotifications {
  constructor(private readonly deps: FilterNotificationsDeps) {}

  Filter(record?: FilterRecord): Filter {
    return new Filter(record);
  }

  /** Picks go straight into `filter`; `filterDelegate` gets the dialog's filter on APPLY. */
  openFilter(filter: Filter | undefined, lists: FilterLists, filterDelegate: (filter: Filter) => void): void {
    // The filter is passed by reference, so picks show in the caller's object before APPLY. With
    // no filter the dialog starts on a new one, which the caller first receives through
    // `filterDelegate`.
    this.deps.modal.open(
      {
        component: FilterNotificationsView as Component,
        props: { params: { filter: filter ?? new Filter(), lists, filterDelegate }, deps: this.deps },
        windowClass: 'filter-notifications-modal',
      },
      FILTER_NOTIFICATIONS_PAGE_NAME,
    );
  }
}
