// A page that drives each browser adapter of the platform, for the end-to-end tests.
import type { Booted } from '@/js/boot';
import type { E2EHooks } from './hooks';

export const ADAPTER_PAGE = 'e2eAdapters';

export function installAdapterPage(booted: Booted, hooks: E2EHooks): void {
  const router = booted.app.config.globalProperties.$router;
  router.addRoute({
    path: '/e2e/adapters',
    name: ADAPTER_PAGE,
    component: () => import('./AdaptersPage.vue'),
  });
  hooks.openAdapterPage = () => router.push({ name: ADAPTER_PAGE });
}
