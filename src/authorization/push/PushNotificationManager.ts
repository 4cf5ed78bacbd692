// Joins the app to the phone's push service: keeps the device token, registers it with the back end
// for the signed-in user, and turns an opened notification into a visit to the notifications list.
import type { Push, PushPayload, PlatformName } from '@/platform/types';
import { unescapeMarkup } from '@/core/localization/translationService';

export const NOTIFICATIONS_STATE = 'shell.notificationsList';

/** A notification as the app reads it from the push service's payload. */
export interface ParsedNotification {
  deviceId: string;
  title: string;
  body: string;
  isForeground: boolean;
  idNotification?: unknown;
  parameter?: unknown;
}

export interface RegistrationBody {
  token: string;
  userId: unknown;
  channel: string;
  enabled: boolean;
  language: string;
  [field: string]: unknown;
}

/** Settings and session values of `config`. */
export interface PushConfigLike {
  pushToken: string | null | undefined;
  readonly language: string;
  readonly accessToken: string | null | undefined;
}

/** `BusinessEntityContext`. */
export interface PushEntityContextLike {
  readonly rootEntity: { readonly userId?: unknown } | undefined;
}

/** The member of `apiClient` that registers the device. */
export interface PushApiClientLike {
  registerForPushNotification(body: RegistrationBody): Promise<unknown>;
}

/** `apiMemo`: failures come out as errors whose message is a user text. */
export type PushApiMemo = <A extends unknown[], R>(
  operation: (...args: A) => PromiseLike<R> | R,
  options?: { ignoreCache?: boolean },
) => (...args: A) => Promise<R>;

export interface PushNavigationLike {
  readonly current: { readonly name: string | undefined };
  go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<void>;
}

export interface PushNotificationManagerDeps {
  /** The platform's push service (a Capacitor plugin on the phone, injectable events in the browser). */
  push: Push;
  device: { platformName(): PlatformName; isIOS(): boolean };
  config: PushConfigLike;
  entityContext: PushEntityContextLike;
  appState: { readonly sessionExpired: boolean };
  apiClient: PushApiClientLike;
  apiMemo: PushApiMemo;
  navigation: PushNavigationLike;
  /** Platform dialogs; they show text as text. */
  dialogs: { confirm(message: string, title: string, buttonLabels: string[]): Promise<number> };
  translation: { instant(key: string): string | undefined };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** `field` of the payload, else of its `notification` part, else of the `alert` part of its `aps` part. */
function pick(payload: Record<string, unknown>, field: 'title' | 'body'): string {
  const notification = isRecord(payload.notification) ? payload.notification : {};
  const alert = isRecord(payload.aps) && isRecord(payload.aps.alert) ? payload.aps.alert : {};
  return textOf(payload[field]) ?? textOf(notification[field]) ?? textOf(alert[field]) ?? '';
}

/** The notification an opened payload stands for; absent when there is no payload. */
export function parseNotification(payload: unknown): ParsedNotification | undefined {
  if (!isRecord(payload)) return undefined;
  const title = pick(payload, 'title');
  const colon = title.indexOf(':');
  const parsed: ParsedNotification = {
    deviceId: colon >= 0 ? title.slice(colon + 1) : title,
    title,
    body: pick(payload, 'body'),
    // Only an explicit false means the app was in front; no `tap` counts as opened from the tray.
    isForeground: payload.tap === false,
  };
  if ('idNotification' in payload) parsed.idNotification = payload.idNotification;
  if ('parameter' in payload) parsed.parameter = payload.parameter;
  return parsed;
}

/** The parameters of the notifications list that a notification gives. */
export function notificationParams(n: { idNotification?: unknown; deviceId?: unknown; parameter?: unknown }) {
  return { idNotification: n.idNotification, deviceId: n.deviceId, parameter: n.parameter };
}

function ignore(): void {}

export class PushNotificationManager {
  private pending: Record<string, unknown> = {};
  private initialized = false;
  private readonly registerRequest: (body: RegistrationBody) => Promise<unknown>;

  constructor(private readonly deps: PushNotificationManagerDeps) {
    this.registerRequest = deps.apiMemo((body: RegistrationBody) =>
      deps.apiClient.registerForPushNotification(body),
    );
  }

  /** Keeps a copy of `data` as the pending notification; empty or absent data clears it. */
  setNotification(data?: Record<string, unknown> | null): void {
    this.pending = isRecord(data) && Object.keys(data).length > 0 ? { ...data } : {};
  }

  /** A copy of the pending notification, or absent. */
  notification(): Record<string, unknown> | undefined {
    return Object.keys(this.pending).length > 0 ? { ...this.pending } : undefined;
  }

  /** Subscribes to opened notifications and new tokens; once per run. */
  initialize(): void {
    if (this.initialized) return;
    this.initialized = true;
    const { push, config } = this.deps;
    const onPayload = (payload: PushPayload) => {
      this.onNotification(payload).catch((err: unknown) =>
        console.error('push: a notification could not be opened', err),
      );
    };
    push.onNotificationOpened(onPayload);
    push.onNotificationReceived(onPayload);
    push.onToken((token) => {
      // Sent at the next sign-in or language change, not now.
      if (typeof token === 'string' && token !== '') config.pushToken = token;
    });
    // The service hands out its token only once asked; where permission is there already, ask now.
    push
      .checkPermission()
      .then((permitted) => (permitted ? push.register() : undefined), ignore)
      .catch(ignore);
  }

  /** Permission check and registration of a sign-in; nothing waits for it. */
  check(): void {
    void this.checkAndRegister(true).catch(ignore);
  }

  /**
   * Registers (or withdraws) the device for the signed-in user; without a token or a root entity
   * it sends nothing and succeeds.
   */
  async register(enable: boolean): Promise<unknown> {
    const { config, entityContext, device } = this.deps;
    const token = config.pushToken;
    const root = entityContext.rootEntity;
    if (!token || !root) return undefined;
    return this.registerRequest({
      token,
      userId: root.userId,
      channel: device.platformName().toUpperCase(),
      enabled: enable,
      language: config.language,
    });
  }

  private async checkAndRegister(firstAttempt: boolean): Promise<void> {
    const { push, config } = this.deps;
    const permitted = await push.checkPermission().catch(() => false);
    if (permitted && config.pushToken) {
      void this.register(true).catch(ignore);
      return;
    }
    // Android 13 and later need the runtime permission as much as iOS does.
    if (!firstAttempt) return;
    const granted = await push.requestPermission().catch(() => false);
    // A token comes only after the service has been asked for one.
    if (granted) await push.register().catch(ignore);
    await this.checkAndRegister(false);
  }

  private async onNotification(payload: unknown): Promise<void> {
    const parsed = parseNotification(payload);
    if (!parsed) return;
    if (parsed.isForeground && !(await this.offer(parsed))) return;
    await this.open(parsed);
  }

  /** Asks whether to open a notification that arrived while the app was in front. */
  private async offer(n: ParsedNotification): Promise<boolean> {
    const { dialogs } = this.deps;
    const answer = await dialogs
      .confirm(`${n.title}\n${n.body}`, this.text('label_push_title'), [
        this.text('label_push_btn_ok'),
        this.text('label_push_btn_ko'),
      ])
      .catch(() => 0);
    return answer === 1;
  }

  private async open(n: ParsedNotification): Promise<void> {
    const { navigation } = this.deps;
    if (!this.signedIn()) {
      this.setNotification(n as unknown as Record<string, unknown>);
      return;
    }
    const params = notificationParams(n);
    if (navigation.current.name === NOTIFICATIONS_STATE)
      await navigation.go(NOTIFICATIONS_STATE, params, { reload: true });
    else await navigation.go(NOTIFICATIONS_STATE, params);
  }

  /**
   * The root entity outlives a sign-out, so it alone does not tell a session: a token must be held
   * and the session not ended.
   */
  private signedIn(): boolean {
    const { entityContext, config, appState } = this.deps;
    return entityContext.rootEntity !== undefined && !!config.accessToken && !appState.sessionExpired;
  }

  private text(key: string): string {
    return unescapeMarkup(this.deps.translation.instant(key) ?? key);
  }
}
