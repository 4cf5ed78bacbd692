// A host page for the tracked asset's header on each of its screens, for the end-to-end tests.
import type { Booted } from '@/js/boot';
import type { E2EHooks } from './hooks';

export const SHIPMENT_HEADER_PAGE = 'e2eShipmentHeader';

export function installShipmentHeaderPage(booted: Booted, hooks: E2EHooks): void {
  const router = booted.app.config.globalProperties.$router;
  router.addRoute({
    path: '/e2e/shipment-header',
    name: SHIPMENT_HEADER_PAGE,
    component: () => import('./ShipmentHeaderPage.vue'),
  });
  hooks.openShipmentHeaderPage = () => router.push({ name: SHIPMENT_HEADER_PAGE });
}
