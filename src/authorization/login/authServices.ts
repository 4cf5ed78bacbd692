// The services the sign-in screens use beyond the app frame's.
import { useServices } from '@/js/inject';
import type { AppServices } from '@/js/compositionRoot';
import type { LoginProgressLike, LoginSessionLike } from './LoginCtrl';
import type { MaintenanceSessionLike } from '../maintenance/MaintenanceCtrl';

export interface AuthScreenServices {
  SessionManagement: LoginSessionLike & MaintenanceSessionLike;
  ProgressBar: LoginProgressLike;
}

export function useAuthServices(): AppServices & AuthScreenServices {
  // The assertion is compile-time only: `SessionManagement` and `ProgressBar` must already be
  // among the provided services, or the controllers built from them get undefined for both.
  return useServices() as AppServices & AuthScreenServices;
}
