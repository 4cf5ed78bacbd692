/*
 * Browser implementations: the development and end-to-end target. Where a facility has no browser
 * counterpart, the implementation records the call and, where tests must see or drive it,
 * exchanges window events named "kelvra:…".
 */
import type {
  Analytics,
  AnalyticsParams,
  AppControl,
  AppLauncher,
  BarcodeScanner,
  Browser,
  Keyboard,
  OrientationLock,
  Push,
  PushPayload,
  ScannedCode,
  ScreenOrientation,
  StatusBar,
  TextLookup,
  TextZoom,
  Unsubscribe,
  VideoAssistance,
} from './types';
import { BackButtonHandlers, Listeners } from './listeners';
import { FeatureUnavailableError } from './unavailable';

export const BROWSER_EVENTS = {
  /** document event fired for the hardware back button (the name Cordova gave it). */
  backButton: 'backbutton',
  minimize: 'kelvra:app-minimize',
  exit: 'kelvra:app-exit',
  /** detail: the token text. */
  pushToken: 'kelvra:push-token',
  /** detail: the payload record, `tap` false for one that arrived in the foreground. */
  pushNotification: 'kelvra:push-notification',
  /** detail: { format, rawValue } | { error } | { cancel: true }. */
  barcode: 'kelvra:barcode',
  /** detail: { sessionId }. */
  videoAssistance: 'kelvra:video-assistance',
} as const;

export interface RecordedCall {
  method: string;
  args: unknown[];
}

export class BrowserKeyboard implements Keyboard {
  readonly calls: RecordedCall[] = [];
  async close(): Promise<void> {
    this.calls.push({ method: 'close', args: [] });
  }
  isVisible(): boolean {
    return false;
  }
  onShow(): Unsubscribe {
    return () => {};
  }
  onHide(): Unsubscribe {
    return () => {};
  }
  async setScroll(disabled: boolean): Promise<void> {
    this.calls.push({ method: 'setScroll', args: [disabled] });
  }
}

export class BrowserStatusBar implements StatusBar {
  readonly calls: RecordedCall[] = [];
  async show(): Promise<void> {
    this.calls.push({ method: 'show', args: [] });
  }
  async hide(): Promise<void> {
    this.calls.push({ method: 'hide', args: [] });
  }
}

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

export class BrowserScreenOrientation implements ScreenOrientation {
  readonly calls: RecordedCall[] = [];
  async lock(orientation: OrientationLock): Promise<void> {
    this.calls.push({ method: 'lock', args: [orientation] });
    try {
      // Desktop browsers refuse outside full screen; that is fine.
      await (screen.orientation as unknown as LockableOrientation | undefined)?.lock?.(orientation);
    } catch {
      /* not supported here */
    }
  }
}

export class BrowserTextZoom implements TextZoom {
  async set(): Promise<void> {}
  async disable(): Promise<void> {}
}

export class BrowserAppControl implements AppControl {
  readonly calls: RecordedCall[] = [];
  private readonly back = new BackButtonHandlers();

  constructor() {
    document.addEventListener(BROWSER_EVENTS.backButton, () => this.back.press());
  }

  onBackButton(cb: () => void): Unsubscribe {
    return this.back.add(cb);
  }

  claimBackButton(cb: () => void): Unsubscribe {
    return this.back.claim(cb);
  }

  async minimize(): Promise<void> {
    this.calls.push({ method: 'minimize', args: [] });
    window.dispatchEvent(new Event(BROWSER_EVENTS.minimize));
  }

  async exit(): Promise<void> {
    this.calls.push({ method: 'exit', args: [] });
    window.dispatchEvent(new Event(BROWSER_EVENTS.exit));
  }
}

export class BrowserSystemBrowser implements Browser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export class BrowserAppLauncher implements AppLauncher {
  async canOpen(): Promise<boolean> {
    return false;
  }
  async open(): Promise<boolean> {
    return false;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class BrowserPush implements Push {
  private token: string | undefined;
  private readonly tokens = new Listeners<[string]>();
  private readonly opened = new Listeners<[PushPayload]>();
  private readonly received = new Listeners<[PushPayload]>();
  /** Opened before anybody listens (the app started from a notification): kept, as the device does. */
  private readonly pendingOpened: PushPayload[] = [];

  constructor() {
    window.addEventListener(BROWSER_EVENTS.pushToken, (e) => {
      const detail = (e as CustomEvent<unknown>).detail;
      if (typeof detail !== 'string' || detail === '') return;
      this.token = detail;
      this.tokens.emit(detail);
    });
    window.addEventListener(BROWSER_EVENTS.pushNotification, (e) => {
      const detail = (e as CustomEvent<unknown>).detail;
      if (!isRecord(detail)) return;
      const payload: PushPayload = { ...detail, tap: detail.tap !== false };
      if (!payload.tap) this.received.emit(payload);
      else if (this.opened.size > 0) this.opened.emit(payload);
      else this.pendingOpened.push(payload);
    });
  }

  async checkPermission(): Promise<boolean> {
    return this.token !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    return this.token !== undefined;
  }

  async register(): Promise<void> {
    const token = this.token;
    // Like the device: every registration reports the token again.
    if (token !== undefined) setTimeout(() => this.tokens.emit(token), 0);
  }

  onToken(cb: (token: string) => void): Unsubscribe {
    return this.tokens.add(cb);
  }

  onNotificationOpened(cb: (payload: PushPayload) => void): Unsubscribe {
    const off = this.opened.add(cb);
    const pending = this.pendingOpened.splice(0);
    if (pending.length > 0) setTimeout(() => pending.forEach((p) => cb(p)), 0);
    return off;
  }

  onNotificationReceived(cb: (payload: PushPayload) => void): Unsubscribe {
    return this.received.add(cb);
  }
}

export interface RecordedAnalytics {
  events: { name: string; params?: AnalyticsParams }[];
  userProperties: Record<string, string>;
  screenNames: string[];
}

/** A browser has no analytics service: events are recorded in memory, for development and tests. */
export class BrowserAnalytics implements Analytics {
  readonly recorded: RecordedAnalytics = { events: [], userProperties: {}, screenNames: [] };

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.recorded.events.push(params ? { name, params: { ...params } } : { name });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.recorded.userProperties[name] = value;
  }

  async setScreenName(name: string): Promise<void> {
    this.recorded.screenNames.push(name);
  }
}

type InjectedScan =
  { kind: 'code'; code: ScannedCode } | { kind: 'error'; message: string } | { kind: 'cancel' };

export class BrowserBarcodeScanner implements BarcodeScanner {
  private readonly queue: InjectedScan[] = [];

  /** `text` looks the scanner's own texts up in the app's text tables, at each scan. */
  constructor(private readonly text: TextLookup) {
    window.addEventListener(BROWSER_EVENTS.barcode, (e) => {
      const d = (e as CustomEvent<unknown>).detail;
      if (!isRecord(d)) return;
      if (typeof d.error === 'string') this.queue.push({ kind: 'error', message: d.error });
      else if (d.cancel === true) this.queue.push({ kind: 'cancel' });
      else
        this.queue.push({
          kind: 'code',
          code: { format: String(d.format ?? ''), rawValue: String(d.rawValue ?? '') },
        });
    });
  }

  /** A scan injected by a test answers first; otherwise the browser's own scanner opens. */
  async scan(): Promise<ScannedCode | null> {
    const next = this.queue.shift();
    if (!next) {
      const { scanInBrowser, scannerTexts } = await import('./browserScanner');
      return scanInBrowser(scannerTexts(this.text));
    }
    if (next.kind === 'cancel') return null;
    if (next.kind === 'error') throw new Error(next.message);
    return { ...next.code };
  }
}

/** A browser has no video assistance bridge: like a device without it, it is not available. */
export class BrowserVideoAssistance implements VideoAssistance {
  readonly calls: RecordedCall[] = [];
  async join(sessionId: string): Promise<void> {
    this.calls.push({ method: 'join', args: [sessionId] });
    window.dispatchEvent(new CustomEvent(BROWSER_EVENTS.videoAssistance, { detail: { sessionId } }));
    throw new FeatureUnavailableError('video assistance');
  }
}
