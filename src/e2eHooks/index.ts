// Test hooks compiled only into the end-to-end build (VITE_E2E=1). Each hook module adds itself to
// `window.__kelvraE2E` so e2e/helpers.ts can reach screens that no visible control leads to.
import type { Booted } from '@/js/boot';
import type { E2EHooks } from './hooks';
import { createEnterState } from './enterState';
import { installAdapterPage } from './adapters';
import { installSubscriptionFiltersPage } from './subscriptionFilters';
import { installChartsPage } from './charts';
import { installShipmentHeaderPage } from './shipmentHeader';
import { installOemMapPage } from './oemMap';
import { installManualAlertOpener } from './manualAlert';

export async function installE2EHooks(booted: Booted): Promise<void> {
  const hooks: E2EHooks = {};
  hooks.enterState = createEnterState(booted.services);
  installAdapterPage(booted, hooks);
  installSubscriptionFiltersPage(booted, hooks);
  installChartsPage(booted, hooks);
  installShipmentHeaderPage(booted, hooks);
  installOemMapPage(booted, hooks);
  installManualAlertOpener(booted.services, hooks);
  hooks.navigationState = () => navigationState(booted);
  // Benchmarks time a screen's entry alone, after the sign-in.
  hooks.go = (name: string, params?: Record<string, unknown>, options?: { reload?: boolean }) =>
    booted.services.navigation.go(name, params, options);
  window.__kelvraE2E = hooks;
}

/** Plain values only, two levels deep: entities hold cycles and operations. */
function plain(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (depth >= 2) return undefined;
  if (Array.isArray(value)) return value.map((v) => plain(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => typeof v !== 'function')
      .map(([k, v]) => [k, plain(v, depth + 1)]),
  );
}

/** The state on screen, its parameters and the current entity's id. */
function navigationState(booted: Booted) {
  const s = booted.services;
  const current = s.BusinessEntityContext.currentEntity as { entityId?: unknown } | undefined;
  return {
    name: s.navigation.current.name,
    params: plain(s.navigation.current.params),
    current: current?.entityId,
  };
}
