/*
 * Drives the browser platform from outside, as an end-to-end test would: window events named in
 * `BROWSER_EVENTS` inject tokens, notifications and scan results, and a document event plays the
 * back button. What comes out is read from listeners, from the returned promises and from the
 * scanner dialog in the page. Tests build their own platform through `createPlatform`, so tokens
 * and waiting results are not carried over by a shared instance. The page itself is shared, which
 * is why the scanner tests finish their scan and spied or added window hooks are taken off again.
 */
import { BROWSER_EVENTS, createPlatform } from './index';
import { BrowserAnalytics } from './browser';
import { FeatureUnavailableError } from './unavailable';
import type { Platform, PushPayload, TextLookup } from './index';
import { translations, type LanguageId } from '@/core/translations';

const fire = (name: string, detail?: unknown) => window.dispatchEvent(new CustomEvent(name, { detail }));

/**
 * A key absent from the table yields a visible "missing ..." text, so a failed comparison names
 * the key.
 */
const tableLookup =
  (language: LanguageId): TextLookup =>
  (key) =>
    translations[language][key] ?? `missing ${key}`;

function browserPlatform(text: TextLookup = tableLookup('en')): Platform {
  return createPlatform({ native: false, search: '', env: {}, text });
}

describe('browser push', () => {
  it('grants permission only once a token was injected, and hands the token on', async () => {
    const { push } = browserPlatform();
    const tokens: string[] = [];
    push.onToken((t) => tokens.push(t));
    expect(await push.checkPermission()).toBe(false);
    expect(await push.requestPermission()).toBe(false);
    // A number is no token: permission stays false after it, and the list checked further down
    // does not contain it.
    fire(BROWSER_EVENTS.pushToken, 42);
    fire(BROWSER_EVENTS.pushToken, '');
    expect(await push.checkPermission()).toBe(false);

    fire(BROWSER_EVENTS.pushToken, 'tok-1');
    expect(tokens).toEqual(['tok-1']);
    expect(await push.checkPermission()).toBe(true);

    // Registering hands the known token to the listener again, so it is in the list twice. The
    // delivery may come after `register` resolves, hence the wait.
    await push.register();
    await vi.waitFor(() => expect(tokens).toEqual(['tok-1', 'tok-1']));
  });

  // The columns are the test name, the injected detail, the listener expected to get it and the
  // `tap` value it should see. A missing `tap` arrives as true, so listeners get it filled in.
  it.each([
    ['tap false goes to the foreground listener', { title: 'M:1', tap: false }, 'received', false],
    ['tap true goes to the opened listener', { title: 'M:1', tap: true }, 'opened', true],
    ['no tap counts as opened from the tray', { title: 'M:1' }, 'opened', true],
  ])('%s', (_name, detail, expected, tap) => {
    const { push } = browserPlatform();
    const got: Array<[string, PushPayload]> = [];
    push.onNotificationOpened((p) => got.push(['opened', p]));
    push.onNotificationReceived((p) => got.push(['received', p]));
    fire(BROWSER_EVENTS.pushNotification, detail);
    // Both listeners write to one list, so this also proves that the other one was not called.
    expect(got).toEqual([[expected, { title: 'M:1', tap }]]);
  });

  it('keeps a notification opened before anybody listens, and stops delivering after unsubscribe', async () => {
    const { push } = browserPlatform();
    // Fired with no listener yet: the notification has to be held and handed to the first one that
    // subscribes.
    fire(BROWSER_EVENTS.pushNotification, { idNotification: 7, tap: true });
    const got: PushPayload[] = [];
    const off = push.onNotificationOpened((p) => got.push(p));
    await vi.waitFor(() => expect(got).toEqual([{ idNotification: 7, tap: true }]));
    off();
    // Without `tap` this counts as opened, so it would reach the listener if `off` had not removed
    // it.
    fire(BROWSER_EVENTS.pushNotification, { idNotification: 8 });
    expect(got).toHaveLength(1);
  });
});

describe('browser barcode scanner', () => {
  it('answers the injected results in order', async () => {
    const { barcode } = browserPlatform();
    // All four are injected before the first scan, so they must queue up. Each `scan()` takes the
    // oldest: a result resolves, `cancel` gives null and `error` rejects with its text.
    fire(BROWSER_EVENTS.barcode, { format: 'QR_CODE', rawValue: 'eyJhIjoxfQ==' });
    fire(BROWSER_EVENTS.barcode, { cancel: true });
    fire(BROWSER_EVENTS.barcode, { error: 'camera broken' });
    fire(BROWSER_EVENTS.barcode, { format: 'EAN_13', rawValue: '4006381333931' });

    await expect(barcode.scan()).resolves.toEqual({ format: 'QR_CODE', rawValue: 'eyJhIjoxfQ==' });
    await expect(barcode.scan()).resolves.toBeNull();
    await expect(barcode.scan()).rejects.toThrow('camera broken');
    await expect(barcode.scan()).resolves.toEqual({ format: 'EAN_13', rawValue: '4006381333931' });
  });

  describe('with nothing injected, the browser scanner opens; without a camera a typed code stands in', () => {
    // The dialog appears some time after `scan()` is called. Throwing makes `waitFor` try again
    // until it is there.
    const opened = () =>
      vi.waitFor(() => {
        const dialog = document.querySelector<HTMLElement>('[data-test="browser-scanner"]');
        if (!dialog) throw new Error('no scanner yet');
        return dialog;
      });

    it('says there is no camera, takes the typed code as a QR code and closes', async () => {
      const { barcode } = browserPlatform();
      const scanning = barcode.scan();
      const dialog = await opened();
      expect(dialog.getAttribute('role')).toBe('dialog');
      expect(dialog.textContent).toContain('No camera is available.');
      const input = dialog.querySelector('input')!;
      expect(dialog.querySelector(`label[for="${input.id}"]`)).not.toBeNull();
      // An empty code is no answer.
      dialog.querySelector('form')!.requestSubmit();
      // The blanks around the code must be trimmed, as the expected value has none. A promise
      // settles only once, so getting this code also proves that the earlier submit left the scan
      // open.
      input.value = '  eyJkZXZpY2VJZCI6IjEifQ==  ';
      dialog.querySelector('form')!.requestSubmit();
      await expect(scanning).resolves.toEqual({ format: 'QR_CODE', rawValue: 'eyJkZXZpY2VJZCI6IjEifQ==' });
      expect(document.querySelector('[data-test="browser-scanner"]')).toBeNull();
    });

    it.each<[LanguageId, string[]]>([
      ['en', ['Scan the QR code', 'Or type the code', 'OK', 'Cancel', 'No camera is available.']],
      ['de', ['QR-Code scannen', 'Oder den Code eingeben', 'OK', 'Abbrechen', 'Keine Kamera verfügbar.']],
      ['zh', ['扫描二维码', '或输入代码', '确定', '取消', '没有可用的相机。']],
    ])('shows its texts in the app language (%s)', async (language, texts) => {
      const { barcode } = browserPlatform(tableLookup(language));
      const scanning = barcode.scan();
      const dialog = await opened();
      // Collected in the order of the expected lists: heading, label, buttons as they stand in the
      // page, then the camera message.
      const shown = [
        dialog.querySelector('h2')!.textContent,
        dialog.querySelector('label')!.textContent,
        ...[...dialog.querySelectorAll('button')].map((b) => b.textContent),
        dialog.querySelector('p')!.textContent,
      ];
      expect(shown).toEqual(texts);
      // Found by type, since its text changes with the language; the confirming button submits the
      // form. Cancelling also ends the scan, so no dialog is left for the next case.
      [...dialog.querySelectorAll('button')].find((b) => b.type === 'button')!.click();
      await expect(scanning).resolves.toBeNull();
    });

    it('looks its texts up at each scan, so a language change shows at the next one', async () => {
      let language: LanguageId = 'en';
      // The lookup reads `language` at each call, so one platform sees the change. Passing
      // `tableLookup(language)` directly would fix it to English.
      const { barcode } = browserPlatform((key) => tableLookup(language)(key));
      for (const [lang, title] of [
        ['en', 'Scan the QR code'],
        ['fr', 'Scannez le code QR'],
      ] as const) {
        language = lang;
        const scanning = barcode.scan();
        expect((await opened()).querySelector('h2')!.textContent).toBe(title);
        document
          .querySelector<HTMLButtonElement>('[data-test="browser-scanner"] button[type="button"]')!
          .click();
        // Wait for the cancelled scan before the next round, or `opened()` could find the old
        // dialog with the old title.
        await expect(scanning).resolves.toBeNull();
      }
    });

    it('answers a cancel as a cancelled scan', async () => {
      const { barcode } = browserPlatform();
      const scanning = barcode.scan();
      const dialog = await opened();
      [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click();
      await expect(scanning).resolves.toBeNull();
      expect(document.querySelector('[data-test="browser-scanner"]')).toBeNull();
    });
  });
});

describe('browser app control', () => {
  it('reports the document "backbutton" event to its listeners until they unsubscribe', () => {
    const { app } = browserPlatform();
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = app.onBackButton(first);
    app.onBackButton(second);
    document.dispatchEvent(new Event('backbutton'));
    offFirst();
    // Unsubscribing twice must do no harm: the second listener still gets the next event, giving
    // counts of 1 and 2.
    offFirst();
    document.dispatchEvent(new Event('backbutton'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  // `as const` keeps the method names as literals, which `app[method]` needs to type-check.
  it.each([
    ['minimize', BROWSER_EVENTS.minimize],
    ['exit', BROWSER_EVENTS.exit],
  ] as const)('%s dispatches %s and does nothing else', async (method, eventName) => {
    const { app } = browserPlatform();
    const seen = vi.fn();
    window.addEventListener(eventName, seen);
    await app[method]();
    window.removeEventListener(eventName, seen);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('browser odds and ends', () => {
  it('video assistance dispatches its session id, then reports that a browser does not have it', async () => {
    const { videoAssistance } = browserPlatform();
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener(BROWSER_EVENTS.videoAssistance, listener);
    // The call both dispatches and rejects, so the listener has to be in place before it and the
    // recorded detail is checked after.
    await expect(videoAssistance.join('S-1')).rejects.toBeInstanceOf(FeatureUnavailableError);
    window.removeEventListener(BROWSER_EVENTS.videoAssistance, listener);
    expect(seen).toEqual([{ sessionId: 'S-1' }]);
  });

  it('the system browser opens a new tab without handing it this window', async () => {
    // Null is also what a browser returns for a tab opened with "noopener", so `open` must resolve
    // on it and not take it for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await browserPlatform().browser.open('https://example.com/store');
    expect(open).toHaveBeenCalledWith('https://example.com/store', '_blank', 'noopener');
    open.mockRestore();
  });

  it('analytics records what it is given', async () => {
    // The cast gives access to `recorded`, where events are listed in order and user properties
    // are kept by name.
    const analytics = browserPlatform().analytics as BrowserAnalytics;
    await analytics.logEvent('kv_login', { profile: 49 });
    await analytics.setUserProperty('role', '49');
    await analytics.setScreenName('Calendar Page');
    expect(analytics.recorded).toEqual({
      events: [{ name: 'kv_login', params: { profile: 49 } }],
      userProperties: { role: '49' },
      screenNames: ['Calendar Page'],
    });
  });

  // Settings resolve quietly instead of rejecting, so callers need no guard for the browser. The
  // launcher answers false, which lets a caller offer something else.
  it('cosmetic settings and another app are harmless where the browser lacks them', async () => {
    const p = browserPlatform();
    await expect(p.orientation.lock('landscape')).resolves.toBeUndefined();
    await expect(p.statusBar.show()).resolves.toBeUndefined();
    await expect(p.textZoom.disable()).resolves.toBeUndefined();
    await expect(p.keyboard.setScroll(true)).resolves.toBeUndefined();
    expect(p.keyboard.isVisible()).toBe(false);
    await expect(p.appLauncher.canOpen('otherapp://orders')).resolves.toBe(false);
    await expect(p.appLauncher.open('otherapp://orders')).resolves.toBe(false);
  });
});
