// Screens by page template. The first route's pages load from here; every other template goes
// through the later pages' module (`laterPages.ts`), and one that it does not list shows the
// placeholder page.
import type { PageLoader } from './navigation';
// Every start shows it first: it comes with the start-up code, not one round trip after it.
import SplashPage from './kelvra/splash/SplashPage.vue';

const firstPages: Record<string, PageLoader> = {
  'globalview/kelvra/splashPage': () => Promise.resolve(SplashPage),
  'authorization/login/login': () => import('@/authorization/login/Login.tablet.vue'),
  'authorization/login/login_sm': () => import('@/authorization/login/Login.phone.vue'),
  'authorization/login/maintenance': () => import('@/authorization/maintenance/Maintenance.tablet.vue'),
  'authorization/login/maintenance_sm': () => import('@/authorization/maintenance/Maintenance.phone.vue'),
};

const laterPages = () => import('./laterPages');

/** The page of a template: one of the first route, a screen after sign-in, or the placeholder. */
export function pageFor(template: string): PageLoader {
  return (
    firstPages[template] ?? (() => laterPages().then((m) => (m.laterPages[template] ?? m.placeholderPage)()))
  );
}

export const placeholderPage: PageLoader = () => laterPages().then((m) => m.placeholderPage());
