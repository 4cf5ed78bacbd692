// A production build without its deployment settings would make an app that signs in nowhere, and
// one with a plain http:// or ws:// address would send the tokens in the clear: the build refuses to
// finish and names the settings (.env.example lists them).
import type { Plugin } from 'vite';
import { DEPLOYMENT_VARIABLES, buildSettings, insecureUrls } from '../src/core/config/settings.ts';

export const REQUIRED_SETTINGS = DEPLOYMENT_VARIABLES;

export function missingSettings(env: Readonly<Record<string, string | undefined>>): string[] {
  return REQUIRED_SETTINGS.filter((name) => !env[name]?.trim());
}

/** What is wrong with the root and broker URLs, each naming its setting. */
export function insecureSettings(env: Readonly<Record<string, string | undefined>>): string[] {
  return insecureUrls(buildSettings(env).settings);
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
      const insecure = insecureSettings(config.env);
      if (insecure.length > 0)
        throw new Error(
          `The build needs secure deployment settings (https://, wss://): ${insecure.join('; ')}.`,
        );
    },
  };
}
