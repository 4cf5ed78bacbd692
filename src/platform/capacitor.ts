/*
 * Device implementations over the Capacitor plugins. Each plugin module is imported on first use,
 * so the browser build never loads them. Note: a plugin proxy must never be the value a promise
 * resolves with (the proxy answers every property, `then` included), so the loaders hand out
 * the module and callers pick the plugin from it.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import { IonicDialogs } from './ionic-dialogs';
import { BackButtonHandlers, Listeners, unsubscribeWhenReady } from './listeners';
import type { KeyboardShowInfo } from './types';
import { FeatureUnavailableError } from './unavailable';
import type {
  Analytics,
  AnalyticsParams,
  AppControl,
  AppLauncher,
  BarcodeScanner,
  Browser,
  Dialogs,
  KeyValueStore,
  Keyboard,
  OrientationLock,
  PromptResult,
  Push,
  PushPayload,
  ScannedCode,
  ScreenOrientation,
  StatusBar,
  TextZoom,
  Unsubscribe,
  VideoAssistance,
} from './types';

export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () => (p ??= load());
}

const dialogModule = once(() => import('@capacitor/dialog'));
const preferencesModule = once(() => import('@capacitor/preferences'));
const secureStorageModule = once(() => import('@aparajita/capacitor-secure-storage'));
const keyboardModule = once(() => import('@capacitor/keyboard'));
const statusBarModule = once(() => import('@capacitor/status-bar'));
const orientationModule = once(() => import('@capacitor/screen-orientation'));
const textZoomModule = once(() => import('@capacitor/text-zoom'));
const appModule = once(() => import('@capacitor/app'));
const browserModule = once(() => import('@capacitor/browser'));
const appLauncherModule = once(() => import('@capacitor/app-launcher'));
const pushModule = once(() => import('@capacitor/push-notifications'));
const barcodeModule = once(() => import('@capacitor-mlkit/barcode-scanning'));

/** Runs a cosmetic platform call; a platform that lacks it (e.g. iOS has no minimise) is ignored. */
async function bestEffort(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    /* not offered on this platform */
  }
}

export function toError(e: unknown): Error {
  if (e instanceof Error) return e;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return new Error((e as { message: string }).message);
  }
  return new Error(String(e));
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The native dialog plugin offers an alert, and a confirmation and a prompt with exactly two
 * buttons (it cannot tell "dismissed" from the second button). Other button counts, such as the
 * three-button maintenance confirmation, use the in-app Ionic alert instead of an action sheet,
 * so the answer keeps the same numbering.
 */
export class CapacitorDialogs implements Dialogs {
  constructor(private readonly fallback: Dialogs = new IonicDialogs()) {}

  async alert(message: string, title?: string, buttonText?: string): Promise<void> {
    const { Dialog } = await dialogModule();
    await Dialog.alert({ message, title, buttonTitle: buttonText || 'OK' });
  }

  async confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    if (buttonLabels.length === 1) {
      await this.alert(message, title, buttonLabels[0]);
      return 1;
    }
    if (buttonLabels.length !== 2) return this.fallback.confirm(message, title, buttonLabels);
    const { Dialog } = await dialogModule();
    const { value } = await Dialog.confirm({
      message,
      title,
      okButtonTitle: buttonLabels[0],
      cancelButtonTitle: buttonLabels[1],
    });
    return value ? 1 : 2;
  }

  async prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText = '',
  ): Promise<PromptResult> {
    if (buttonLabels.length !== 2) return this.fallback.prompt(message, title, buttonLabels, defaultText);
    const { Dialog } = await dialogModule();
    const { value, cancelled } = await Dialog.prompt({
      message,
      title,
      okButtonTitle: buttonLabels[0],
      cancelButtonTitle: buttonLabels[1],
      inputText: defaultText,
    });
    return { buttonIndex: cancelled ? 2 : 1, input1: value ?? '' };
  }
}

export class PreferencesStore implements KeyValueStore {
  async load(): Promise<Record<string, string>> {
    const { Preferences } = await preferencesModule();
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    const { Preferences } = await preferencesModule();
    await Preferences.set({ key, value: String(value) });
  }

  async remove(key: string): Promise<void> {
    const { Preferences } = await preferencesModule();
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    const { Preferences } = await preferencesModule();
    await Preferences.clear();
  }
}

/** Keychain on iOS, encrypted storage on Android. */
export class SecureStorageStore implements KeyValueStore {
  async load(): Promise<Record<string, string>> {
    const { SecureStorage } = await secureStorageModule();
    const out: Record<string, string> = {};
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) out[key] = value;
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await secureStorageModule();
    await SecureStorage.setItem(key, String(value));
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await secureStorageModule();
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    const { SecureStorage } = await secureStorageModule();
    await SecureStorage.clear();
  }
}

export class CapacitorKeyboard implements Keyboard {
  private visible = false;
  private readonly shown = new Listeners<[KeyboardShowInfo]>();
  private readonly hidden = new Listeners<[]>();

  constructor() {
    // Listen from the start so isVisible() is right whenever it is asked.
    keyboardModule().then(
      ({ Keyboard: plugin }) => {
        void plugin
          .addListener('keyboardDidShow', (info) => {
            this.visible = true;
            this.shown.emit({ keyboardHeight: info.keyboardHeight });
          })
          .catch(() => {});
        void plugin
          .addListener('keyboardDidHide', () => {
            this.visible = false;
            this.hidden.emit();
          })
          .catch(() => {});
      },
      () => {},
    );
  }

  close(): Promise<void> {
    return bestEffort(async () => (await keyboardModule()).Keyboard.hide());
  }

  isVisible(): boolean {
    return this.visible;
  }

  onShow(cb: (info: KeyboardShowInfo) => void): Unsubscribe {
    return this.shown.add(cb);
  }

  onHide(cb: () => void): Unsubscribe {
    return this.hidden.add(cb);
  }

  setScroll(disabled: boolean): Promise<void> {
    return bestEffort(async () => (await keyboardModule()).Keyboard.setScroll({ isDisabled: disabled }));
  }
}

export class CapacitorStatusBar implements StatusBar {
  show(): Promise<void> {
    return bestEffort(async () => {
      const { StatusBar: plugin, Style } = await statusBarModule();
      await plugin.setStyle({ style: Style.Default });
      await plugin.show();
    });
  }

  hide(): Promise<void> {
    return bestEffort(async () => (await statusBarModule()).StatusBar.hide());
  }
}

export class CapacitorScreenOrientation implements ScreenOrientation {
  lock(orientation: OrientationLock): Promise<void> {
    return bestEffort(async () => (await orientationModule()).ScreenOrientation.lock({ orientation }));
  }
}

export class CapacitorTextZoom implements TextZoom {
  set(scale: number): Promise<void> {
    return bestEffort(async () => (await textZoomModule()).TextZoom.set({ value: scale }));
  }

  disable(): Promise<void> {
    return this.set(1);
  }
}

export class CapacitorAppControl implements AppControl {
  private readonly back = new BackButtonHandlers();
  private listening = false;

  onBackButton(cb: () => void): Unsubscribe {
    this.listen();
    return this.back.add(cb);
  }

  claimBackButton(cb: () => void): Unsubscribe {
    this.listen();
    return this.back.claim(cb);
  }

  /** One plugin listener for the app's lifetime; the handlers decide who takes a press. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    unsubscribeWhenReady(
      appModule().then(({ App }) => App.addListener('backButton', () => this.back.press())),
    );
  }

  minimize(): Promise<void> {
    return bestEffort(async () => (await appModule()).App.minimizeApp());
  }

  exit(): Promise<void> {
    return bestEffort(async () => (await appModule()).App.exitApp());
  }
}

/**
 * Web pages open in the system's browser view; other schemes (mailto:, tel:, store links)
 * go to the app that owns them, which the browser view cannot do.
 */
export class CapacitorSystemBrowser implements Browser {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      await (await browserModule()).Browser.open({ url });
      return;
    }
    const { completed } = await (await appLauncherModule()).AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`no app opens ${url}`);
  }
}

export class CapacitorAppLauncher implements AppLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await (await appLauncherModule()).AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      return (await (await appLauncherModule()).AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

/**
 * The payload as the old push plugin handed it over: the custom data keys (`idNotification`,
 * `parameter`, and on iOS `aps`) at the top level, then title, body and the notification part
 * where the data does not carry them.
 */
export function pushPayload(n: PushNotificationSchema, tap: boolean): PushPayload {
  const payload: Record<string, unknown> = isRecord(n.data) ? { ...n.data } : {};
  const extras: Array<[string, unknown]> = [
    ['title', n.title],
    ['body', n.body],
    ['notification', n.notification],
    ['id', n.id],
  ];
  for (const [key, value] of extras) {
    if (value !== undefined && value !== null && payload[key] === undefined) payload[key] = value;
  }
  return { ...payload, tap };
}

export class CapacitorPush implements Push {
  async checkPermission(): Promise<boolean> {
    const { PushNotifications } = await pushModule();
    return (await PushNotifications.checkPermissions()).receive === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const { PushNotifications } = await pushModule();
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  async register(): Promise<void> {
    await (await pushModule()).PushNotifications.register();
  }

  onToken(cb: (token: string) => void): Unsubscribe {
    return unsubscribeWhenReady(
      pushModule().then(({ PushNotifications }) =>
        PushNotifications.addListener('registration', (t) => cb(t.value)),
      ),
    );
  }

  onNotificationOpened(cb: (payload: PushPayload) => void): Unsubscribe {
    return unsubscribeWhenReady(
      pushModule().then(({ PushNotifications }) =>
        PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          cb(pushPayload(a.notification, true)),
        ),
      ),
    );
  }

  onNotificationReceived(cb: (payload: PushPayload) => void): Unsubscribe {
    return unsubscribeWhenReady(
      pushModule().then(({ PushNotifications }) =>
        PushNotifications.addListener('pushNotificationReceived', (n) => cb(pushPayload(n, false))),
      ),
    );
  }
}

export const ANALYTICS_PLUGIN = 'FirebaseAnalytics';

/**
 * Analytics over the native Firebase plugin. The package's entry point would also bundle its web
 * implementation, which needs the Firebase JS SDK the app does not ship, so the plugin is
 * registered here without one. Without the native configuration file the plugin is missing and
 * events are dropped.
 */
export class CapacitorAnalytics implements Analytics {
  private plugin: FirebaseAnalyticsPlugin | undefined;

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await this.native()?.logEvent(params ? { name, params: { ...params } } : { name });
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    await this.native()?.setUserProperty({ key: name, value });
  }

  async setScreenName(name: string): Promise<void> {
    await this.native()?.setCurrentScreen({ screenName: name });
  }

  private native(): FirebaseAnalyticsPlugin | undefined {
    if (!Capacitor.isPluginAvailable(ANALYTICS_PLUGIN)) return undefined;
    return (this.plugin ??= registerPlugin<FirebaseAnalyticsPlugin>(ANALYTICS_PLUGIN));
  }
}

type BarcodeModule = Awaited<ReturnType<typeof barcodeModule>>;

/** Android's ready-made scanner lives in a Play services module that may still need installing. */
async function ensureScannerModule(m: BarcodeModule): Promise<void> {
  const { BarcodeScanner: plugin, GoogleBarcodeScannerModuleInstallState: State } = m;
  if ((await plugin.isGoogleBarcodeScannerModuleAvailable()).available) return;
  await new Promise<void>((resolve, reject) => {
    const off = unsubscribeWhenReady(
      plugin.addListener('googleBarcodeScannerModuleInstallProgress', (ev) => {
        if (ev.state === State.COMPLETED) {
          off();
          resolve();
        } else if (ev.state === State.FAILED || ev.state === State.CANCELED) {
          off();
          reject(new Error('The barcode scanner could not be installed.'));
        }
      }),
    );
    plugin.installGoogleBarcodeScannerModule().catch((e: unknown) => {
      off();
      reject(toError(e));
    });
  });
}

export class CapacitorBarcodeScanner implements BarcodeScanner {
  async scan(): Promise<ScannedCode | null> {
    const m = await barcodeModule();
    if (Capacitor.getPlatform() === 'android') await ensureScannerModule(m);
    try {
      const { barcodes } = await m.BarcodeScanner.scan({ formats: [m.BarcodeFormat.QrCode] });
      const code = barcodes[0];
      if (!code) return null;
      return { format: String(code.format ?? ''), rawValue: code.rawValue ?? code.displayValue ?? '' };
    } catch (e) {
      // Both platforms reject a cancelled scan with "scan canceled."
      if (/cancel/i.test(toError(e).message)) return null;
      throw toError(e);
    }
  }
}

interface VideoAssistancePlugin {
  join(options: { sessionId: string }): Promise<void>;
}

export const VIDEO_ASSISTANCE_PLUGIN = 'VideoAssistance';

/** Works only in a native build that registers a "VideoAssistance" bridge. */
export class CapacitorVideoAssistance implements VideoAssistance {
  // Registered once: Capacitor refuses a second registration of a name.
  private plugin: VideoAssistancePlugin | undefined;

  async join(sessionId: string): Promise<void> {
    if (!Capacitor.isPluginAvailable(VIDEO_ASSISTANCE_PLUGIN))
      throw new FeatureUnavailableError('video assistance');
    this.plugin ??= registerPlugin<VideoAssistancePlugin>(VIDEO_ASSISTANCE_PLUGIN);
    await this.plugin.join({ sessionId });
  }
}
