// Screens by page template. A template that is not listed shows the placeholder page.
import type { PageLoader } from './navigation';

export const pages: Record<string, PageLoader> = {
  'globalview/kelvra/splashPage': () => import('./kelvra/splash/SplashPage.vue'),
};

export const placeholderPage: PageLoader = () => import('./placeholders/PlaceholderPage.vue');
