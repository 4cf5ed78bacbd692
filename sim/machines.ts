// Simulated machines: they answer on broker topics the way connected machines do.

export type Publish = (topic: string, body: unknown) => number;

const ALIVE_TOPIC = /^\/topic\/kelvra\/([^./]+)\.([^./]+)\.alive$/;
const ALIVE_DELAY_MS = 200;

export class SimMachines {
  private readonly timers = new Set<NodeJS.Timeout>();

  /** `silenced` holds the asset ids of machines that stay quiet; the simulator state owns it. */
  constructor(
    private readonly silenced: Set<string>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Called by the broker for every new subscription. */
  onSubscribe(topic: string, publish: Publish): void {
    const alive = ALIVE_TOPIC.exec(topic);
    if (alive) {
      const assetId = alive[2] as string;
      this.later(ALIVE_DELAY_MS, () => {
        if (!this.silenced.has(assetId)) publish(topic, { alive: true, timestamp: this.now() });
      });
    }
  }

  /** Cancels replies not yet sent. */
  reset(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}
