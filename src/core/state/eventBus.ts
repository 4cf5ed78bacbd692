/** Payload of "backButtonPressed". */
export interface BackButtonEvent {
  currentPageName: string;
}

/** Arguments of the app-wide events that have a fixed payload; any other name takes any arguments. */
export interface AppEventMap {
  backButtonPressed: [event: BackButtonEvent];
  sessionTimeout: [];
  clickOnChangeLanguage: [languageId: string];
  cleared: [];
  notificationsUpdated: [notifications: unknown[]];
}

export type EventArgs<N extends string> = N extends keyof AppEventMap ? AppEventMap[N] : unknown[];
export type EventHandler<N extends string> = (...args: EventArgs<N>) => void;

/** Events that reach their listeners only on the next turn of the event loop. */
export const DEFERRED_EVENTS: ReadonlySet<string> = new Set(['backButtonPressed', 'sessionTimeout']);

export interface EventBusDeps {
  /** Schedules the delivery of a deferred event; `setTimeout(run, 0)` by default. */
  defer?: (run: () => void) => void;
}

/** The one app-wide event bus. Handlers get the event's arguments. */
export class EventBus {
  private readonly handlers = new Map<string, Set<(...args: unknown[]) => void>>();
  private readonly defer: (run: () => void) => void;

  constructor(deps: EventBusDeps = {}) {
    this.defer = deps.defer ?? ((run) => void setTimeout(run, 0));
  }

  /** Adds a handler; the returned function removes it again. */
  on<N extends string>(name: N, handler: EventHandler<N>): () => void {
    let set = this.handlers.get(name);
    if (!set) {
      set = new Set();
      this.handlers.set(name, set);
    }
    const entry = (...args: unknown[]) => (handler as (...a: unknown[]) => void)(...args);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /**
   * Sends an event to the whole app: "backButtonPressed" and "sessionTimeout" on the next turn of the
   * event loop (to whoever listens then), every other event at once.
   */
  broadcast<N extends string>(name: N, ...args: EventArgs<N>): void {
    if (DEFERRED_EVENTS.has(name)) this.defer(() => this.emit(name, ...args));
    else this.emit(name, ...args);
  }

  /** Delivers at once, whatever the event. */
  emit<N extends string>(name: N, ...args: EventArgs<N>): void {
    const set = this.handlers.get(name);
    if (!set) return;
    // A handler may add or remove handlers; one that was removed meanwhile is skipped.
    for (const handler of [...set]) {
      if (!set.has(handler)) continue;
      try {
        handler(...args);
      } catch (err) {
        // One failing listener must not keep the event from the others.
        console.error(`event "${name}": a listener failed`, err);
      }
    }
  }
}
