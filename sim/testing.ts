// Helpers for tests that run against the simulator.
import { startSimulator, type Simulator, type SimulatorOptions } from './server';
import type { LogEntry } from './requestLog';
import type { ScriptSpec } from './scripts';
import type { DeviceCommand, MaintenanceState } from './types';

export type { LogEntry, ScriptSpec, Simulator };
export type { DeviceCommand } from './types';

export interface TestSimulator extends Simulator {
  control: SimControl;
}

/** A simulator on free ports that prints nothing. */
export async function startTestSimulator(
  opts: Omit<SimulatorOptions, 'httpPort' | 'brokerPort' | 'controlPort'> = {},
): Promise<TestSimulator> {
  const sim = await startSimulator({ quiet: true, ...opts, httpPort: 0, brokerPort: 0, controlPort: 0 });
  return { ...sim, control: new SimControl(sim.controlUrl) };
}

/** Client of the simulator's control API. */
export class SimControl {
  constructor(private readonly controlUrl: string) {}

  async script(spec: ScriptSpec): Promise<void> {
    await this.call('POST', '/control/script', spec);
  }

  async maintenance(state: MaintenanceState): Promise<void> {
    await this.call('POST', '/control/maintenance', state);
  }

  /** Invalidates every token of the user; gives how many there were. */
  async expire(user: string): Promise<number> {
    return ((await this.call('POST', '/control/expire', { user })) as { expired: number }).expired;
  }

  /** Device commands the simulated machines received, decoded, oldest first. */
  async commands(): Promise<DeviceCommand[]> {
    return (await this.call('GET', '/control/commands')) as DeviceCommand[];
  }

  async silence(deviceId: string, silent = true): Promise<void> {
    await this.call('POST', '/control/silence', { deviceId, silent });
  }

  /** Publishes on a broker topic; gives how many subscriptions received it. */
  async publish(topic: string, body: unknown): Promise<number> {
    return ((await this.call('POST', '/control/publish', { topic, body })) as { delivered: number })
      .delivered;
  }

  async log(key?: string): Promise<LogEntry[]> {
    const query = key === undefined ? '' : `?key=${encodeURIComponent(key)}`;
    return (await this.call('GET', `/control/log${query}`)) as LogEntry[];
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', '/control/log');
  }

  /** Freezes the broker (sockets kept, nothing answered), resumes it, or drops every connection. */
  async broker(action: 'freeze' | 'resume' | 'drop'): Promise<number> {
    return ((await this.call('POST', '/control/broker', { action })) as { dropped: number }).dropped;
  }

  /** Sets the simulator's today ("YYYY-MM-DD"; null for the real day) and reloads the data against it. */
  async today(day: string | null): Promise<string> {
    return ((await this.call('POST', '/control/today', { today: day })) as { today: string }).today;
  }

  async reset(opts: { tokens?: boolean } = {}): Promise<void> {
    await this.call('POST', '/control/reset', opts);
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.controlUrl}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const value = (await res.json()) as unknown;
    if (!res.ok)
      throw new Error(`sim control ${method} ${path} failed (${res.status}): ${JSON.stringify(value)}`);
    return value;
  }
}

/** The common headers every platform request carries, with the app's values. */
export const COMMON_REQUEST_HEADERS: Readonly<Record<string, string>> = {
  tenant: '2',
  transactionId: '123456',
};

/** Basic authorization header of a "key:secret" client pair. */
export function basicAuth(pair: string): string {
  return `Basic ${Buffer.from(pair).toString('base64')}`;
}

/** The token answer of a password grant, the way the app asks for it. */
export async function passwordGrant(
  sim: Simulator,
  username: string,
  password: string,
  client: 'mobile' | 'machine' = 'mobile',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { domain, tenant, clients } = sim.settings;
  const form = new URLSearchParams({
    grant_type: 'password',
    username: `${domain}/${username}@${tenant}`,
    password,
    scope: `device_${Date.now()}`,
  });
  const res = await fetch(`${sim.httpUrl}/oauth2/token`, {
    method: 'POST',
    headers: {
      authorization: basicAuth(clients[client]),
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: form.toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
