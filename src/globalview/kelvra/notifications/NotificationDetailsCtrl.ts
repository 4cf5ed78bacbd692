// The notification details dialog: the notification, its history cycles, the acknowledgement and the
// hand-over of a maintenance task to the parts app.
import { toRaw } from 'vue';
import type { HistoryCycle, HistoryEntry } from '@/core/modeling/asset';
import { utcDateTime } from './notificationFilter';
import { isDealerRole } from '@/core/constants';
import { present } from '@/common/helpers/values';

/** What the dialog reads and writes of a notification. */
export interface DetailsNotification {
  idNotification?: string;
  description?: unknown;
  taskFlag?: unknown;
  subcategory?: unknown;
  status: string;
  operator?: unknown;
  date: Date;
  message?: unknown;
  isPartsEnabled: boolean;
  idTask?: unknown;
  deviceId?: string;
  enterpriseId?: unknown;
  notificationsHistList: unknown;
  notificationHistory: HistoryCycle[];
  updateNotificationStatus(): Promise<Record<string, unknown>>;
  reloadNotificationHistory(list?: HistoryEntry[]): void;
}

export interface NotificationDetailsCtrlDeps {
  text: (key: string) => string;
  modal: { close(refresh?: boolean): unknown };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  parts: {
    createCart(
      options: Record<string, unknown>,
      showProgress: () => void,
      hideProgress: (error?: unknown) => void,
    ): Promise<void>;
  };
  /** The signed-in user's role type: dealers (53, 10003) do not acknowledge. */
  roleTypeId: () => number | undefined;
  isTablet: boolean;
}

export interface DetailsParams {
  notification: DetailsNotification;
  /** Other objects of the same notification (the caller's list entries) that an acknowledgement updates too. */
  alsoUpdate?: DetailsNotification[];
}

export const STATUS_PREFIX = 'filter_notifications_status_';
const ignore = () => {};

/** The message of a failure: its own, else the status text of the failed reply. */
export function failureMessage(err: unknown): { message: string } {
  const e = err as { message?: unknown; statusText?: unknown; response?: { statusText?: unknown } } | null;
  const message = e?.message ?? e?.statusText ?? e?.response?.statusText;
  return { message: typeof message === 'string' && message ? message : String(err) };
}

export class NotificationDetailsCtrl {
  readonly notification: DetailsNotification;
  private readonly alsoUpdate: DetailsNotification[];
  private busy = false;
  private off: (() => void) | undefined;

  constructor(
    params: DetailsParams,
    private readonly deps: NotificationDetailsCtrlDeps,
  ) {
    this.notification = params.notification;
    this.alsoUpdate = params.alsoUpdate ?? [];
  }

  start(): void {
    this.off ??= this.deps.events.on('sessionTimeout', () => this.close());
  }

  stop(): void {
    this.off?.();
    this.off = undefined;
  }

  close(): void {
    void Promise.resolve(this.deps.modal.close(false)).catch(ignore);
  }

  get showAcknowledge(): boolean {
    const role = this.deps.roleTypeId();
    if (isDealerRole(role)) return false;
    return this.notification.status !== `${STATUS_PREFIX}closed`;
  }

  get acknowledgeDisabled(): boolean {
    const s = this.notification.status;
    return s === `${STATUS_PREFIX}acknowledged` || s === `${STATUS_PREFIX}wip`;
  }

  get showParts(): boolean {
    return this.notification.isPartsEnabled === true;
  }

  get hasHistory(): boolean {
    return this.notification.notificationHistory.length > 0;
  }

  /** The scroll area's greatest height, in px, or undefined for the whole dialog. */
  scrollLimit(screenHeight: number): number | undefined {
    if (!this.hasHistory) return undefined;
    return screenHeight - (this.deps.isTablet ? 220 : 138);
  }

  statusText(): string {
    const s = this.notification.status;
    return s ? this.deps.text(s).toUpperCase() : '';
  }

  operatorText(): string {
    const op = this.notification.operator;
    return present(op) ? String(op) : this.deps.text('filter_notifications_operator_na');
  }

  dateText(date: unknown): string {
    return utcDateTime(date);
  }

  /** An operator row: the entry's operator, "Not available" without one, nothing without the entry. */
  cycleOperator(cycle: HistoryCycle, status: string): string {
    const entry = cycle[status];
    if (!entry) return '';
    return present(entry.operator) && entry.operator !== '(null)'
      ? String(entry.operator)
      : this.deps.text('filter_notifications_operator_na');
  }

  cycleDate(cycle: HistoryCycle, status: string): string {
    const entry = cycle[status];
    return entry ? utcDateTime(entry.date) : '';
  }

  async acknowledge(): Promise<void> {
    if (this.busy || !this.showAcknowledge || this.acknowledgeDisabled) return;
    this.busy = true;
    const { progress } = this.deps;
    const handle = progress.open('progress_loading');
    try {
      // The model keeps its services in a slot that a reactive proxy cannot read.
      const answer = await toRaw(this.notification).updateNotificationStatus();
      const status = `${STATUS_PREFIX}${String(answer.status ?? '').toLowerCase()}`;
      const date = answer.date;
      for (const n of [this.notification, ...this.alsoUpdate]) {
        n.status = status;
        n.date = new Date(date as string);
        const list = Array.isArray(n.notificationsHistList)
          ? (n.notificationsHistList as HistoryEntry[])
          : [];
        n.reloadNotificationHistory([{ status: answer.status, date, operator: undefined }, ...list]);
      }
      await progress.close(handle);
    } catch (err) {
      await progress.close(handle, failureMessage(err));
    } finally {
      this.busy = false;
    }
  }

  partsCreateCart(): void {
    const n = this.notification;
    const options: Record<string, unknown> = { taskId: n.idTask };
    if (n.deviceId !== undefined) options.deviceId = n.deviceId;
    if (present(n.enterpriseId)) options.enterpriseId = n.enterpriseId;
    let handle: unknown;
    void this.deps.parts
      .createCart(
        options,
        () => {
          handle = this.deps.progress.open('progress_loading');
        },
        (error) => {
          void this.deps.progress.close(handle, error === undefined ? undefined : failureMessage(error));
        },
      )
      .catch((err: unknown) => console.error('parts: the cart could not be made', err));
  }
}

export interface OpenableNotification extends DetailsNotification {
  deviceType?: unknown;
  parameter?: unknown;
  retrieveNotificationHistory(options?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

export interface OpenOptions {
  /** Further objects of the same notification that an acknowledgement updates as well. */
  alsoUpdate?: DetailsNotification[];
  /**
   * Runs once the history has loaded, before the dialog opens: a caller closes its progress modal
   * here, since a modal closed under a newer one makes the newer one's view be built again.
   */
  beforeOpen?: () => Promise<void> | void;
}
