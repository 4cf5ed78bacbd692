// The named services the shell's components take from the composition root besides the frame's own.
import type { AppServices } from '@/js/compositionRoot';
import { useServices } from '@/js/inject';
import type { MenuApiClient, MenuUser } from '@/globalview/kelvra/menu/kelvraMenu';

export interface ShellServices {
  BusinessEntityContext: { readonly rootEntity: MenuUser | undefined };
  apiClient: MenuApiClient;
  PushNotificationManager: { register(enable: boolean): Promise<unknown> };
  LicensesModal: { open(): unknown };
  SessionManagement: { logout(): Promise<void> };
  ProgressBar: { open(textKey: string): unknown; close(handle: any, error?: unknown): unknown };
}

export function useShellServices(): AppServices & ShellServices {
  return useServices() as AppServices & ShellServices;
}
