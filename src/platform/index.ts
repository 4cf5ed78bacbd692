import { Capacitor } from '@capacitor/core';
import {
  BrowserAnalytics,
  BrowserAppControl,
  BrowserAppLauncher,
  BrowserBarcodeScanner,
  BrowserKeyboard,
  BrowserPush,
  BrowserScreenOrientation,
  BrowserStatusBar,
  BrowserSystemBrowser,
  BrowserTextZoom,
  BrowserVideoAssistance,
} from './browser';
import {
  CapacitorAnalytics,
  CapacitorAppControl,
  CapacitorAppLauncher,
  CapacitorBarcodeScanner,
  CapacitorDialogs,
  CapacitorKeyboard,
  CapacitorPush,
  CapacitorScreenOrientation,
  CapacitorStatusBar,
  CapacitorSystemBrowser,
  CapacitorTextZoom,
  CapacitorVideoAssistance,
  PreferencesStore,
  SecureStorageStore,
  once,
} from './capacitor';
import { lazyFacility } from './lazy';
import { InAppConfirm } from './confirm';
import { StaticDeviceInfo, windowScreenSize, type DeviceOverrides } from './device-info';
import { IonicDialogs } from './ionic-dialogs';
import { MemoryKeyValueStore, STORAGE_PREFIX, WebStorageKeyValueStore } from './stores';
import type { Platform, PlatformName, TextLookup } from './types';

export type * from './types';
export { BROWSER_EVENTS } from './browser';
export { TABLET_MIN_SIDE, type DeviceOverrides } from './device-info';
export { FILE_SIZE_LIMIT, withinFileLimit } from './fileLimit';

export interface CreatePlatformOptions {
  /** The app's texts, for the adapters that show texts of their own (the browser's QR scanner). */
  text: TextLookup;
  /** Defaults to `Capacitor.isNativePlatform()`. */
  native?: boolean;
  /** Defaults to the start page's query (`?tablet=1|0`, `?platform=ios|android`). */
  search?: string;
  /** Defaults to the build's VITE_FORCE_TABLET / VITE_FORCE_PLATFORM. */
  env?: DeviceOverrides['env'];
}

function nativePlatformName(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

// Pickers, media and files are not needed before a screen asks: kept out of the first chunk.
const deviceMedia = () => import('./capacitor-media');
const browserMediaModule = () => import('./browser-media');

/** Builds the platform record once, at the composition root. */
export function createPlatform(opts: CreatePlatformOptions): Platform {
  const native = opts.native ?? Capacitor.isNativePlatform();
  const overrides: DeviceOverrides = {
    search: opts.search ?? (typeof location !== 'undefined' ? location.search : ''),
    env: opts.env ?? {
      VITE_FORCE_TABLET: import.meta.env.VITE_FORCE_TABLET,
      VITE_FORCE_PLATFORM: import.meta.env.VITE_FORCE_PLATFORM,
    },
  };
  const device = new StaticDeviceInfo(
    native ? nativePlatformName() : 'web',
    () => windowScreenSize(),
    overrides,
  );

  if (native) {
    const app = new CapacitorAppControl();
    return {
      dialogs: new CapacitorDialogs(),
      persistentStore: new PreferencesStore(),
      sessionStore: new MemoryKeyValueStore(),
      secureStore: new SecureStorageStore(),
      device,
      keyboard: new CapacitorKeyboard(),
      statusBar: new CapacitorStatusBar(),
      orientation: new CapacitorScreenOrientation(),
      textZoom: new CapacitorTextZoom(),
      app,
      browser: new CapacitorSystemBrowser(),
      appLauncher: new CapacitorAppLauncher(),
      push: new CapacitorPush(),
      analytics: new CapacitorAnalytics(),
      barcode: new CapacitorBarcodeScanner(),
      videoAssistance: new CapacitorVideoAssistance(),
      // No native list picker plugin for this Capacitor line: the in-app one serves on devices too.
      listPicker: lazyFacility(async () => new (await browserMediaModule()).BrowserListPicker(app)),
      datePicker: lazyFacility(async () => new (await deviceMedia()).CapacitorDatePicker(device, app)),
      confirm: new InAppConfirm(app),
      camera: lazyFacility(async () => new (await deviceMedia()).CapacitorCamera()),
      videoCapture: lazyFacility(async () => new (await deviceMedia()).CapacitorVideoCapture()),
      fileChooser: lazyFacility(async () => new (await deviceMedia()).CapacitorFileChooser()),
      files: lazyFacility(async () => new (await deviceMedia()).CapacitorFiles(() => device.platformName())),
      share: lazyFacility(async () => new (await deviceMedia()).CapacitorShareSheet()),
      fileOpener: lazyFacility(async () => new (await deviceMedia()).CapacitorFileOpener()),
    };
  }

  const app = new BrowserAppControl();
  const media = once(async () => (await browserMediaModule()).createBrowserMedia(device, app));
  return {
    dialogs: new IonicDialogs(),
    persistentStore: new WebStorageKeyValueStore(localStorage, STORAGE_PREFIX.persistent),
    sessionStore: new WebStorageKeyValueStore(sessionStorage, STORAGE_PREFIX.session),
    // A plain browser has no protected store. The browser build is a development target, and a
    // remembered session must survive a page reload there, so credentials go to localStorage.
    secureStore: new WebStorageKeyValueStore(localStorage, STORAGE_PREFIX.secure),
    device,
    keyboard: new BrowserKeyboard(),
    statusBar: new BrowserStatusBar(),
    orientation: new BrowserScreenOrientation(),
    textZoom: new BrowserTextZoom(),
    app,
    browser: new BrowserSystemBrowser(),
    appLauncher: new BrowserAppLauncher(),
    push: new BrowserPush(),
    analytics: new BrowserAnalytics(),
    barcode: new BrowserBarcodeScanner(opts.text),
    videoAssistance: new BrowserVideoAssistance(),
    listPicker: lazyFacility(async () => (await media()).listPicker),
    datePicker: lazyFacility(async () => (await media()).datePicker),
    confirm: new InAppConfirm(app),
    camera: lazyFacility(async () => (await media()).camera),
    videoCapture: lazyFacility(async () => (await media()).videoCapture),
    fileChooser: lazyFacility(async () => (await media()).fileChooser),
    files: lazyFacility(async () => (await media()).files),
    share: lazyFacility(async () => (await media()).share),
    fileOpener: lazyFacility(async () => (await media()).fileOpener),
  };
}
