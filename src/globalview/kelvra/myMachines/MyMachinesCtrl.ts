// My Machines: the fleet of the signed-in user's business unit as a grid of live machine cards.
import { markRaw } from 'vue';
import type { CounterRecord, CounterRecords } from '../alarmCount/KelvraAlarmCount';
import type { CardBroker, CardHost, CardMachine } from './MyMachineCardCtrl';
import { copyKeepingOperations, matchesSearch, parameterRecord, siteOf, sortMachines } from './machines';
import { CommandQueue, ReplyBatch, SubscriptionPacer } from './cardScheduling';
import type { FrameScheduler } from '@/common/masonry/frameCoalescer';

export const MY_MACHINES_PAGE_NAME = 'my-machines';
const ASSET_TYPE_ID = 10;
/** Device commands in flight at once: enough to keep the connections busy, far from the hundreds Chromium fails. */
export const COMMANDS_IN_FLIGHT = 12;
/** Subscriptions sent in one turn at most, and the socket's backlog (bytes) that holds the next. */
export const SUBSCRIPTION_SLICE = 100;
export const MAX_SOCKET_BACKLOG = 64 * 1024;

type Rec = Record<string, unknown>;

/** The screen's `KelvraWebSocket`. */
export interface ScreenBroker extends CardBroker {
  connect(connected?: () => void, failed?: () => void): void;
  disconnect(callback?: () => void): void;
  /** The STOMP client of the connection, whose socket tells how much it has still to send. */
  readonly client?: { readonly webSocket?: unknown };
}

export interface MyMachinesApi {
  retrieveChildrenAndDevices(body: Rec, searchKind?: string): Promise<unknown[]>;
  sendRTDemoValues(enterpriseId: unknown, body: Rec): Promise<unknown>;
}

export interface MyMachinesDeps {
  apiClient: MyMachinesApi;
  apiMemo: <A extends unknown[], R>(op: (...args: A) => PromiseLike<R> | R) => (...args: A) => Promise<R>;
  context: { readonly rootEntity: Rec | undefined };
  /** A business entity of the id; `BusinessEntityManager.extendEntity` turns it into the asset object. */
  newEntity(id: unknown): Rec;
  extendEntity(entity: Rec, record: Rec): object;
  alarmCount: { getKelvraAlarmCount(): Promise<CounterRecords>; object(counts?: Rec): CounterRecord };
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  brokerUrl: string | undefined;
  newKelvraWebSocket(url: string): ScreenBroker;
  device: { isTablet(): boolean };
  keyboard: { isVisible(): boolean; close(): Promise<void> };
  app: { minimize(): Promise<void> };
  events: { on(name: 'backButtonPressed', handler: (e: { currentPageName: string }) => void): () => void };
  appState: { currentPageName: string };
  /** Schedules a layout of the grid after the screen has been updated. */
  relayout: () => void;
  /** Runs work in a later turn of the event loop. */
  defer?: (run: () => void) => void;
  /** Runs the cards' replies of one frame together (the next animation frame by default). */
  frame?: FrameScheduler;
}

const ignore = () => {};
const laterTurn = (run: () => void) => void setTimeout(run, 0);

export class MyMachinesCtrl {
  readonly currentPageName = MY_MACHINES_PAGE_NAME;
  machines: CardMachine[] = [];
  filteredMachines: CardMachine[] = [];
  machineFilter = '';
  readonly isTablet: boolean;
  readonly kelvraWebSocket: ScreenBroker;
  /** What the cards use of the screen. */
  readonly cardHost: CardHost;

  private loadStamp = 0;
  private disposed = false;
  private readonly connectedHandlers = new Set<() => void>();
  private readonly cards = new Set<{ destroy(): void }>();
  private readonly offs: Array<() => void> = [];
  private readonly commands = new CommandQueue(COMMANDS_IN_FLIGHT);
  private readonly pacer: SubscriptionPacer;
  private readonly replies: ReplyBatch;

  constructor(private readonly deps: MyMachinesDeps) {
    this.isTablet = deps.device.isTablet();
    this.kelvraWebSocket = markRaw(deps.newKelvraWebSocket(deps.brokerUrl ?? ''));
    const ws = this.kelvraWebSocket;
    const handlers = this.connectedHandlers;
    const cards = this.cards;
    const commands = this.commands;
    const pacer = (this.pacer = new SubscriptionPacer({
      slice: SUBSCRIPTION_SLICE,
      maxBacklog: MAX_SOCKET_BACKLOG,
      backlog: () => {
        const socket = ws.client?.webSocket as { bufferedAmount?: unknown } | undefined;
        return Number(socket?.bufferedAmount) || 0;
      },
    }));
    const replies = (this.replies = new ReplyBatch(deps.frame));
    this.cardHost = markRaw({
      kelvraWebSocket: ws,
      onConnected(handler: () => void) {
        handlers.add(handler);
        return () => void handlers.delete(handler);
      },
      reloadMasonryItems: () => deps.relayout(),
      attach(card: { destroy(): void }) {
        cards.add(card);
        return () => void cards.delete(card);
      },
      command: <T>(run: () => Promise<T>) => commands.run(run),
      pace: (subscribe: () => void) => pacer.add(subscribe),
      later: (run: () => void) => replies.add(run),
    });
    this.offs.push(
      deps.events.on('backButtonPressed', (e) => {
        if (e?.currentPageName === MY_MACHINES_PAGE_NAME) void deps.app.minimize().catch(ignore);
      }),
    );
  }

  /** The view has loaded. */
  viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = MY_MACHINES_PAGE_NAME;
    return this.load();
  }

  /** Fleet, counters, cards and the broker connection, all anew. */
  async load(): Promise<void> {
    if (this.disposed) return;
    const { apiClient, apiMemo, progress, alarmCount } = this.deps;
    const stamp = ++this.loadStamp;
    this.endCards();
    this.machines = [];
    this.filteredMachines = [];

    const handle = progress.open('progress_my_machines');
    let records: unknown[];
    try {
      const root = this.root();
      records = await apiMemo((body: Rec) => apiClient.retrieveChildrenAndDevices(body))({
        buIds: [root.entityId],
        searchFor: ['machine'],
        machineModel: true,
      });
    } catch (err) {
      await progress.close(handle, this.isCurrent(stamp) ? err : undefined);
      return;
    }
    if (!this.isCurrent(stamp)) {
      await progress.close(handle);
      return;
    }
    const machines = records.map((r) => this.toMachine(r));

    let counts: CounterRecords = {};
    try {
      counts = await alarmCount.getKelvraAlarmCount();
    } catch {
      counts = {};
    }
    // A screen that went meanwhile (a sign-out on a 401, say) builds and connects nothing.
    if (!this.isCurrent(stamp)) {
      await progress.close(handle);
      return;
    }
    for (const m of machines) {
      const own = Object.prototype.hasOwnProperty.call(counts, String(m.assetId));
      m.alarmCount = own ? counts[String(m.assetId)] : alarmCount.object();
    }
    this.machines = machines;
    this.filteredMachines = this.copies(machines);
    this.connect(stamp);
    await progress.close(handle);
  }

  /** The search field's submit key or the search icon. */
  search(): void {
    if (this.disposed) return;
    const { keyboard } = this.deps;
    if (keyboard.isVisible()) void keyboard.close().catch(ignore);
    const text = this.machineFilter;
    const shown = text ? this.machines.filter((m) => matchesSearch(m, text)) : this.machines;
    this.filteredMachines = this.copies(shown);
    this.sendRTDemoValues();
    this.deps.relayout();
  }

  setFilter(text: string): void {
    this.machineFilter = text;
  }

  /** The screen goes: its connection, its cards' subscriptions and every time-out end. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.loadStamp++;
    for (const off of this.offs.splice(0)) off();
    this.connectedHandlers.clear();
    this.endCards();
    this.replies.stop();
  }

  private isCurrent(stamp: number): boolean {
    return !this.disposed && stamp === this.loadStamp;
  }

  private endCards(): void {
    // What the ended cards still wait for goes with them.
    this.commands.clear();
    this.pacer.clear();
    this.replies.clear();
    this.kelvraWebSocket.disconnect();
    for (const card of [...this.cards]) card.destroy();
    this.cards.clear();
  }

  private connect(stamp: number): void {
    this.kelvraWebSocket.connect(() => {
      (this.deps.defer ?? laterTurn)(() => {
        if (!this.isCurrent(stamp)) return;
        this.sendRTDemoValues();
        for (const handler of [...this.connectedHandlers]) handler();
      });
    }, ignore);
  }

  private sendRTDemoValues(): void {
    const { apiClient, apiMemo } = this.deps;
    const root = this.deps.context.rootEntity;
    if (!root) return;
    void apiMemo((id: unknown, body: Rec) => apiClient.sendRTDemoValues(id, body))(root.entityId, {
      buId: root.entityId,
      profile: root.profileName,
    }).catch(ignore);
  }

  private root(): Rec {
    const root = this.deps.context.rootEntity;
    if (!root) throw new Error('No signed-in business unit');
    return root;
  }

  private copies(machines: CardMachine[]): CardMachine[] {
    return sortMachines(machines.map((m) => markRaw(copyKeepingOperations(m))));
  }

  private toMachine(raw: unknown): CardMachine {
    const record: Rec = raw !== null && typeof raw === 'object' ? { ...(raw as Rec) } : {};
    record.typeId = ASSET_TYPE_ID;
    record.parameters = parameterRecord(record.parameters);
    const entity = this.deps.newEntity(record.assetId);
    entity.typeId = ASSET_TYPE_ID;
    const asset: Rec = Object.assign(this.deps.extendEntity(entity, record), record);
    const site = siteOf(this.deps.context.rootEntity?.siteList, record.siteId);
    if (site) asset.siteDetails = site;
    return markRaw(asset) as CardMachine;
  }
}
