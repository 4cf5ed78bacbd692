// A production build without its deployment settings would make an app that signs in nowhere: the
// build refuses to finish and names what is missing (.env.example lists them).
import type { Plugin } from 'vite';
import { DEPLOYMENT_VARIABLES } from '../src/core/config/settings.ts';

export const REQUIRED_SETTINGS = DEPLOYMENT_VARIABLES;

export function missingSettings(env: Readonly<Record<string, string | undefined>>): string[] {
  return REQUIRED_SETTINGS.filter((name) => !env[name]?.trim());
}

export function deploymentSettingsPlugin(): Plugin {
  return {
    name: 'kelvra-deployment-settings',
    apply: 'build',
    configResolved(config) {
      const missing = missingSettings(config.env);
      if (missing.length > 0)
        throw new Error(
          `The build needs these deployment settings, which are not set: ${missing.join(', ')}. ` +
            "Set them in the environment or in .env (see .env.example); `npm run preview:demo` builds with the simulator's demo values.",
        );
    },
  };
}
