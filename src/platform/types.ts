/** Removes a listener that an `on…` method installed. Calling it twice is harmless. */
export type Unsubscribe = () => void;

/** Native alert, confirmation and prompt. All texts are shown as plain text, never as markup. */
export interface Dialogs {
  /** Resolves when the alert has been closed. */
  alert(message: string, title?: string, buttonText?: string): Promise<void>;
  /** The 1-based number of the pressed button; 0 when the dialog was dismissed without a button. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
  /** `buttonIndex` as for `confirm`; `input1` is the typed text. */
  prompt(message: string, title: string, buttonLabels: string[], defaultText?: string): Promise<PromptResult>;
}

export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

/** A string key-value store that the caller loads once and writes through. */
export interface KeyValueStore {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's protected credential store; same shape as the plain stores. */
export type SecureStore = KeyValueStore;

export type PlatformName = 'ios' | 'android' | 'web';

export interface ScreenSize {
  /** The shorter side in CSS px. */
  width: number;
  /** The longer side in CSS px. */
  height: number;
}

export interface DeviceInfo {
  isTablet(): boolean;
  platformName(): PlatformName;
  isIOS(): boolean;
  /** Portrait-independent: `height` is always the longer side. */
  screen(): ScreenSize;
}

/** Best-effort settings: the methods never reject; a platform without the facility ignores them. */
export interface KeyboardShowInfo {
  keyboardHeight?: number;
}

export interface Keyboard {
  close(): Promise<void>;
  isVisible(): boolean;
  /** The keyboard's height in CSS pixels, where the platform tells it. */
  onShow(cb: (info: KeyboardShowInfo) => void): Unsubscribe;
  onHide(cb: () => void): Unsubscribe;
  /** `true` turns page scrolling off while the keyboard shows. */
  setScroll(disabled: boolean): Promise<void>;
}

/** Best-effort; never rejects. */
export interface StatusBar {
  /** Shows the bar with the default style. */
  show(): Promise<void>;
  hide(): Promise<void>;
}

export type OrientationLock = 'landscape' | 'portrait';

/** Best-effort; never rejects. */
export interface ScreenOrientation {
  lock(orientation: OrientationLock): Promise<void>;
}

/** Best-effort; never rejects. */
export interface TextZoom {
  /** 1 is 100 %. */
  set(scale: number): Promise<void>;
  /** Ignores the system's preferred text size: back to 100 %. */
  disable(): Promise<void>;
}

export interface AppControl {
  /** Hears back presses that no overlay has claimed. */
  onBackButton(cb: () => void): Unsubscribe;
  /** While claimed, a back press goes to the newest claim alone (the topmost overlay). */
  claimBackButton(cb: () => void): Unsubscribe;
  /** Puts the app in the background; never rejects. */
  minimize(): Promise<void>;
  /** Quits the app; never rejects. */
  exit(): Promise<void>;
}

/** The system browser (mailto: and tel: links included). */
export interface Browser {
  open(url: string): Promise<void>;
}

/** Opens another app by its URL. */
export interface AppLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when the app was launched; false (never a rejection) when it could not be. */
  open(url: string): Promise<boolean>;
}

/**
 * A notification as the push service delivered it: the platform's own payload fields,
 * plus `tap`, false when it arrived while the app was in front.
 */
export type PushPayload = Record<string, unknown> & { tap: boolean };

export interface Push {
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** Asks the push service for a token; it arrives through `onToken`. */
  register(): Promise<void>;
  onToken(cb: (token: string) => void): Unsubscribe;
  /** Opened from the system tray (`tap` true). */
  onNotificationOpened(cb: (payload: PushPayload) => void): Unsubscribe;
  /** Arrived while the app was in front (`tap` false). */
  onNotificationReceived(cb: (payload: PushPayload) => void): Unsubscribe;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  /** The name of the screen on show, for the screen reports. */
  setScreenName(name: string): Promise<void>;
}

export interface ScannedCode {
  /** "QR_CODE" for a QR code. */
  format: string;
  rawValue: string;
}

/** A text of the app's text tables in the current language, by key. */
export type TextLookup = (key: string) => string;

export interface BarcodeScanner {
  /** Null when the user cancelled; rejects with an Error whose message is the scanner's text. */
  scan(): Promise<ScannedCode | null>;
}

export interface VideoAssistance {
  join(sessionId: string): Promise<void>;
}

export interface Platform {
  dialogs: Dialogs;
  persistentStore: KeyValueStore;
  sessionStore: KeyValueStore;
  secureStore: SecureStore;
  device: DeviceInfo;
  keyboard: Keyboard;
  statusBar: StatusBar;
  orientation: ScreenOrientation;
  textZoom: TextZoom;
  app: AppControl;
  browser: Browser;
  appLauncher: AppLauncher;
  push: Push;
  analytics: Analytics;
  barcode: BarcodeScanner;
  videoAssistance: VideoAssistance;
  listPicker: ListPicker;
  datePicker: DatePicker;
  confirm: DismissableConfirm;
  camera: Camera;
  videoCapture: VideoCapture;
  fileChooser: FileChooser;
  files: Files;
  share: ShareSheet;
  fileOpener: FileOpener;
}

/** A point on the screen in CSS px, such as where the user tapped. */
export interface ScreenPoint {
  x: number;
  y: number;
}

export interface ListItem<V> {
  text: string;
  value: V;
}

export interface ListPickerOptions<V> {
  title: string;
  items: ReadonlyArray<ListItem<V>>;
  /** Shown as chosen at first; the first item when absent or not in the list. */
  selected?: V;
}

/** A list with the fixed buttons "Done" and "Cancel". */
export interface ListPicker {
  /** The chosen value; undefined on Cancel, and at once without showing anything for an empty list. */
  pick<V>(options: ListPickerOptions<V>): Promise<V | undefined>;
}

export type DatePickerMode = 'date' | 'time' | 'datetime';

/** Always a 24-hour clock. */
export interface DatePickerOptions {
  mode: DatePickerMode;
  /** Where the picker starts; now when absent. Moved inside the limits. */
  value?: Date;
  min?: Date;
  max?: Date;
  /** Where the user tapped: tablets point the picker at it. */
  anchor?: ScreenPoint;
  /** The picker's accessible name, usually the text of the field it fills. */
  title?: string;
}

export interface DatePicker {
  /**
   * The chosen instant, within the limits; undefined when cancelled. Rejects when `min` is after
   * `max` (nothing can be chosen) or the picker fails.
   */
  pick(options: DatePickerOptions): Promise<Date | undefined>;
}

/** The two buttons of a confirmation, or a dismissal (back press, backdrop): never the second button. */
export type ConfirmChoice = 'first' | 'second' | 'dismissed';

export interface DismissableConfirm {
  ask(message: string, title: string, buttons: [string, string]): Promise<ConfirmChoice>;
}

/** A file the user chose or captured; nothing of its content has been read yet. */
export interface ChosenFile {
  /** Where it lives (a file URI on a device, a blob: URL in a browser); the same file gives the same URI. */
  uri: string;
  name: string;
  /** The media type; empty when the platform does not know it. */
  type: string;
  /** In bytes, known before any read, so size limits are checked first. */
  size: number;
  /** The whole content in base64, without a data-URI prefix. */
  readBase64(): Promise<string>;
}

/**
 * What a chooser or capture answers: the user's refusals come back as results; failures of the
 * platform reject.
 */
export type ChooseResult =
  { status: 'chosen'; file: ChosenFile } | { status: 'cancelled' } | { status: 'denied' };

export interface Camera {
  /** One picture with the platform's default options. */
  takePhoto(): Promise<ChooseResult>;
  /** Pictures and videos from the photo library; no copy is saved. */
  pickFromLibrary(): Promise<ChooseResult>;
}

export interface VideoCapture {
  capture(): Promise<ChooseResult>;
}

export interface FileChooser {
  /** Media types or wildcards ("image/*"); any file when empty. */
  choose(types?: string[]): Promise<ChooseResult>;
}

/** A file the app wrote, under the name it really got. */
export interface SavedFile {
  name: string;
  uri: string;
  type: string;
}

/** File content: bytes, a Blob, or text (written as UTF-8). */
export type FileData = Uint8Array | Blob | string;

export interface Files {
  /**
   * Writes the app's cache file `name` (reduced to a safe base name); an earlier file of that name
   * is replaced. The file appears only once complete.
   */
  writeCache(name: string, data: FileData, type: string): Promise<SavedFile>;
  /**
   * Fetches `url` into the download folder as `name` (reduced to a safe base name), never over an
   * existing file: "x (1).pdf" when "x.pdf" exists. A failed transfer leaves no file behind.
   */
  download(url: string, name: string, type?: string): Promise<SavedFile>;
  /**
   * The file `name` of the app's persistent folder `folder` (both reduced to safe base names), with
   * the media type its extension stands for; null when there is none.
   */
  findStored(folder: string, name: string): Promise<SavedFile | null>;
  /**
   * Writes `name` into the persistent folder `folder` (made when missing), as `writeCache` writes:
   * an earlier file of that name is replaced, and the file appears only once complete.
   */
  writeStored(folder: string, name: string, data: FileData, type: string): Promise<SavedFile>;
}

export type ShareResult = 'shared' | 'cancelled' | 'downloaded';

export interface ShareSheet {
  /**
   * The share sheet with one file; `dialogTitle` titles Android's chooser. Without a share sheet
   * (some browsers) the file is downloaded instead.
   */
  shareFile(file: SavedFile, dialogTitle: string): Promise<ShareResult>;
}

export interface FileOpener {
  /** Opens the file in the app the system chooses; false when none could open it. */
  open(file: SavedFile): Promise<boolean>;
}
