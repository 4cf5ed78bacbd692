// Test hooks compiled only into the end-to-end build (VITE_E2E=1). Each hook module adds itself to
// `window.__kelvraE2E` so e2e/helpers.ts can reach screens that no visible control leads to.
import type { Booted } from '@/js/boot';
import { createEnterState } from './enterState';
import { installAdapterPage } from './adapters';
import { installSubscriptionFiltersPage } from './subscriptionFilters';

export interface E2EHooks {
  [name: string]: unknown;
}

declare global {
  interface Window {
    __kelvraE2E?: E2EHooks;
  }
}

export async function installE2EHooks(booted: Booted): Promise<void> {
  const hooks: E2EHooks = {};
  hooks.enterState = createEnterState(booted.services);
  installAdapterPage(booted, hooks);
  installSubscriptionFiltersPage(booted, hooks);
  window.__kelvraE2E = hooks;
}
