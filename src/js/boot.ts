// Start-up: the platform record, the services, the feature modules' configuration and run steps, then
// the page.
import { createApp, defineAsyncComponent, type App as VueApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory, createMemoryHistory } from '@ionic/vue-router';
import App from '@/App.vue';
import { createPlatform } from '@/platform';
import type { Platform } from '@/platform/types';
import type { DeploymentEnv } from '@/core/config';
import { createServices, type AppServices } from './compositionRoot';
import { featureModules, ROOT_MODULE, type ModuleContext } from './modules';
import { startModules } from './featureModule';
import { SERVICES } from './inject';
import { hasTextTable, loadFirstTexts } from '@/core/translations/loader';
import { WaitModalElement, useOverlayAppContext, waitModalKey } from '@/core/progress';
import { nextTask } from './tasks';

export interface BootOptions {
  platform?: Platform;
  env?: DeploymentEnv;
  memoryHistory?: boolean;
}

export interface Booted {
  app: VueApp;
  services: AppServices;
  trace: string[];
}

export async function boot(opts: BootOptions = {}): Promise<Booted> {
  // The platform comes before the text service; its adapters look texts up only when they show them.
  let text = (key: string) => key;
  const platform = opts.platform ?? createPlatform({ text: (key) => text(key) });
  if (!opts.memoryHistory) {
    // Every start lands on the splash page, which starts the sign-in; a reload on a deep address too.
    window.history.replaceState(null, '', `${import.meta.env.BASE_URL}splashPage${window.location.search}`);
  }
  const router = createRouter({
    history: opts.memoryHistory ? createMemoryHistory() : createWebHistory(import.meta.env.BASE_URL),
    routes: [],
  });
  const services = createServices({ platform, env: opts.env ?? import.meta.env, router });
  text = services.text;
  await services.config.load();
  // Only the stored language's texts of the first route load before the first screen: the rest of
  // them with the code after sign-in, the other languages on a change.
  const stored = services.config.language;
  const language = hasTextTable(stored) ? stored : 'en';
  const tables = { [language]: await loadFirstTexts(language)! };

  const ctx: ModuleContext = {
    services,
    router,
    isTablet: platform.device.isTablet(),
    tables,
    tablesInPart: true,
    trace: [],
  };
  await startModules(ROOT_MODULE, featureModules(), ctx);
  await nextTask();

  // The hardware back button belongs to the app's own handler, not to Ionic's overlays.
  const app = createApp(App).use(IonicVue, { mode: 'md', hardwareBackButton: false }).use(router);
  app.provide(SERVICES, services);
  // The shell's header loads with the first screen that shows it.
  const KqHeader = defineAsyncComponent(() => import('@/shell/KqHeader.vue'));
  app.component('kq-header', KqHeader);
  app.component('kq-shell-header', KqHeader);
  app.component('wait-modal', WaitModalElement);
  app.provide(waitModalKey, services.waitModal);
  useOverlayAppContext(app._context);
  document.title = services.text('title_app');
  return { app, services, trace: ctx.trace };
}
