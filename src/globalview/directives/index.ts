// The generic screens' view components, each imported by the screens that use it.
export { default as KqDatepicker } from './KqDatepicker.vue';
export { default as KqAlertItem } from './KqAlertItem.vue';
export { default as KqAlertsSummary } from './KqAlertsSummary.vue';
export { default as KqSearchableSelect } from './KqSearchableSelect.vue';
export { default as NailButton } from './NailButton.vue';
export { default as KqCameraImageView } from './KqCameraImageView.vue';
export { default as PanelListItemAsset } from './PanelListItemAsset.vue';
export { default as PanelListItemPlant } from './PanelListItemPlant.vue';
export { default as KqPagination } from './KqPagination.vue';
export { default as SubscriptionFilters } from './SubscriptionFilters.vue';
export { kqSwipeListener } from './kqSwipeListener';
export { KqListView, type PagingState } from './kqListView';
export { kqAnimate } from './kqAnimate';
