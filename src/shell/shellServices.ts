// The named services of the shell that the composition root adds to the frame's own.
import type { AppServices } from '@/js/compositionRoot';
import { useServices } from '@/js/inject';

export interface ShellServices {
  LicensesModal: { open(): unknown };
  LoginWithQRCode: { open(): Promise<void> };
}

export function useShellServices(): AppServices & ShellServices {
  return useServices() as AppServices & ShellServices;
}
