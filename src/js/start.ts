// The app proper: services, feature modules, router and the first screen.
import { DeploymentSettingsError } from '@/core/config';
import { boot, type Booted } from './boot';
import { removeBootSplash, showStartFailure } from './bootSplash';
import { nextTask } from './tasks';

/** The message the splash shows when the app cannot start. */
export function startFailureLines(failure: unknown): string[] {
  if (failure instanceof DeploymentSettingsError)
    return [
      'This build of the app cannot start: its deployment settings are not safe to use.',
      ...failure.problems,
    ];
  return ['The app cannot start. Please close it and try again.'];
}

export async function start(): Promise<void> {
  const env =
    import.meta.env.VITE_E2E === '1'
      ? await (await import('../e2eHooks/servedEnv')).servedEnv(import.meta.env, import.meta.env.BASE_URL)
      : undefined;
  let booted: Booted;
  try {
    booted = await boot({ env });
  } catch (failure) {
    console.error(failure);
    showStartFailure(startFailureLines(failure));
    return;
  }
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
