// In the end-to-end build, each test worker's app server hands its page the addresses of that
// worker's own simulator; one build serves them all. A server without the file (benchmarks) leaves
// the build's own settings.
import type { DeploymentEnv } from '@/core/config';

export const SERVED_ENV_FILE = 'e2e-env.json';

export async function servedEnv(base: DeploymentEnv, baseUrl: string): Promise<DeploymentEnv> {
  try {
    const res = await fetch(`${baseUrl}${SERVED_ENV_FILE}`, { cache: 'no-store' });
    if (!res.ok) return base;
    const served: unknown = await res.json();
    if (!served || typeof served !== 'object') return base;
    return { ...base, ...(served as Record<string, unknown>) };
  } catch {
    return base;
  }
}
