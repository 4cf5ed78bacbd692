// Test fakes of the alarm services' collaborators.
import { vi } from 'vitest';
import { createApiMemo } from '@/core/api/apiMemo';
import { AlertReports, type AlertReportsApi, type ReportsRoot } from './AlertReports';

/** A memo whose error translation keeps an error's own message, as the app's does. */
export const passMemo = createApiMemo(() => ({
  // Returns a rejected promise, so callers still see a failure. An Error passes through as the
  // same object; any other reason becomes the generic one.
  handle: (reason: unknown) =>
    Promise.reject(reason instanceof Error ? reason : new Error('API_failure_generic')),
}));

/**
 * Overrides are spread last and win over the empty answers. Pass a vi.fn as the override when the
 * test inspects its calls.
 */
export function fakeReportsApi(over: Partial<AlertReportsApi> = {}) {
  return {
    retrieveAlarmData: vi.fn(async () => []),
    retrieveBPMNotification: vi.fn(async () => []),
    retrieveAlarmList: vi.fn(async () => []),
    retrieveDeviceType: vi.fn(async () => []),
    updateMessageRecipients: vi.fn(async () => ({ resultCode: '0' })),
    ...over,
  } as { [K in keyof AlertReportsApi]: ReturnType<typeof vi.fn> & AlertReportsApi[K] };
}

/**
 * The clock stands at 0, so no time passes for the service. The returned context is the very
 * object the service holds.
 */
export function reportsWith(
  over: Partial<AlertReportsApi> = {},
  root: ReportsRoot = { entityId: 2001, typeId: 2, username: 'customer@kelvra.example' },
) {
  const apiClient = fakeReportsApi(over);
  const context = { rootEntity: root };
  return {
    apiClient,
    context,
    reports: new AlertReports({ apiClient, apiMemo: passMemo, context, now: () => 0 }),
  };
}
