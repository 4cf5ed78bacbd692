// A host page for the subscription filter in both modes, for the end-to-end tests.
import type { Booted } from '@/js/boot';
import type { E2EHooks } from './hooks';

export const SUBSCRIPTION_FILTERS_PAGE = 'e2eSubscriptionFilters';

export function installSubscriptionFiltersPage(booted: Booted, hooks: E2EHooks): void {
  const router = booted.app.config.globalProperties.$router;
  router.addRoute({
    path: '/e2e/subscription-filters',
    name: SUBSCRIPTION_FILTERS_PAGE,
    component: () => import('./SubscriptionFiltersPage.vue'),
  });
  hooks.openSubscriptionFiltersPage = () => router.push({ name: SUBSCRIPTION_FILTERS_PAGE });
}
