// Preventive maintenance of one machine: a device command, then the machine's one reply on a broker
// topic of its own, shown as wear bars.
import { markRaw } from 'vue';
import type { Topic } from '@/core/broker';
import {
  GENERIC_ERROR,
  NOT_AVAILABLE,
  elementNames,
  parseReply,
  shownElement,
  type PmElement,
} from './elements';

export const PM_DETAILS_PAGE_NAME = 'preventive-maintenance-details';
export const PM_LIST_STATE = 'shell.preventiveMaintenance';
export const PM_CHILD_STATE = 'shell.preventiveMaintenance.details';
/**
 * The list opens this state on phones and PM_CHILD_STATE on tablets; showBackButton depends on the
 * difference.
 */
export const PM_DIRECT_STATE = 'shell.preventiveMaintenanceDetails';
export const ASSET_DETAILS_STATE = 'shell.assetDetailsKelvra';
export const NOTIFICATIONS_STATE = 'shell.notificationsList';
export const PM_COMMAND = 'PREVENTIVE_MAINTENANCE';

export interface PmMachine {
  assetId?: unknown;
  assetType?: unknown;
  model?: unknown;
  contractType?: unknown;
  retrievePrevMaintenanceConfigurations(): Promise<unknown>;
  devicePushCommand(uri: string, command: unknown): Promise<unknown>;
}

/** The screen's `KelvraWebSocket`. */
export interface PmBroker {
  connect(connected?: () => void, failed?: () => void): void;
  connected(): boolean;
  disconnect(callback?: () => void): void;
  generateTopic(base: string, assetType: string, assetId: string, param: string): Topic;
  subscribe(topic: Topic, callback: (message?: { body?: string }) => void, timeout?: number): unknown;
}

export interface PmDetailsDeps {
  stateName: string;
  params: Record<string, unknown>;
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  newKelvraWebSocket(url: string): PmBroker;
  brokerUrl: string;
  topicBase: string;
  language: () => string;
  /** How long the machine may take to reply, in ms. */
  replyTimeout: number;
  text: (key: string) => string;
  events: {
    on(name: 'backButtonPressed', handler: (e: { currentPageName: string }) => void): () => void;
    on(name: 'clickOnChangeLanguage', handler: () => void): () => void;
  };
  appState: { currentPageName: string };
  navigation: { go(name: string, params: Record<string, unknown>): Promise<void> };
  isTablet: boolean;
  isIos: boolean;
  /** Runs work on the next screen update. */
  nextTick?: (run: () => void) => void;
}

const ignore = () => {};

/**
 * Call viewLoaded first: it registers the handlers and starts an exchange. An exchange runs from
 * reloadMaintenanceDetails through execDevicePushCommand to parseResult, and each step goes on
 * only while its stamp is the newest.
 */
export class PreventiveMaintenanceDetailsCtrl {
  readonly currentPageName = PM_DETAILS_PAGE_NAME;
  readonly machine: PmMachine | undefined;
  readonly assetDetails: Record<string, unknown> | undefined;
  readonly previousStateName: string;
  elementList: PmElement[] = [];
  elementListMessage = '';
  /** The broker client of the current exchange, at most one. */
  private client: PmBroker | undefined;
  private names = new Map<string, string>();
  /**
   * Number of the newest exchange, raised by each reload that starts and by dispose. If exchange 1
   * is waiting when exchange 2 begins, 1 no longer equals 2 and the first one stops at its next
   * check.
   */
  private stamp = 0;
  private disposed = false;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: PmDetailsDeps) {
    const details = deps.params.assetDetails as Record<string, unknown> | undefined;
    this.assetDetails = details;
    this.machine = details?.asset as PmMachine | undefined;
    this.previousStateName = String(deps.params.previousStateName ?? '');
  }

  /** Listens through the object the view holds, so that what the handlers change shows. */
  private listen(): void {
    // A filled offs means the handlers are registered, so a repeated viewLoaded does not register
    // them twice. After dispose nothing may be registered, as nobody would remove it.
    if (this.offs.length || this.disposed) return;
    const { events } = this.deps;
    this.offs.push(
      events.on('backButtonPressed', (e) => {
        if (e?.currentPageName === PM_DETAILS_PAGE_NAME) this.backButton();
      }),
      events.on('clickOnChangeLanguage', () => void this.reloadMaintenanceDetails()),
    );
  }

  get isDirectState(): boolean {
    return this.deps.stateName === PM_DIRECT_STATE;
  }

  /**
   * The pane beside the list never shows the button; the page of its own shows it on tablets and
   * on iOS.
   */
  get showBackButton(): boolean {
    return this.isDirectState && (this.deps.isTablet || this.deps.isIos);
  }

  get isLight(): boolean {
    return this.machine?.contractType === 'LIGHT';
  }

  get showNotificationsButton(): boolean {
    return this.previousStateName !== ASSET_DETAILS_STATE;
  }

  viewLoaded(): Promise<void> {
    this.listen();
    this.deps.appState.currentPageName = PM_DETAILS_PAGE_NAME;
    return this.reloadMaintenanceDetails();
  }

  /** One exchange: configuration, device command, one broker client and one reply or time-out. */
  async reloadMaintenanceDetails(): Promise<void> {
    if (this.disposed || !this.machine) return;
    const stamp = ++this.stamp;
    const machine = this.machine;
    const { progress } = this.deps;
    const handle = progress.open('progress_loading');
    this.elementList = [];
    this.elementListMessage = '';
    this.names = new Map();
    // Closing the old client early stops a running exchange before the new configuration is
    // fetched.
    this.disconnect();
    if (this.isLight) {
      // A LIGHT machine is never asked. In wearBar this row gives fill 0, label "0%", marker 0
      // and, as value is empty, no total.
      this.elementList = [{ name: NOT_AVAILABLE, value: '', threshold: '0', useLeft: '0', maintenance: 'n' }];
      await progress.close(handle);
      return;
    }
    let names = new Map<string, string>();
    try {
      const cfg = (await machine.retrievePrevMaintenanceConfigurations()) as { items?: unknown } | undefined;
      names = elementNames(cfg?.items);
    } catch {
      // The command is still sent; every element is named "N/A".
    }
    // Closed before the stamp is checked, so that an overtaken run also closes the progress handle
    // it opened itself.
    await progress.close(handle);
    if (!this.isCurrent(stamp)) return;
    // Stored only after the check; otherwise a slow, overtaken configuration could replace the
    // names of the newer exchange.
    this.names = names;
    await this.execDevicePushCommand(stamp);
  }

  private isCurrent(stamp: number): boolean {
    return !this.disposed && stamp === this.stamp;
  }

  private async execDevicePushCommand(stamp: number): Promise<void> {
    const machine = this.machine!;
    // Read once, so the command and the topic carry the same language even if it changes while the
    // command is under way.
    const language = this.deps.language();
    this.elementListMessage = `${this.deps.text('progress_loading')}...`;
    let answer: { resultCode?: unknown } | undefined;
    try {
      answer = (await machine.devicePushCommand(PM_COMMAND, { language })) as { resultCode?: unknown };
    } catch {
      answer = undefined;
    }
    if (!this.isCurrent(stamp)) return;
    // Only the number 0 or the text "0" counts as accepted. A rejected call, a missing code or "1"
    // ends here with the generic error, and no client is created.
    if (answer?.resultCode !== 0 && answer?.resultCode !== '0') {
      this.elementListMessage = GENERIC_ERROR;
      return;
    }
    // The new client is created once the old one has gone, which keeps them to one at a time. That
    // may happen later, hence the second stamp check.
    this.disconnect(() => {
      if (!this.isCurrent(stamp)) return;
      // The controller is held reactive, so reading this.client would return a proxy of an
      // unmarked object. The identity checks against the plain client would then fail and replies
      // would be dropped.
      const client = markRaw(this.deps.newKelvraWebSocket(this.deps.brokerUrl));
      this.client = client;
      // Also serves as the failure callback of connect: called without a message, it ends as "no
      // data" in parseReply.
      const handler = (message?: { body?: string }) => this.parseResult(stamp, client, message);
      client.connect(() => {
        if (!this.isCurrent(stamp) || this.client !== client) return;
        const topic = client.generateTopic(
          this.deps.topicBase,
          String(machine.assetType),
          String(machine.assetId),
          language,
        );
        client.subscribe(topic, handler, this.deps.replyTimeout);
      }, handler);
    });
  }

  /** The first message on the topic, or none on a time-out or a failed connection. */
  private parseResult(stamp: number, client: PmBroker, message?: { body?: string }): void {
    if (!this.isCurrent(stamp) || this.client !== client) return;
    this.disconnect();
    const { elements, message: text } = parseReply(message?.body);
    const names = this.names;
    // The update may run later, after a reload has emptied the list, so the stamp is checked once
    // more. Without nextTick it runs at once. The message is set even when elements arrive (code 0
    // gives NO_DATA), so only the list tells whether there is data.
    (this.deps.nextTick ?? ((run) => run()))(() => {
      if (!this.isCurrent(stamp)) return;
      this.elementListMessage = text;
      this.elementList = elements.map((e) => shownElement(e, names));
    });
  }

  /** Closes the broker client; `next` runs once it has gone. */
  private disconnect(next?: () => void): void {
    const client = this.client;
    if (!client) {
      next?.();
      return;
    }
    if (client.connected()) {
      client.disconnect(() => {
        // A connected client stays in the field until its callback. The comparison keeps a late
        // callback from clearing a client that has since taken its place.
        if (this.client === client) this.client = undefined;
        next?.();
      });
      return;
    }
    // A client that is not connected is let go at once, and next does not wait for a callback.
    this.client = undefined;
    client.disconnect();
    next?.();
  }

  messageText(): string {
    const m = this.elementListMessage;
    // The reply messages are text keys starting with "label_" and are translated at each call; the
    // loading text was translated when it was set and passes through unchanged.
    return m.startsWith('label_') ? this.deps.text(m) : m;
  }

  backButton(): void {
    if (!this.previousStateName) return;
    // The fields of assetDetails become the params themselves, so the previous state receives
    // asset at the top level, not inside assetDetails.
    void this.deps.navigation.go(this.previousStateName, { ...(this.assetDetails ?? {}) }).catch(ignore);
  }

  goToMachineNotifications(): void {
    if (this.isLight) return;
    void this.deps.navigation
      .go(NOTIFICATIONS_STATE, { assetDetails: this.assetDetails, previousStateName: this.deps.stateName })
      .catch(ignore);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stamp++;
    // splice empties the field while the loop walks the removed handlers, so each is called once.
    for (const off of this.offs.splice(0)) off();
    this.disconnect();
  }
}
