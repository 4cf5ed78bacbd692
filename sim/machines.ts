// Simulated machines: they answer on broker topics the way connected machines do. A device record
// of sim/data/assets.json may carry `scada`, the way its machine misbehaves:
//   silent      no alive reply and no stream
//   refuse      the streaming command is refused (the push route reads this)
//   stopAfter   the stream ends after that many rounds, whatever the command's duration
//   values      per metric, the values sent round after round (cycled); {"text": "..."} goes out
//               as that text, not as JSON

import type { SimData } from './types';

export type Publish = (topic: string, body: unknown) => number;

export interface MachineScript {
  silent?: boolean;
  refuse?: boolean;
  stopAfter?: number;
  values?: Record<string, unknown[]>;
}

/** What the machines need to know of a device: its type and its script. */
export type MachineLookup = (assetId: string) => { deviceType: string; scada?: MachineScript } | undefined;

export interface StreamingCommand {
  deviceId: string;
  deviceType: string;
  command: unknown;
}

export const ALIVE_TEXT = 'IoT Gateway is alive';
const ALIVE_TOPIC = /^\/topic\/kelvra\/([^./]+)\.([^./]+)\.alive$/;
const ALIVE_DELAY_MS = 200;
const ROUND_MS = 1000;
const MAX_ROUNDS = 600;

export class SimMachines {
  private readonly timers = new Set<NodeJS.Timeout>();

  /** `silenced` holds the asset ids of machines that stay quiet; the simulator state owns it. */
  constructor(
    private readonly silenced: Set<string>,
    private readonly lookup: MachineLookup = () => undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /** Called by the broker for every new subscription. */
  onSubscribe(topic: string, publish: Publish): void {
    const alive = ALIVE_TOPIC.exec(topic);
    if (alive) {
      const assetId = alive[2] as string;
      this.later(ALIVE_DELAY_MS, () => {
        if (!this.quiet(assetId)) publish(topic, ALIVE_TEXT);
      });
    }
  }

  /**
   * An accepted device command. START_STREAMING sends each listed metric about once a second for the
   * command's `duration` (seconds), the first round a second after the command.
   */
  onCommand(cmd: StreamingCommand, publish: Publish): void {
    const command = cmd.command as { action?: unknown; metricsList?: unknown; duration?: unknown };
    if (command?.action !== 'START_STREAMING' || this.quiet(cmd.deviceId)) return;
    const script = this.lookup(cmd.deviceId)?.scada ?? {};
    const metrics = (Array.isArray(command.metricsList) ? command.metricsList : []) as Record<
      string,
      unknown
    >[];
    const duration = Math.min(MAX_ROUNDS, Math.max(0, Math.floor(Number(command.duration) || 0)));
    const rounds = script.stopAfter === undefined ? duration : Math.min(duration, script.stopAfter);
    for (let round = 0; round < rounds; round++) {
      this.later(ROUND_MS * (round + 1), () => {
        if (this.quiet(cmd.deviceId)) return;
        for (const m of metrics) {
          const parts = [m.category, m.subcategory, m.component, m.metric].map(String);
          const topic = `/topic/kelvra/scada.${cmd.deviceType}.${cmd.deviceId}.${parts.join('.')}`;
          publish(topic, this.body(cmd.deviceId, String(m.metric), round, script));
        }
      });
    }
  }

  /** Cancels replies not yet sent. */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private quiet(assetId: string): boolean {
    return this.silenced.has(assetId) || this.lookup(assetId)?.scada?.silent === true;
  }

  private body(assetId: string, metric: string, round: number, script: MachineScript): unknown {
    const scripted = script.values?.[metric];
    if (scripted && scripted.length > 0) {
      const v = scripted[round % scripted.length];
      if (v && typeof v === 'object' && 'text' in v) return String((v as { text: unknown }).text);
      return [{ value: v }];
    }
    return [{ value: normalValue(assetId, metric, round, this.now()) }];
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}

/** What a machine that behaves sends: lamp digits, its clock and an information line. */
function normalValue(assetId: string, metric: string, round: number, now: number): unknown {
  if (metric === 'STATUS') return ['01203', '00000', '10100', '00230'][(hash(assetId) + round) % 4];
  if (metric === 'TIME') return new Date(now).toISOString().slice(11, 19);
  if (metric === 'INFO') return `Program P-${String(hash(assetId) % 1000).padStart(3, '0')} running`;
  return '';
}

function hash(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h;
}

/** Looks devices up in the current data set (`assets.devices`). */
export function machineLookup(data: () => SimData): MachineLookup {
  return (assetId) => {
    const assets = data().assets as {
      devices?: { deviceId: string; deviceType: string; scada?: MachineScript }[];
    };
    return assets?.devices?.find((d) => d.deviceId === assetId);
  };
}
