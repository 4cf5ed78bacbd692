// A page that draws generated customer assets through the OEM map service on the console's Leaflet
// control, for the benchmark.
import type { Booted } from '@/js/boot';
import type { E2EHooks } from './hooks';

export const OEM_MAP_BENCH_PAGE = 'e2eOemMap';

export function installOemMapPage(booted: Booted, hooks: E2EHooks): void {
  const router = booted.app.config.globalProperties.$router;
  router.addRoute({
    path: '/e2e/oemMap',
    name: OEM_MAP_BENCH_PAGE,
    component: () => import('./OemMapPage.vue'),
  });
  hooks.openOemMapPage = () => router.push({ name: OEM_MAP_BENCH_PAGE });
}
