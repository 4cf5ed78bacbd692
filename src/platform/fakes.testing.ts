/*
 * In-memory platform for unit tests of the services: every call is recorded, dialogs answer from
 * a script, and the tests drive the platform's events themselves.
 */
import { BackButtonHandlers, Listeners } from './listeners';
import { MemoryKeyValueStore } from './stores';
import { clampDate, dateRange, freeName, initialIndex, mediaTypeOf, safeBaseName, toBlob } from './picking';
import type { KeyboardShowInfo } from './types';
import type {
  Analytics,
  AnalyticsParams,
  AppControl,
  AppLauncher,
  BarcodeScanner,
  Browser,
  Camera,
  ChooseResult,
  ChosenFile,
  ConfirmChoice,
  DatePicker,
  DatePickerOptions,
  DismissableConfirm,
  FileChooser,
  FileData,
  FileOpener,
  Files,
  ListPicker,
  ListPickerOptions,
  SavedFile,
  ShareResult,
  ShareSheet,
  VideoCapture,
  DeviceInfo,
  Dialogs,
  Keyboard,
  OrientationLock,
  Platform,
  PlatformName,
  PromptResult,
  Push,
  PushPayload,
  ScannedCode,
  ScreenOrientation,
  ScreenSize,
  StatusBar,
  TextZoom,
  Unsubscribe,
  VideoAssistance,
} from './types';

/**
 * One entry of the shared log. The position in the array is the only record of time.
 */
export interface FakeCall {
  /** Key of the facility in the `Platform` record, e.g. "dialogs". */
  facility: keyof Platform;
  method: string;
  /**
   * What the fake chose to log, which can be less than the call received: `writeCache` leaves out
   * the data, and `download` leaves out the type.
   */
  args: unknown[];
}

/** One log for the whole fake platform, so tests can check the order across facilities. */
export class CallLog {
  readonly calls: FakeCall[] = [];

  /**
   * Keeps the array as given. Fakes that are handed arrays or records by the caller mostly copy
   * them first, so that a later change by the caller does not rewrite the log.
   */
  record(facility: keyof Platform, method: string, args: unknown[]): void {
    this.calls.push({ facility, method, args });
  }

  /**
   * Without `method` the calls of the whole facility come back in order, but as bare argument
   * lists, so the method names are lost. Read `calls` when the names matter.
   */
  of(facility: keyof Platform, method?: string): unknown[][] {
    return this.calls
      .filter((c) => c.facility === facility && (method === undefined || c.method === method))
      .map((c) => c.args);
  }
}

/**
 * Base of the fakes that log. A subclass fixes its facility key in the constructor, so `rec` and
 * `callsOf` need just the method name and cannot mix up two facilities.
 */
abstract class Recorded {
  constructor(
    protected readonly log: CallLog,
    private readonly facility: keyof Platform,
  ) {}

  protected rec(method: string, ...args: unknown[]): void {
    this.log.record(this.facility, method, args);
  }

  /** The argument lists of this facility's calls, optionally of one method. */
  callsOf(method?: string): unknown[][] {
    return this.log.of(this.facility, method);
  }
}

export type ScriptedAnswer = number | PromptResult | Error;

/**
 * `confirm` and `prompt` take the next scripted answer: a number is the pressed button, a record
 * is a prompt answer, an Error rejects. With nothing scripted the dialog counts as dismissed (0).
 */
export class FakeDialogs extends Recorded implements Dialogs {
  /**
   * One queue for `confirm` and `prompt` together, so answers must be scripted in the order the
   * dialogs open, whichever kind they are.
   */
  private readonly script: ScriptedAnswer[] = [];

  constructor(log: CallLog) {
    super(log, 'dialogs');
  }

  /**
   * Appends to what is still waiting, so repeated calls add up instead of replacing the script.
   * Returns the fake for chaining.
   */
  answer(...answers: ScriptedAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  /**
   * Lets a test assert 0 at its end, which shows that as many dialogs opened as were scripted.
   */
  get pendingAnswers(): number {
    return this.script.length;
  }

  /**
   * Takes nothing from the script: an alert between two confirms does not shift their answers.
   */
  async alert(message: string, title?: string, buttonText?: string): Promise<void> {
    this.rec('alert', message, title, buttonText);
  }

  async confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    this.rec('confirm', message, title, [...buttonLabels]);
    const next = this.script.shift();
    // Thrown inside an async method, so the caller sees a rejected promise. The test for Error
    // comes first because the last line treats whatever is not a number as a prompt record.
    if (next instanceof Error) throw next;
    if (next === undefined) return 0;
    // A prompt record also works here: `{ buttonIndex: 1, input1: 'S-1' }` answers 1 and its text
    // is dropped.
    return typeof next === 'number' ? next : next.buttonIndex;
  }

  async prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText?: string,
  ): Promise<PromptResult> {
    this.rec('prompt', message, title, [...buttonLabels], defaultText);
    const next = this.script.shift();
    if (next instanceof Error) throw next;
    if (next === undefined) return { buttonIndex: 0, input1: '' };
    // A bare number means the user pressed that button and left the text alone: `answer(1)` with
    // default text 'abc' gives `{ buttonIndex: 1, input1: 'abc' }`. A record is copied, so the
    // caller cannot change the scripted object.
    return typeof next === 'number' ? { buttonIndex: next, input1: defaultText ?? '' } : { ...next };
  }
}

/** A memory store whose writes are recorded too. */
export class FakeStore extends MemoryKeyValueStore {
  /**
   * The parent class is already the memory store, so this fake writes to the log directly and has
   * no `callsOf`; use `log.of('secureStore')` and the like. The initial entries go to the parent
   * constructor and are not logged here.
   */
  constructor(
    private readonly log: CallLog,
    private readonly facility: 'persistentStore' | 'sessionStore' | 'secureStore',
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }

  /**
   * Logged before the write, so the entry is there even if the write rejects. Reads are not
   * overridden here and leave no entry.
   */
  override async set(key: string, value: string): Promise<void> {
    this.log.record(this.facility, 'set', [key, value]);
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.log.record(this.facility, 'remove', [key]);
    await super.remove(key);
  }

  override async clear(): Promise<void> {
    this.log.record(this.facility, 'clear', []);
    await super.clear();
  }
}

/**
 * Keeps no log. The fields are public and read on each query, so a test can turn the phone into a
 * tablet, or Android into iOS, in the middle of a case.
 */
export class FakeDevice implements DeviceInfo {
  constructor(
    public tablet = false,
    public platform: PlatformName = 'android',
    public size: ScreenSize = { width: 390, height: 844 },
  ) {}
  isTablet(): boolean {
    return this.tablet;
  }
  platformName(): PlatformName {
    return this.platform;
  }
  isIOS(): boolean {
    return this.platform === 'ios';
  }
  screen(): ScreenSize {
    // A copy, so a caller that changes the result does not resize the device.
    return { ...this.size };
  }
}

export class FakeKeyboard extends Recorded implements Keyboard {
  /**
   * Kept in step by `emitShow` and `emitHide`; set it through them when listeners should hear of
   * the change.
   */
  visible = false;
  private readonly shown = new Listeners<[KeyboardShowInfo]>();
  private readonly hidden = new Listeners<[]>();
  constructor(log: CallLog) {
    super(log, 'keyboard');
  }
  async close(): Promise<void> {
    this.rec('close');
    // Hide listeners run only if the keyboard was showing, and they run before the returned
    // promise resolves. The call itself is logged either way.
    if (this.visible) this.emitHide();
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
  async setScroll(disabled: boolean): Promise<void> {
    this.rec('setScroll', disabled);
  }
  emitShow(keyboardHeight?: number): void {
    // Set before the listeners run, so one that asks `isVisible` gets the new state.
    this.visible = true;
    this.shown.emit({ keyboardHeight });
  }
  /**
   * Has no check of its own: called by a test while the keyboard is hidden, it still notifies the
   * listeners. The check is in `close`.
   */
  emitHide(): void {
    this.visible = false;
    this.hidden.emit();
  }
}

/**
 * Only logs. It keeps no shown or hidden state, so the last logged call tells what the bar would
 * look like.
 */
export class FakeStatusBar extends Recorded implements StatusBar {
  constructor(log: CallLog) {
    super(log, 'statusBar');
  }
  async show(): Promise<void> {
    this.rec('show');
  }
  async hide(): Promise<void> {
    this.rec('hide');
  }
}

export class FakeOrientation extends Recorded implements ScreenOrientation {
  constructor(log: CallLog) {
    super(log, 'orientation');
  }
  async lock(orientation: OrientationLock): Promise<void> {
    this.rec('lock', orientation);
  }
}

export class FakeTextZoom extends Recorded implements TextZoom {
  constructor(log: CallLog) {
    super(log, 'textZoom');
  }
  async set(scale: number): Promise<void> {
    this.rec('set', scale);
  }
  async disable(): Promise<void> {
    this.rec('disable');
  }
}

export class FakeAppControl extends Recorded implements AppControl {
  /**
   * Holds both ordinary and claimed handlers, and decides which of them a press reaches. The fake
   * adds no rule of its own.
   */
  private readonly back = new BackButtonHandlers();
  constructor(log: CallLog) {
    super(log, 'app');
  }
  onBackButton(cb: () => void): Unsubscribe {
    return this.back.add(cb);
  }
  claimBackButton(cb: () => void): Unsubscribe {
    return this.back.claim(cb);
  }
  async minimize(): Promise<void> {
    this.rec('minimize');
  }
  async exit(): Promise<void> {
    this.rec('exit');
  }
  /**
   * Stands for the hardware button. It is the test's own action, not a call by the code under
   * test, so it is not logged.
   */
  pressBack(): void {
    this.back.press();
  }
}

export class FakeBrowser extends Recorded implements Browser {
  constructor(log: CallLog) {
    super(log, 'browser');
  }
  async open(url: string): Promise<void> {
    this.rec('open', url);
  }
}

/** `installed` decides what launches; nothing is installed at first. */
export class FakeAppLauncher extends Recorded implements AppLauncher {
  /**
   * Asked anew on each call, so it can be replaced at any time, for example by `(url) =>
   * url.startsWith('tel:')`.
   */
  installed: (url: string) => boolean = () => false;
  constructor(log: CallLog) {
    super(log, 'appLauncher');
  }
  async canOpen(url: string): Promise<boolean> {
    this.rec('canOpen', url);
    return this.installed(url);
  }
  /**
   * An app that is not installed gives false, not a rejection, and the attempt is logged all the
   * same.
   */
  async open(url: string): Promise<boolean> {
    this.rec('open', url);
    return this.installed(url);
  }
}

export class FakePush extends Recorded implements Push {
  /**
   * The current state. `checkPermission` reports it without changing it.
   */
  permitted = false;
  /** What `requestPermission` turns `permitted` into. */
  grantOnRequest = false;
  private readonly tokens = new Listeners<[string]>();
  private readonly opened = new Listeners<[PushPayload]>();
  private readonly received = new Listeners<[PushPayload]>();
  constructor(log: CallLog) {
    super(log, 'push');
  }
  async checkPermission(): Promise<boolean> {
    this.rec('checkPermission');
    return this.permitted;
  }
  async requestPermission(): Promise<boolean> {
    this.rec('requestPermission');
    // A permission once held is never lost here: with `permitted` true and `grantOnRequest` false
    // the result stays true. From false, the request yields whatever `grantOnRequest` says, and
    // later checks see that too.
    this.permitted = this.permitted || this.grantOnRequest;
    return this.permitted;
  }
  /**
   * Delivers no token by itself. A test that waits for one must call `emitToken` after the
   * listener has been added.
   */
  async register(): Promise<void> {
    this.rec('register');
  }
  onToken(cb: (token: string) => void): Unsubscribe {
    return this.tokens.add(cb);
  }
  onNotificationOpened(cb: (payload: PushPayload) => void): Unsubscribe {
    return this.opened.add(cb);
  }
  onNotificationReceived(cb: (payload: PushPayload) => void): Unsubscribe {
    return this.received.add(cb);
  }
  emitToken(token: string): void {
    this.tokens.emit(token);
  }
  /** Opened from the tray: `tap` true. */
  emitOpened(payload: Record<string, unknown>): void {
    // `tap` is spread last, so it wins over a `tap` in the payload: `{ idNotification: 1, tap:
    // false }` still arrives with `tap` true.
    this.opened.emit({ ...payload, tap: true });
  }
  /** Arrived in the foreground: `tap` false. */
  emitReceived(payload: Record<string, unknown>): void {
    // Same order as in `emitOpened`, here forcing `tap` to false.
    this.received.emit({ ...payload, tap: false });
  }
}

export class FakeAnalytics extends Recorded implements Analytics {
  constructor(log: CallLog) {
    super(log, 'analytics');
  }
  /**
   * The log holds the caller's own `params` object, or undefined when it was left out, so the
   * argument list has two entries in both cases.
   */
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.rec('logEvent', name, params);
  }
  async setUserProperty(name: string, value: string): Promise<void> {
    this.rec('setUserProperty', name, value);
  }
  async setScreenName(name: string): Promise<void> {
    this.rec('setScreenName', name);
  }
}

/** Scans answer from a queue: a code, null (cancelled) or an Error; an empty queue cancels. */
export class FakeBarcodeScanner extends Recorded implements BarcodeScanner {
  private readonly results: Array<ScannedCode | null | Error> = [];
  constructor(log: CallLog) {
    super(log, 'barcode');
  }
  /**
   * Adds to the end of the queue; each `scan` uses up one entry.
   */
  willScan(...results: Array<ScannedCode | null | Error>): this {
    this.results.push(...results);
    return this;
  }
  async scan(): Promise<ScannedCode | null> {
    this.rec('scan');
    const next = this.results.shift();
    if (next instanceof Error) throw next;
    // A queued null and an empty queue look the same to the caller. A code is copied, so the
    // queued object stays as the test wrote it.
    return next ? { ...next } : null;
  }
}

export class FakeVideoAssistance extends Recorded implements VideoAssistance {
  /**
   * Not a queue: once set, each `join` rejects with this error until the test sets it back to
   * undefined.
   */
  failWith: Error | undefined;
  constructor(log: CallLog) {
    super(log, 'videoAssistance');
  }
  async join(sessionId: string): Promise<void> {
    this.rec('join', sessionId);
    if (this.failWith) throw this.failWith;
  }
}

/**
 * Narrows the fields to the fake classes, so tests reach `answer`, `will` or `emitShow` without a
 * cast, while the object still fits wherever a `Platform` is asked for.
 */
export interface FakePlatform extends Platform {
  dialogs: FakeDialogs;
  persistentStore: FakeStore;
  sessionStore: FakeStore;
  secureStore: FakeStore;
  device: FakeDevice;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  orientation: FakeOrientation;
  textZoom: FakeTextZoom;
  app: FakeAppControl;
  browser: FakeBrowser;
  appLauncher: FakeAppLauncher;
  push: FakePush;
  analytics: FakeAnalytics;
  barcode: FakeBarcodeScanner;
  videoAssistance: FakeVideoAssistance;
  listPicker: FakeListPicker;
  datePicker: FakeDatePicker;
  confirm: FakeConfirm;
  camera: FakeCamera;
  videoCapture: FakeVideoCapture;
  fileChooser: FakeFileChooser;
  files: FakeFiles;
  share: FakeShareSheet;
  fileOpener: FakeFileOpener;
  /** Every recorded call of every facility, in order. */
  log: CallLog;
}

/**
 * The starting state only. Later changes go through the fakes, such as `device.tablet`.
 */
export interface FakePlatformOptions {
  tablet?: boolean;
  platform?: PlatformName;
  screen?: ScreenSize;
  persistent?: Record<string, string>;
  session?: Record<string, string>;
  secure?: Record<string, string>;
}

/**
 * Builds fresh fakes around one new log; that shared log is what makes the order across facilities
 * comparable. The device gets none. A missing `screen` is passed on as undefined, which makes the
 * device use its default of 390 by 844.
 */
export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const log = new CallLog();
  return {
    log,
    dialogs: new FakeDialogs(log),
    persistentStore: new FakeStore(log, 'persistentStore', opts.persistent),
    sessionStore: new FakeStore(log, 'sessionStore', opts.session),
    secureStore: new FakeStore(log, 'secureStore', opts.secure),
    device: new FakeDevice(opts.tablet ?? false, opts.platform ?? 'android', opts.screen),
    keyboard: new FakeKeyboard(log),
    statusBar: new FakeStatusBar(log),
    orientation: new FakeOrientation(log),
    textZoom: new FakeTextZoom(log),
    app: new FakeAppControl(log),
    browser: new FakeBrowser(log),
    appLauncher: new FakeAppLauncher(log),
    push: new FakePush(log),
    analytics: new FakeAnalytics(log),
    barcode: new FakeBarcodeScanner(log),
    videoAssistance: new FakeVideoAssistance(log),
    listPicker: new FakeListPicker(log),
    datePicker: new FakeDatePicker(log),
    confirm: new FakeConfirm(log),
    camera: new FakeCamera(log),
    videoCapture: new FakeVideoCapture(log),
    fileChooser: new FakeFileChooser(log),
    files: new FakeFiles(log),
    share: new FakeShareSheet(log),
    fileOpener: new FakeFileOpener(log),
  };
}

/** What the user does in a fake picker: choose a value, press Done on what shows, or Cancel. */
export type PickerAction<V> = { choose: V } | 'done' | 'cancel' | Error;

/**
 * Answers from a script; with nothing scripted the user cancels. Like the real pickers it shows
 * nothing for an empty list: `shown` holds only the lists that opened.
 */
export class FakeListPicker extends Recorded implements ListPicker {
  /**
   * Values are untyped here because one picker serves lists of many types; `pick` compares the
   * scripted value with the items it is offered.
   */
  private readonly script: Array<PickerAction<unknown>> = [];
  readonly shown: Array<{ title: string; texts: string[]; initialIndex: number }> = [];
  constructor(log: CallLog) {
    super(log, 'listPicker');
  }
  will(...actions: Array<PickerAction<unknown>>): this {
    this.script.push(...actions);
    return this;
  }
  async pick<V>(opts: ListPickerOptions<V>): Promise<V | undefined> {
    const start = initialIndex(opts.items, opts.selected);
    // Leaves before logging and before touching the script, so a scripted action stays queued for
    // the next list that does open.
    if (start < 0) return undefined;
    this.rec(
      'pick',
      opts.title,
      opts.items.map((i) => i.text),
      opts.selected,
    );
    // Adds what the log lacks: the row the picker would start on.
    this.shown.push({ title: opts.title, texts: opts.items.map((i) => i.text), initialIndex: start });
    const next = this.script.shift() ?? 'cancel';
    if (next instanceof Error) throw next;
    if (next === 'cancel') return undefined;
    // Done without scrolling: the user takes the row the picker opened on.
    if (next === 'done') return opts.items[start].value;
    // Compared by identity, so an object value must be the very one in the list, not an equal
    // copy. With duplicate values the first item counts.
    const item = opts.items.find((i) => i.value === next.choose);
    // Rejects instead of cancelling, so a typing mistake in a test does not pass for a user who
    // closed the picker.
    if (!item) throw new Error(`fake list picker: ${String(next.choose)} is not offered`);
    return item.value;
  }
}

/** Scripted like the list picker; a chosen date outside the limits lands on the nearest limit. */
export class FakeDatePicker extends Recorded implements DatePicker {
  private readonly script: Array<PickerAction<Date>> = [];
  constructor(
    log: CallLog,
    private readonly now: () => number = Date.now,
  ) {
    super(log, 'datePicker');
  }
  will(...actions: Array<PickerAction<Date>>): this {
    this.script.push(...actions);
    return this;
  }
  async pick(opts: DatePickerOptions): Promise<Date | undefined> {
    // Logged even when the user cancels; unlike the list picker, this one has no early exit for
    // having nothing to show.
    this.rec('pick', { ...opts });
    const range = dateRange(opts, this.now);
    const next = this.script.shift() ?? 'cancel';
    if (next instanceof Error) throw next;
    if (next === 'cancel') return undefined;
    // Done without scrolling gives the date the range starts on.
    if (next === 'done') return range.start;
    // With a maximum of 10 May, choosing 12 May gives 10 May. The scripted date is copied first,
    // so the caller does not get the test's own object.
    return clampDate(new Date(next.choose.getTime()), range.min, range.max);
  }
}

/** With nothing scripted the dialog is dismissed. */
export class FakeConfirm extends Recorded implements DismissableConfirm {
  /**
   * Separate from the script of `FakeDialogs`: answers queued there do not reach `ask`, nor the
   * other way round.
   */
  private readonly script: ConfirmChoice[] = [];
  constructor(log: CallLog) {
    super(log, 'confirm');
  }
  answer(...choices: ConfirmChoice[]): this {
    this.script.push(...choices);
    return this;
  }
  async ask(message: string, title: string, buttons: [string, string]): Promise<ConfirmChoice> {
    this.rec('ask', message, title, [...buttons]);
    return this.script.shift() ?? 'dismissed';
  }
}

export interface FakeFileSpec {
  name: string;
  type?: string;
  /** The content; `size` alone makes a file that is never meant to be read. */
  content?: string;
  /**
   * Wins over the length of `content`. `{ name: 'big.mov', size: 6_291_457 }` is one byte over
   * `FILE_SIZE_LIMIT` without any test data of that size.
   */
  size?: number;
  uri?: string;
}

/** A chosen file that counts its reads, so tests see that limits were checked before any read. */
export interface FakeChosenFile extends ChosenFile {
  /**
   * Counts attempts, including a read that rejects for lack of content.
   */
  reads: number;
}

/**
 * Turns a spec into a file as a chooser would report it. Without an explicit `size` the UTF-8
 * bytes are counted, not the characters: 'é' has length 1 but size 2.
 */
export function fakeChosenFile(spec: FakeFileSpec): FakeChosenFile {
  const content = spec.content ?? '';
  const file: FakeChosenFile = {
    uri: spec.uri ?? `file:///fake/${encodeURIComponent(spec.name)}`,
    name: spec.name,
    type: spec.type ?? '',
    size: spec.size ?? new TextEncoder().encode(content).length,
    reads: 0,
    async readBase64() {
      // Goes through `file` and not `this`, so the count is right even if the method is called
      // detached from its object.
      file.reads += 1;
      // Looks at the spec, because the local `content` has already been given a fallback and no
      // longer shows whether one was supplied.
      if (spec.content === undefined) throw new Error(`fake file ${spec.name} has no content`);
      // `btoa` accepts only characters up to code 255, so the text is first turned into UTF-8
      // bytes and each byte into one character: 'é' becomes the bytes 195 and 169, then 'w6k='.
      return btoa(String.fromCharCode(...new TextEncoder().encode(content)));
    },
  };
  return file;
}

/**
 * A cancel or a denied permission is an ordinary result; only an Error makes the call reject.
 */
type FakeChoice = FakeFileSpec | 'cancelled' | 'denied' | Error;

/** Answers from a queue of files, refusals and errors; an empty queue cancels. */
class FakeChooser extends Recorded {
  private readonly queue: FakeChoice[] = [];
  /**
   * The files handed out so far, in order. They are the same objects the caller received, so a
   * test can look at `reads` afterwards.
   */
  readonly chosen: FakeChosenFile[] = [];
  will(...choices: FakeChoice[]): this {
    this.queue.push(...choices);
    return this;
  }
  /**
   * The shared path of the chooser fakes: log, take the next choice, answer. It throws
   * synchronously, but its callers are async methods, so their callers see a rejection.
   */
  protected next(method: string, ...args: unknown[]): ChooseResult {
    this.rec(method, ...args);
    const n = this.queue.shift() ?? 'cancelled';
    if (n instanceof Error) throw n;
    if (n === 'cancelled' || n === 'denied') return { status: n };
    const file = fakeChosenFile(n);
    this.chosen.push(file);
    return { status: 'chosen', file };
  }
}

/**
 * Both methods draw from one queue: after `will(a, b)` a library pick followed by a photo gets a,
 * then b.
 */
export class FakeCamera extends FakeChooser implements Camera {
  constructor(log: CallLog) {
    super(log, 'camera');
  }
  async takePhoto(): Promise<ChooseResult> {
    return this.next('takePhoto');
  }
  async pickFromLibrary(): Promise<ChooseResult> {
    return this.next('pickFromLibrary');
  }
}

export class FakeVideoCapture extends FakeChooser implements VideoCapture {
  constructor(log: CallLog) {
    super(log, 'videoCapture');
  }
  async capture(): Promise<ChooseResult> {
    return this.next('capture');
  }
}

export class FakeFileChooser extends FakeChooser implements FileChooser {
  constructor(log: CallLog) {
    super(log, 'fileChooser');
  }
  async choose(types: string[] = []): Promise<ChooseResult> {
    // The types are logged as one array argument; a call without types logs an empty array.
    return this.next('choose', [...types]);
  }
}

/**
 * The cache, download and persistent folders in memory, with the device's naming rules. `remote` holds what each URL serves; a
 * URL it does not hold, or holds as an Error, fails the transfer.
 */
export class FakeFiles extends Recorded implements Files {
  /**
   * Keyed by the safe base name alone, without the folder or the URL encoding used in the returned
   * `uri`.
   */
  readonly cache = new Map<string, Blob>();
  readonly downloads = new Map<string, Blob>();
  /** Persistent files by "folder/name". */
  readonly stored = new Map<string, Blob>();
  readonly remote = new Map<string, FileData | Error>();
  constructor(log: CallLog) {
    super(log, 'files');
  }
  async writeCache(name: string, data: FileData, type: string): Promise<SavedFile> {
    // Logs the name as the caller gave it, so a test can still see a path that the next step
    // strips off.
    this.rec('writeCache', name, type);
    const safe = safeBaseName(name);
    // An earlier entry of the same name is replaced, unlike in `download`.
    this.cache.set(safe, toBlob(data, type));
    return { name: safe, uri: `file:///cache/${encodeURIComponent(safe)}`, type };
  }
  async findStored(folder: string, name: string): Promise<SavedFile | null> {
    this.rec('findStored', folder, name);
    // Must be built exactly as in `writeStored`, or a stored file would not be found again. Folder
    // and name are cleaned separately, so neither can add a further level to the key.
    const key = `${safeBaseName(folder)}/${safeBaseName(name)}`;
    const blob = this.stored.get(key);
    // The map keeps just the blob, so the media type is worked out from the name instead of
    // repeating the one passed to `writeStored`.
    return blob ? { name: safeBaseName(name), uri: `file:///data/${key}`, type: mediaTypeOf(name) } : null;
  }
  async writeStored(folder: string, name: string, data: FileData, type: string): Promise<SavedFile> {
    this.rec('writeStored', folder, name, type);
    const key = `${safeBaseName(folder)}/${safeBaseName(name)}`;
    this.stored.set(key, toBlob(data, type));
    return { name: safeBaseName(name), uri: `file:///data/${key}`, type };
  }
  async download(url: string, name: string, type = ''): Promise<SavedFile> {
    this.rec('download', url, name);
    const served = this.remote.get(url);
    // Both failures come before a name is picked or a blob stored, so a failed transfer leaves
    // `downloads` unchanged.
    if (served === undefined) throw new Error(`fake download: nothing at ${url}`);
    if (served instanceof Error) throw served;
    // With 'x.pdf' and 'x (1).pdf' present, a download of 'x.pdf' is saved as 'x (2).pdf'. The
    // result carries that name, so callers must use it and not the one they asked for.
    const target = await freeName(safeBaseName(name), async (n) => this.downloads.has(n));
    this.downloads.set(target, toBlob(served, type));
    return { name: target, uri: `file:///Download/${encodeURIComponent(target)}`, type };
  }
}

/** Shares by default; script 'cancelled', 'downloaded' or an Error. */
export class FakeShareSheet extends Recorded implements ShareSheet {
  private readonly script: Array<ShareResult | Error> = [];
  constructor(log: CallLog) {
    super(log, 'share');
  }
  will(...results: Array<ShareResult | Error>): this {
    this.script.push(...results);
    return this;
  }
  async shareFile(file: SavedFile, dialogTitle: string): Promise<ShareResult> {
    this.rec('shareFile', { ...file }, dialogTitle);
    // The one script here whose default is success. 'cancelled' and 'downloaded' resolve as
    // ordinary results; an Error rejects.
    const next = this.script.shift() ?? 'shared';
    if (next instanceof Error) throw next;
    return next;
  }
}

export class FakeFileOpener extends Recorded implements FileOpener {
  /**
   * The answer of each `open` until the test changes it. False means the file could not be opened;
   * the fake has no way to reject.
   */
  opens = true;
  constructor(log: CallLog) {
    super(log, 'fileOpener');
  }
  async open(file: SavedFile): Promise<boolean> {
    this.rec('open', { ...file });
    return this.opens;
  }
}
