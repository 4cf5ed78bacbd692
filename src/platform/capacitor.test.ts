/*
 * Checks the device implementations against fake Capacitor plugins: how native answers become the
 * app's own results, and when a call goes to another plugin, to the fallback or nowhere. The fakes
 * live in one shared object that the module mocks hand to the code under test. A typical case sets
 * a fake's answer, makes the call, then checks both the result and what the plugin received.
 * Recorded calls are cleared before each case, but answers set on a fake stay, so a changed
 * platform or plugin availability carries over into later cases until it is set again.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { Dialogs } from './types';

/**
 * Vitest moves vi.mock calls above the imports, so their factories could not reach an ordinary
 * constant declared here; vi.hoisted moves this object up with them.
 */
const m = vi.hoisted(() => ({
  Dialog: { alert: vi.fn(), confirm: vi.fn(), prompt: vi.fn() },
  Browser: { open: vi.fn() },
  AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
  BarcodeScanner: {
    scan: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(),
    addListener: vi.fn(),
  },
  PushNotifications: { addListener: vi.fn() },
  Capacitor: {
    getPlatform: vi.fn(() => 'ios'),
    isPluginAvailable: vi.fn(() => false),
    isNativePlatform: () => true,
  },
  registerPlugin: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: m.Capacitor, registerPlugin: m.registerPlugin }));
vi.mock('@capacitor/dialog', () => ({ Dialog: m.Dialog }));
vi.mock('@capacitor/browser', () => ({ Browser: m.Browser }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: m.AppLauncher }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: m.PushNotifications }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: m.BarcodeScanner,
  BarcodeFormat: { QrCode: 'QR_CODE' },
  GoogleBarcodeScannerModuleInstallState: { COMPLETED: 4, FAILED: 5, CANCELED: 3 },
}));

import {
  CapacitorAnalytics,
  CapacitorBarcodeScanner,
  CapacitorDialogs,
  CapacitorPush,
  CapacitorSystemBrowser,
  CapacitorVideoAssistance,
  pushPayload,
} from './capacitor';
import { unsubscribeWhenReady } from './listeners';

// Clears recorded calls only, so the call counts and the "not called" checks see a single case.
// Implementations survive, which is why the fallback dialogs keep answering.
beforeEach(() => vi.clearAllMocks());

describe('device dialogs', () => {
  // The fallback answers 3, a number that a native two-button dialog cannot give, so a 3 in a
  // result shows that the fallback was used.
  const fallback: Dialogs = {
    alert: vi.fn(),
    confirm: vi.fn(async () => 3),
    prompt: vi.fn(async () => ({ buttonIndex: 3, input1: 'x' })),
  };
  const dialogs = new CapacitorDialogs(fallback);

  // Buttons count from 1 in the order of the labels: a native true is the first label, "Detail",
  // and false is the second, "Close".
  it.each([
    [true, 1],
    [false, 2],
  ])('two-button confirm: native answer %j is button %i', async (value, expected) => {
    m.Dialog.confirm.mockResolvedValue({ value });
    await expect(dialogs.confirm('msg', 'T', ['Detail', 'Close'])).resolves.toBe(expected);
    expect(m.Dialog.confirm).toHaveBeenCalledWith({
      message: 'msg',
      title: 'T',
      okButtonTitle: 'Detail',
      cancelButtonTitle: 'Close',
    });
  });

  it('more than two buttons use the in-app dialog, keeping the button number', async () => {
    await expect(dialogs.confirm('msg', 'T', ['Phone', 'Mail', 'Close'])).resolves.toBe(3);
    expect(m.Dialog.confirm).not.toHaveBeenCalled();
    expect(fallback.confirm).toHaveBeenCalledWith('msg', 'T', ['Phone', 'Mail', 'Close']);
  });

  // The native alert resolves with nothing, so the 1 has to come from the class and not from the
  // plugin.
  it('a one-button confirm is a native alert answering 1', async () => {
    m.Dialog.alert.mockResolvedValue(undefined);
    await expect(dialogs.confirm('msg', 'T', ['OK'])).resolves.toBe(1);
    expect(m.Dialog.alert).toHaveBeenCalledWith({ message: 'msg', title: 'T', buttonTitle: 'OK' });
  });

  // The native cancelled flag picks the button: false gives 1 with the typed text, true gives 2
  // with an empty one.
  it.each([
    [
      { value: 'S-9', cancelled: false },
      { buttonIndex: 1, input1: 'S-9' },
    ],
    [
      { value: '', cancelled: true },
      { buttonIndex: 2, input1: '' },
    ],
  ])('two-button prompt %j answers %j', async (native, expected) => {
    m.Dialog.prompt.mockResolvedValue(native);
    await expect(dialogs.prompt('Enter', 'Video', ['OK', 'Cancel'])).resolves.toEqual(expected);
    expect(m.Dialog.prompt).toHaveBeenCalledWith(expect.objectContaining({ inputText: '' }));
  });
});

describe('device system browser', () => {
  // Only http and https links go to the in-app browser, and the scheme is matched without regard
  // to case, as the HTTP row shows. Both counts are checked in each row, so a link opened twice
  // would fail.
  it.each([
    ['https://apps.example.com/app/1', 'browser'],
    ['HTTP://example.com', 'browser'],
    ['mailto:service@example.com', 'launcher'],
    ['tel:+390000', 'launcher'],
    ['itms-apps://apps.example.com/app/1', 'launcher'],
  ])('%s opens through the %s', async (url, via) => {
    m.AppLauncher.openUrl.mockResolvedValue({ completed: true });
    await new CapacitorSystemBrowser().open(url);
    expect(m.Browser.open).toHaveBeenCalledTimes(via === 'browser' ? 1 : 0);
    expect(m.AppLauncher.openUrl).toHaveBeenCalledTimes(via === 'launcher' ? 1 : 0);
  });

  it('fails when no app takes a non-web link', async () => {
    // The launcher reports an unopened link by resolving with completed false, not by rejecting,
    // so the class has to turn that answer into an error.
    m.AppLauncher.openUrl.mockResolvedValue({ completed: false });
    await expect(new CapacitorSystemBrowser().open('tel:1')).rejects.toThrow(Error);
  });
});

describe('device push', () => {
  it('builds the payload from the data keys, then title, body and notification part', () => {
    expect(
      pushPayload(
        {
          id: 'n1',
          title: 'Alarm:SN-1',
          body: 'Oil low',
          data: { idNotification: '77', parameter: 'p', aps: { alert: { title: 'x' } } },
        },
        false,
      ),
    ).toEqual({
      idNotification: '77',
      parameter: 'p',
      aps: { alert: { title: 'x' } },
      title: 'Alarm:SN-1',
      body: 'Oil low',
      id: 'n1',
      tap: false,
    });
    // The title inside data wins over the notification's own title, and tap follows the second
    // argument. toEqual treats an undefined property as absent, so a body of undefined would pass
    // here too.
    expect(pushPayload({ id: 'n2', data: { title: 'from data' }, title: 'schema' }, true)).toEqual({
      title: 'from data',
      id: 'n2',
      tap: true,
    });
  });

  it('hands opened notifications on with tap true', async () => {
    let listener: ((a: unknown) => void) | undefined;
    // Keeps the callback given to the plugin, so that the case can play the native side and fire
    // the event itself.
    m.PushNotifications.addListener.mockImplementation(async (_name: string, cb: (a: unknown) => void) => {
      listener = cb;
      return { remove: vi.fn(async () => {}) };
    });
    const got: unknown[] = [];
    new CapacitorPush().onNotificationOpened((p) => got.push(p));
    // onNotificationOpened hands back no promise to await, so the case polls until the native
    // listener has been attached.
    await vi.waitFor(() => expect(listener).toBeDefined());
    expect(m.PushNotifications.addListener).toHaveBeenCalledWith(
      'pushNotificationActionPerformed',
      expect.any(Function),
    );
    // The action id is dropped: the payload holds the data keys, the notification's id and tap.
    // The number 5 is passed on without becoming text.
    listener!({ actionId: 'tap', notification: { id: '1', data: { idNotification: 5 } } });
    expect(got).toEqual([{ idNotification: 5, id: '1', tap: true }]);
  });
});

describe('unsubscribeWhenReady', () => {
  // Both off() calls come before the handle exists. The removal must wait for the handle and then
  // happen once, or the native listener would stay attached.
  it('removes a handle that arrives after the unsubscribe, once', async () => {
    let resolve!: (h: PluginListenerHandle) => void;
    const remove = vi.fn(async () => {});
    const off = unsubscribeWhenReady(new Promise((r) => (resolve = r)));
    off();
    off();
    resolve({ remove });
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  // A rejection that nobody handled would be reported by Vitest as an error of the run, so this
  // also covers the helper catching it.
  it('ignores a failed subscription', async () => {
    const off = unsubscribeWhenReady(Promise.reject(new Error('no plugin')));
    await Promise.resolve();
    expect(() => off()).not.toThrow();
  });
});

describe('device barcode scanner', () => {
  const scanner = new CapacitorBarcodeScanner();

  it('answers the first QR code and asks for QR codes only', async () => {
    m.BarcodeScanner.scan.mockResolvedValue({
      barcodes: [{ format: 'QR_CODE', rawValue: 'abc', displayValue: 'abc' }],
    });
    await expect(scanner.scan()).resolves.toEqual({ format: 'QR_CODE', rawValue: 'abc' });
    expect(m.BarcodeScanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  // A row without a rejection makes the scan resolve with an empty list. Both a cancel, recognised
  // from a plain object's message, and an empty result answer null.
  it.each([
    ['a cancelled scan', { message: 'scan canceled.' }, null],
    ['no code', undefined, null],
  ])('%s answers null', async (_name, rejection, expected) => {
    if (rejection) m.BarcodeScanner.scan.mockRejectedValue(rejection);
    else m.BarcodeScanner.scan.mockResolvedValue({ barcodes: [] });
    await expect(scanner.scan()).resolves.toBe(expected);
  });

  // The plugin rejects with a plain object. A refused permission is not taken for a cancel: it
  // rejects with a real Error that keeps the text.
  it('fails with the scanner text as an Error', async () => {
    m.BarcodeScanner.scan.mockRejectedValue({ message: 'Camera permission denied' });
    await expect(scanner.scan()).rejects.toThrow(new Error('Camera permission denied'));
  });

  it('on Android installs the scanner module first when it is missing', async () => {
    m.Capacitor.getPlatform.mockReturnValue('android');
    m.BarcodeScanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    let progress: ((ev: { state: number }) => void) | undefined;
    m.BarcodeScanner.addListener.mockImplementation(async (_n: string, cb: typeof progress) => {
      progress = cb;
      return { remove: vi.fn(async () => {}) };
    });
    m.BarcodeScanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);
    m.BarcodeScanner.scan.mockResolvedValue({ barcodes: [{ format: 'QR_CODE', rawValue: 'q' }] });

    // Not awaited yet, because the scan cannot finish until the install progress is reported
    // below.
    const result = scanner.scan();
    await vi.waitFor(() => expect(progress).toBeDefined());
    // The order matters here: scanning must not begin while the module is still being installed,
    // and state 4 (COMPLETED) is what releases it.
    expect(m.BarcodeScanner.scan).not.toHaveBeenCalled();
    progress!({ state: 4 });
    await expect(result).resolves.toEqual({ format: 'QR_CODE', rawValue: 'q' });
    // Clearing the mocks does not undo mockReturnValue, so the platform is put back by hand for
    // the cases that follow.
    m.Capacitor.getPlatform.mockReturnValue('ios');
  });
});

describe('device video assistance', () => {
  // Relies on isPluginAvailable still giving its initial false. A missing bridge must be noticed
  // before registerPlugin is called.
  it('fails with "not available" without the native bridge', async () => {
    await expect(new CapacitorVideoAssistance().join('S')).rejects.toThrow('not available');
    expect(m.registerPlugin).not.toHaveBeenCalled();
  });

  it('joins through the bridge when it is registered', async () => {
    m.Capacitor.isPluginAvailable.mockReturnValue(true);
    const join = vi.fn(async () => {});
    m.registerPlugin.mockReturnValue({ join });
    const va = new CapacitorVideoAssistance();
    await va.join('S-1');
    await va.join('S-2');
    // Two joins but one registration: the bridge obtained by the first call is reused by the
    // second.
    expect(m.registerPlugin).toHaveBeenCalledTimes(1);
    expect(join).toHaveBeenLastCalledWith({ sessionId: 'S-2' });
  });
});

describe('device analytics', () => {
  // Unlike video assistance, a missing plugin is no failure here: the event is dropped and the
  // promise resolves, so callers need no error handling for it.
  it('drops events while the native plugin is missing (no configuration file in the build)', async () => {
    m.Capacitor.isPluginAvailable.mockReturnValue(false);
    await expect(new CapacitorAnalytics().logEvent('kv_login', { profile: 49 })).resolves.toBeUndefined();
    expect(m.registerPlugin).not.toHaveBeenCalled();
  });

  it('logs events and user properties through the native plugin', async () => {
    m.Capacitor.isPluginAvailable.mockReturnValue(true);
    const plugin = { logEvent: vi.fn(async () => {}), setUserProperty: vi.fn(async () => {}) };
    m.registerPlugin.mockReturnValue(plugin);
    const analytics = new CapacitorAnalytics();
    await analytics.logEvent('kv_login', { profile: 53 });
    await analytics.logEvent('kv_open');
    await analytics.setUserProperty('role', '53');
    expect(m.registerPlugin).toHaveBeenCalledTimes(1);
    expect(m.registerPlugin).toHaveBeenCalledWith('FirebaseAnalytics');
    // Compares the whole call list, so order and number count as well. An event logged without
    // parameters is expected to carry just its name.
    expect(plugin.logEvent.mock.calls).toEqual([
      [{ name: 'kv_login', params: { profile: 53 } }],
      [{ name: 'kv_open' }],
    ]);
    // The plugin names the property "key" where the app's method takes a name, so 'role' has to
    // arrive under key.
    expect(plugin.setUserProperty).toHaveBeenCalledWith({ key: 'role', value: '53' });
  });
});
