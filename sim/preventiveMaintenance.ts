// Preventive maintenance of the simulated machines. After an accepted PREVENTIVE_MAINTENANCE device
// command, the machine answers once on "/topic/kelvra/preventiveMaintenance.{type}.{id}.{language}" as
// soon as that topic is subscribed. What it answers comes from sim/data/preventiveMaintenance.json
// (`replies` by asset id; "silent" never answers, `{ "text": ... }` goes out as that text), or from
// the control API, which replaces a machine's reply with one of REPLY_KINDS.
import type { DeviceCommand } from './types';
import type { Publish } from './machines';

export const PM_COMMAND = 'PREVENTIVE_MAINTENANCE';
const PM_TOPIC = /^\/topic\/kelvra\/preventiveMaintenance\.([^./]+)\.([^./]+)\.([^./]+)$/;
const REPLY_DELAY_MS = 300;

export const REPLY_KINDS = ['code1', 'code2', 'empty', 'silent', 'malformed'] as const;
export type ReplyKind = (typeof REPLY_KINDS)[number];

const SCRIPTED: Record<ReplyKind, unknown> = {
  code1: { resultCode: 1 },
  code2: { resultCode: '2' },
  empty: { text: '' },
  silent: 'silent',
  malformed: { text: '{"resultCode": 0, "elementList": [' },
};

export type ReplySeeds = () => Record<string, unknown> | undefined;

export class SimPreventiveMaintenance {
  /** "type.id.language" of the commands waiting for their SUBSCRIBE. */
  private readonly pending = new Set<string>();
  private readonly overrides = new Map<string, ReplyKind>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly seeds: ReplySeeds,
    private readonly quiet: (assetId: string) => boolean,
  ) {}

  onCommand(cmd: DeviceCommand): void {
    if (!cmd.uri.endsWith(`/${PM_COMMAND}`)) return;
    const language = (cmd.command as { language?: unknown } | undefined)?.language;
    if (typeof language !== 'string' || !language) return;
    this.pending.add(`${cmd.deviceType}.${cmd.deviceId}.${language}`);
  }

  /** Called for every subscribed topic the broker allowed. */
  onSubscribe(topic: string, publish: Publish): void {
    const m = PM_TOPIC.exec(topic);
    if (!m) return;
    const key = `${m[1]}.${m[2]}.${m[3]}`;
    if (!this.pending.delete(key)) return;
    const assetId = m[2] as string;
    const reply = this.reply(assetId);
    if (reply === undefined || reply === 'silent' || this.quiet(assetId)) return;
    const body =
      reply && typeof reply === 'object' && 'text' in reply
        ? String((reply as { text: unknown }).text)
        : reply;
    const t = setTimeout(() => {
      this.timers.delete(t);
      publish(topic, body);
    }, REPLY_DELAY_MS);
    this.timers.add(t);
  }

  /** Replaces a machine's reply; undefined returns to its seed. */
  setReply(assetId: string, kind: ReplyKind | undefined): void {
    if (kind === undefined) this.overrides.delete(assetId);
    else this.overrides.set(assetId, kind);
  }

  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.pending.clear();
    this.overrides.clear();
  }

  private reply(assetId: string): unknown {
    const kind = this.overrides.get(assetId);
    if (kind) return SCRIPTED[kind];
    return this.seeds()?.[assetId];
  }
}
