// Screens by page template. A template that is not listed shows the placeholder page.
import type { PageLoader } from './navigation';

export const pages: Record<string, PageLoader> = {
  'globalview/kelvra/splashPage': () => import('./kelvra/splash/SplashPage.vue'),
  'authorization/login/login': () => import('@/authorization/login/Login.tablet.vue'),
  'authorization/login/login_sm': () => import('@/authorization/login/Login.phone.vue'),
  'authorization/login/maintenance': () => import('@/authorization/maintenance/Maintenance.tablet.vue'),
  'authorization/login/maintenance_sm': () => import('@/authorization/maintenance/Maintenance.phone.vue'),
  'globalview/kelvra/loginWithQRCodePreview': () =>
    import('./kelvra/loginWithQRCodePreview/LoginWithQRCodePreview.vue'),
  'globalview/kelvra/preventiveMaintenance/preventiveMaintenanceList': () =>
    import('./kelvra/preventiveMaintenance/PreventiveMaintenanceList.vue'),
  'globalview/kelvra/tablet/preventiveMaintenanceDetails': () =>
    import('./kelvra/preventiveMaintenance/PreventiveMaintenanceDetails.tablet.vue'),
  'globalview/kelvra/phone/preventiveMaintenanceDetails': () =>
    import('./kelvra/preventiveMaintenance/PreventiveMaintenanceDetails.phone.vue'),
  'globalview/kelvra/myMachines': () => import('./kelvra/myMachines/MyMachines.vue'),
  'globalview/kelvra/tablet/notificationsList': () =>
    import('./kelvra/notifications/NotificationsList.tablet.vue'),
  'globalview/kelvra/phone/notificationsList': () =>
    import('./kelvra/notifications/NotificationsList.phone.vue'),
};

export const placeholderPage: PageLoader = () => import('./placeholders/PlaceholderPage.vue');
