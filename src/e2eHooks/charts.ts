// A page that draws every chart type of the chart builder from small fixtures, for the end-to-end
// tests and the benchmark.
import type { Booted } from '@/js/boot';
import type { E2EHooks } from './hooks';

export const CHARTS_PAGE = 'e2eCharts';

export function installChartsPage(booted: Booted, hooks: E2EHooks): void {
  const router = booted.app.config.globalProperties.$router;
  router.addRoute({
    path: '/e2e/charts',
    name: CHARTS_PAGE,
    component: () => import('./ChartsPage.vue'),
  });
  hooks.openChartsPage = () => router.push({ name: CHARTS_PAGE });
}
