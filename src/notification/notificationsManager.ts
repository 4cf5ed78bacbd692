// The in-app notification holder: kept empty, reset each time the login screen opens.

export const PushNotificationType = Object.freeze({ Toast: 0, Tile: 1, Badge: 2, Raw: 3 });

export interface EventHub {
  on(name: string, handler: (...args: unknown[]) => void): () => void;
  emit(name: string, ...args: unknown[]): void;
}

export class NotificationsManager {
  notifications: unknown[] = [];
  private page = 0;
  private off: (() => void) | undefined;

  constructor(private readonly events: EventHub) {}

  init(): void {
    // Dropping the earlier subscription first lets `init` run again without a second handler,
    // which would send each update twice.
    this.off?.();
    this.off = this.events.on('cleared', () => {
      this.page = 0;
      // A new array, not an emptied one: whoever holds the list sent earlier keeps it unchanged.
      this.notifications = [];
      this.events.emit('notificationsUpdated', this.notifications);
    });
  }

  get pageCounter(): number {
    return this.page;
  }
}
