// The app proper: services, feature modules, router and the first screen.
import { boot } from './boot';
import { removeBootSplash } from './bootSplash';
import { nextTask } from './tasks';

export async function start(): Promise<void> {
  const env =
    import.meta.env.VITE_E2E === '1'
      ? await (await import('../e2eHooks/servedEnv')).servedEnv(import.meta.env, import.meta.env.BASE_URL)
      : undefined;
  const booted = await boot({ env });
  const { app } = booted;
  // Dead code outside the end-to-end build, so the hooks never reach a production bundle.
  if (import.meta.env.VITE_E2E === '1') {
    const { installE2EHooks } = await import('../e2eHooks');
    await installE2EHooks(booted);
  }
  const router = app.config.globalProperties.$router;
  await router.isReady();
  // Start-up and the first screen's build are long steps: each gets its own task.
  await nextTask();
  app.mount('#app');
  removeBootSplash();
}
