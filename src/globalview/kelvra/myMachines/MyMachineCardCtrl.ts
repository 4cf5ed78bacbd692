// One machine card: asks its machine once for its live state over the screen's broker connection.
import { markRaw } from 'vue';
import type { CounterRecord } from '../alarmCount/KelvraAlarmCount';

export const machineStatus = {
  NO_CONNECTION: 'NO_CONNECTION',
  WAITING: 'WAITING',
  ALIVE: 'ALIVE',
  NO_MESSAGE: 'NO_MESSAGE',
} as const;
export type MachineStatus = (typeof machineStatus)[keyof typeof machineStatus];

/** One lamp digit. */
export const scadaStatus = { ON: 0, OFF: 1, BLINK_0_5: 2, BLINK_1_0: 3 } as const;

export const topicTimeout = 60_000;
export const ALIVE_BODY = 'IoT Gateway is alive';
export const STREAMING_URI = 'STREAMING/SCADA_COMMAND';
const METRICS = ['STATUS', 'TIME', 'INFO'] as const;
type Metric = (typeof METRICS)[number];

export const streamingCommand = {
  action: 'START_STREAMING',
  metricsList: METRICS.map((metric) => ({
    category: 'HARDWARE',
    subcategory: 'MACHINE',
    component: 'DASHBOARD',
    metric,
  })),
  duration: 60,
};

export interface BrokerMessage {
  readonly body: string;
}

/** A topic name, or the token of one refused for its ids (subscribing it fails at once). */
export type CardTopic = string | symbol;

/** What a card uses of the screen's `KelvraWebSocket`. */
export interface CardBroker {
  connected(): boolean;
  generateTopic(base: string, assetType: string | number, assetId: string | number, param: string): CardTopic;
  subscribe(topic: CardTopic, callback: (message?: BrokerMessage) => void, timeout?: number): unknown;
  unsubscribe(topic: CardTopic): void;
  /** Topic name to the record of its current subscription. */
  readonly subscriptions: ReadonlyMap<CardTopic, unknown>;
}

/** What a card uses of its screen. */
export interface CardHost {
  readonly kelvraWebSocket: CardBroker;
  /** "kelvraWebSocketConnected": each time the screen's connection has come up. */
  onConnected(handler: () => void): () => void;
  reloadMasonryItems(): void;
  /** Registers the card so that the screen can end it when it goes. */
  attach(card: { destroy(): void }): () => void;
  /** Runs a device command when the screen's queue lets it (at once without a queue). */
  command?<T>(run: () => Promise<T>): Promise<T>;
  /** Runs a subscription when the connection takes it, in the order asked (at once without). */
  pace?(subscribe: () => void): void;
  /** Runs a reply's effect with the others of its frame (in a later turn without). */
  later?(run: () => void): void;
}

export interface CardMachine {
  assetId: string | number;
  assetType: string | number;
  model?: unknown;
  contractType?: unknown;
  alarmCount?: CounterRecord;
  devicePushCommand(uri: string, command: unknown): Promise<unknown>;
  [field: string]: unknown;
}

export interface MyMachineCardDeps {
  host: CardHost;
  topics: { alive: string; scada: string };
  /** Topic time-out in ms. */
  timeout?: number;
  rootEntity: { ticketCreation?: unknown } | undefined;
  navigation: {
    go(name: string, params: Record<string, unknown>, options: { reload?: boolean }): Promise<unknown>;
    readonly current: { readonly name: string | undefined };
  };
  /** Runs work in a later turn of the event loop. */
  defer?: (run: () => void) => void;
}

const laterTurn = (run: () => void) => void setTimeout(run, 0);

/** A SCADA value as the machine sends it: absent, empty, the number 0 or holding "null" is none. */
function usable(value: unknown): value is string | number | boolean {
  if (value === undefined || value === null || value === '' || value === 0) return false;
  if (typeof value === 'object') return false;
  return !String(value).includes('null');
}

/** The five lamp digits of a STATUS value, or undefined when its whole part is missing, negative or too long. */
export function lampDigits(value: unknown): string | undefined {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(n) || String(value).trim() === '') return undefined;
  const whole = Math.trunc(n);
  if (whole < 0) return undefined;
  const text = String(whole);
  return /^\d{1,5}$/.test(text) ? text.padStart(5, '0') : undefined;
}

/** The first element's `value` of a JSON list body, when it is a value. */
function firstValue(body: string): string | number | boolean | undefined {
  let list: unknown;
  try {
    list = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first = list[0] as { value?: unknown } | null;
  const value = first !== null && typeof first === 'object' ? first.value : undefined;
  return usable(value) ? value : undefined;
}

export class MyMachineCardCtrl {
  machine!: CardMachine;
  status: MachineStatus = machineStatus.NO_CONNECTION;
  currentScadaStatus: string | undefined = undefined;
  currentScadaTime: string | undefined = undefined;
  currentScadaInfo: string | undefined = undefined;
  aliveTopic: CardTopic | undefined = undefined;
  scadaStatusTopic: CardTopic | undefined = undefined;
  scadaTimeTopic: CardTopic | undefined = undefined;
  scadaInfoTopic: CardTopic | undefined = undefined;
  readonly ticketCreationStatus: boolean;

  private gone = false;
  private started = false;
  /**
   * Subscription records this card made, by topic: a topic is ended only while it is still ours.
   * Raw, because the template holds the card in `reactive()`, whose Map would hand back proxies that
   * never equal the broker's records.
   */
  private readonly owned = markRaw(new Map<CardTopic, unknown>());
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: MyMachineCardDeps) {
    this.ticketCreationStatus = String(deps.rootEntity?.ticketCreation) === '1';
  }

  init(machine: CardMachine): void {
    this.machine = machine;
  }

  get isLight(): boolean {
    return this.machine.contractType === 'LIGHT';
  }

  get statusImageName(): string {
    return 'kelvra_mymachine_status_' + (this.isLight ? 'LIGHT' : this.status);
  }

  /** The picture of lamp n (1 to 5). */
  statusForLed(n: number): string {
    return `kelvra_mymachine_scada_${n}_${this.currentScadaStatus?.charAt(n - 1) ?? ''}`;
  }

  /** Runs once, right after the card has been created. */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    this.offs.push(this.deps.host.attach(this));
    if (this.isLight) return;
    const { host, topics } = this.deps;
    const ws = host.kelvraWebSocket;
    const { assetType, assetId } = this.machine;
    this.aliveTopic = ws.generateTopic(topics.alive, assetType, assetId, 'alive');
    this.scadaStatusTopic = ws.generateTopic(
      topics.scada,
      assetType,
      assetId,
      'HARDWARE.MACHINE.DASHBOARD.STATUS',
    );
    this.scadaTimeTopic = ws.generateTopic(
      topics.scada,
      assetType,
      assetId,
      'HARDWARE.MACHINE.DASHBOARD.TIME',
    );
    this.scadaInfoTopic = ws.generateTopic(
      topics.scada,
      assetType,
      assetId,
      'HARDWARE.MACHINE.DASHBOARD.INFO',
    );
    if (ws.connected()) {
      this.ask();
      return;
    }
    const off = host.onConnected(() => {
      off();
      this.ask();
    });
    this.offs.push(off);
  }

  goToAssetDetails(tab?: number, taskFilter = false): Promise<unknown> {
    const { navigation } = this.deps;
    return navigation.go(
      'shell.assetDetailsKelvra',
      { asset: this.machine, previousStateName: navigation.current.name, tabSelected: tab, taskFilter },
      { reload: true },
    );
  }

  /** The card goes: ends the subscriptions it still holds, and ignores whatever arrives later. */
  destroy(): void {
    if (this.gone) return;
    this.gone = true;
    for (const off of this.offs.splice(0)) off();
    for (const topic of [...this.owned.keys()]) this.release(topic);
  }

  private get timeout(): number {
    return this.deps.timeout ?? topicTimeout;
  }

  /** The alive topic, then the streaming command, then its three topics: in that order per card. */
  private ask(): void {
    if (this.gone) return;
    this.status = machineStatus.WAITING;
    this.listen(
      this.aliveTopic!,
      (message) => this.onAlive(message),
      () => void this.startStreaming(),
    );
  }

  private async startStreaming(): Promise<void> {
    const { host } = this.deps;
    const send = () => {
      // A card that went while its command waited sends nothing.
      if (this.gone) return Promise.resolve(undefined);
      return this.machine.devicePushCommand(STREAMING_URI, streamingCommand);
    };
    let answer: unknown;
    try {
      answer = await (host.command ? host.command(send) : send());
    } catch {
      return;
    }
    // A card that has gone must not take topics a newer card of the same machine holds.
    if (this.gone || !this.deps.host.kelvraWebSocket.connected()) return;
    const code = (answer as { resultCode?: unknown } | null | undefined)?.resultCode;
    if (code === undefined || code === null || String(code) !== '0') return;
    const topics: Record<Metric, CardTopic> = {
      STATUS: this.scadaStatusTopic!,
      TIME: this.scadaTimeTopic!,
      INFO: this.scadaInfoTopic!,
    };
    for (const metric of METRICS) this.listen(topics[metric], (message) => this.onScada(metric, message));
  }

  /**
   * Subscribes a topic for its first message or its time-out, when the connection takes it; later
   * calls are dropped. `sent` runs once the subscription has gone out.
   */
  private listen(topic: CardTopic, handle: (message?: BrokerMessage) => void, sent?: () => void): void {
    const { host } = this.deps;
    const ws = host.kelvraWebSocket;
    const later = this.deps.defer ?? host.later?.bind(host) ?? laterTurn;
    const subscribe = () => {
      if (this.gone) return;
      let claimed = false;
      ws.subscribe(
        topic,
        (message) => {
          if (claimed || this.gone) return;
          claimed = true;
          this.release(topic);
          later(() => {
            if (!this.gone) handle(message);
          });
        },
        this.timeout,
      );
      const record = ws.subscriptions.get(topic);
      if (record !== undefined) this.owned.set(topic, record);
      else if (!ws.connected()) {
        // The connection dropped while this waited its turn: the topic ends as on its time-out.
        claimed = true;
        later(() => {
          if (!this.gone) handle();
        });
        return;
      }
      sent?.();
    };
    if (host.pace) host.pace(subscribe);
    else subscribe();
  }

  /** Ends a topic of this card's, unless another subscription has taken its name since. */
  private release(topic: CardTopic): void {
    const ws = this.deps.host.kelvraWebSocket;
    const mine = this.owned.get(topic);
    this.owned.delete(topic);
    if (mine !== undefined && ws.subscriptions.get(topic) === mine) ws.unsubscribe(topic);
    if (this.aliveTopic === topic) this.aliveTopic = undefined;
    if (this.scadaStatusTopic === topic) this.scadaStatusTopic = undefined;
    if (this.scadaTimeTopic === topic) this.scadaTimeTopic = undefined;
    if (this.scadaInfoTopic === topic) this.scadaInfoTopic = undefined;
  }

  private onAlive(message?: BrokerMessage): void {
    if (this.status === machineStatus.ALIVE) return;
    this.status = message?.body === ALIVE_BODY ? machineStatus.ALIVE : machineStatus.NO_MESSAGE;
    this.deps.host.reloadMasonryItems();
  }

  private onScada(metric: Metric, message?: BrokerMessage): void {
    const body = message?.body;
    if (!body) return;
    if (this.status === machineStatus.WAITING) this.status = machineStatus.ALIVE;
    const value = firstValue(body);
    if (value !== undefined) {
      if (metric === 'STATUS') {
        const digits = lampDigits(value);
        if (digits !== undefined) this.currentScadaStatus = digits;
      } else if (metric === 'TIME') {
        this.currentScadaTime = String(value);
      } else {
        this.currentScadaInfo = String(value);
      }
    }
    this.deps.host.reloadMasonryItems();
  }
}
