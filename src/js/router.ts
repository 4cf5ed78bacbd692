/*
 * Builds the app's router around one lazily loaded splash page, to which the root path and unknown
 * paths redirect; `buildRouter(true)` keeps the history in memory instead of the browser's address
 * bar.
 */
import { createRouter, createWebHistory, createMemoryHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

export function buildRoutes(): RouteRecordRaw[] {
  return [
    { path: '/splash', name: 'splashPage', component: () => import('@/globalview/kelvra/splash/SplashPage.vue') },
    { path: '/', redirect: { name: 'splashPage' } },
    { path: '/:pathMatch(.*)*', redirect: { name: 'splashPage' } },
  ];
}

export function buildRouter(memory = false) {
  return createRouter({
    history: memory ? createMemoryHistory() : createWebHistory(),
    routes: buildRoutes(),
  });
}
