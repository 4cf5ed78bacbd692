/*
 * Browser implementations of the pickers, camera, files and share sheet: what a person at a desktop
 * or phone browser can use, and what end-to-end tests drive (file inputs, downloads, Ionic
 * overlays). The overlays load on first use, so the first route does not carry them.
 */
import { blobToBase64, mediaTypeOf, safeBaseName, toBlob } from './picking';
import type {
  AppControl,
  Camera,
  ChooseResult,
  ChosenFile,
  DatePicker,
  DatePickerOptions,
  DeviceInfo,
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
} from './types';

const overlays = () => import('./browser-overlays');

export class BrowserListPicker implements ListPicker {
  /** `app` takes the back button while the picker shows. */
  constructor(private readonly app?: Pick<AppControl, 'claimBackButton'>) {}

  async pick<V>(opts: ListPickerOptions<V>): Promise<V | undefined> {
    if (opts.items.length === 0) return undefined;
    const app = this.app;
    return (await overlays()).presentListPicker(opts, app && ((cb) => app.claimBackButton(cb)));
  }
}

/** A popover at the tap on tablets, a centred dialog on phones. */
export class BrowserDatePicker implements DatePicker {
  constructor(
    private readonly device: DeviceInfo,
    private readonly app?: Pick<AppControl, 'claimBackButton'>,
  ) {}

  async pick(opts: DatePickerOptions): Promise<Date | undefined> {
    const app = this.app;
    return (await overlays()).presentDatePicker(
      opts,
      this.device.isTablet(),
      app && ((cb) => app.claimBackButton(cb)),
    );
  }
}

/** Stable for the same file, as a device URI is: duplicate checks key on it. */
function browserUri(f: File): string {
  return `browser-file:${f.lastModified}-${f.size}/${encodeURIComponent(f.name)}`;
}

export function chosenBrowserFile(f: File): ChosenFile {
  return {
    uri: browserUri(f),
    name: f.name,
    type: f.type,
    size: f.size,
    readBase64: () => blobToBase64(f),
  };
}

export const FILE_INPUT_ATTRIBUTE = 'data-kelvra-file-input';

/**
 * Opens the browser's file dialog through a hidden `<input type="file">`, kept in the page while the
 * dialog is open. Must run soon after the user's tap: browsers open file dialogs only then.
 */
export function chooseWithInput(accept: string, capture?: 'environment'): Promise<ChooseResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.setAttribute(FILE_INPUT_ATTRIBUTE, '');
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    const finish = (result: ChooseResult) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? { status: 'chosen', file: chosenBrowserFile(f) } : { status: 'cancelled' });
    });
    input.addEventListener('cancel', () => finish({ status: 'cancelled' }));
    document.body.appendChild(input);
    input.click();
  });
}

export class BrowserCamera implements Camera {
  takePhoto(): Promise<ChooseResult> {
    return chooseWithInput('image/*', 'environment');
  }

  pickFromLibrary(): Promise<ChooseResult> {
    return chooseWithInput('image/*,video/*');
  }
}

export class BrowserVideoCapture implements VideoCapture {
  capture(): Promise<ChooseResult> {
    return chooseWithInput('video/*', 'environment');
  }
}

export class BrowserFileChooser implements FileChooser {
  choose(types: string[] = []): Promise<ChooseResult> {
    return chooseWithInput(types.join(','));
  }
}

/** Hands a Blob to the browser's download manager under `name`. */
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the content long before.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The page's files: a browser has no cache folder the app could write to. */
export class BrowserFileStore {
  private readonly blobs = new Map<string, Blob>();

  put(uri: string, blob: Blob): void {
    this.blobs.set(uri, blob);
  }

  get(uri: string): Blob | undefined {
    return this.blobs.get(uri);
  }
}

/** Blobs that outlive the page, by key. */
export interface BlobShelf {
  get(key: string): Promise<Blob | undefined>;
  put(key: string, blob: Blob): Promise<void>;
}

const SHELF_DB = 'app-files';
const SHELF_STORE = 'files';

function requestDone<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('file store failed'));
  });
}

/**
 * The browser's IndexedDB. One put is one transaction, so a write is stored whole or not at all:
 * a cut write is never found.
 */
export class IndexedDbShelf implements BlobShelf {
  private db: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    if (typeof indexedDB === 'undefined') return Promise.reject(new Error('no persistent file store'));
    this.db ??= (() => {
      const req = indexedDB.open(SHELF_DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(SHELF_STORE);
      return requestDone(req);
    })();
    // A failed opening may succeed later (a private window's quota, a blocked upgrade).
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  async get(key: string): Promise<Blob | undefined> {
    const db = await this.open();
    const found: unknown = await requestDone(db.transaction(SHELF_STORE).objectStore(SHELF_STORE).get(key));
    return found instanceof Blob ? found : undefined;
  }

  async put(key: string, blob: Blob): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(SHELF_STORE, 'readwrite');
    tx.objectStore(SHELF_STORE).put(blob, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('file store failed'));
      tx.onabort = () => reject(tx.error ?? new Error('file store write aborted'));
    });
  }
}

/**
 * Cache files live in the page's memory, persistent files on a shelf that outlives a reload.
 * Downloads go to the browser's download folder, whose download manager numbers a name that exists
 * there already.
 */
export class BrowserFiles implements Files {
  constructor(
    private readonly store: BrowserFileStore,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly shelf: BlobShelf = new IndexedDbShelf(),
  ) {}

  private storedPlace(folder: string, name: string) {
    const safe = safeBaseName(name);
    const key = `${safeBaseName(folder)}/${safe}`;
    return { safe, key, uri: `browser-files:/${key.split('/').map(encodeURIComponent).join('/')}` };
  }

  async findStored(folder: string, name: string): Promise<SavedFile | null> {
    const { safe, key, uri } = this.storedPlace(folder, name);
    let blob: Blob | undefined;
    try {
      blob = await this.shelf.get(key);
    } catch {
      return null;
    }
    if (!blob) return null;
    // The opener and share sheet read the page's files.
    this.store.put(uri, blob);
    return { name: safe, uri, type: mediaTypeOf(safe) || blob.type };
  }

  async writeStored(folder: string, name: string, data: FileData, type: string): Promise<SavedFile> {
    const { safe, key, uri } = this.storedPlace(folder, name);
    const blob = toBlob(data, type);
    await this.shelf.put(key, blob);
    this.store.put(uri, blob);
    return { name: safe, uri, type };
  }

  async writeCache(name: string, data: FileData, type: string): Promise<SavedFile> {
    const safe = safeBaseName(name);
    const uri = `browser-cache:/${encodeURIComponent(safe)}`;
    this.store.put(uri, toBlob(data, type));
    return { name: safe, uri, type };
  }

  async download(url: string, name: string, type = ''): Promise<SavedFile> {
    const res = await this.fetchFn(url);
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    const blob = await res.blob();
    const safe = safeBaseName(name);
    saveBlob(blob, safe);
    const uri = `browser-download:/${encodeURIComponent(safe)}`;
    this.store.put(uri, blob);
    return { name: safe, uri, type: type || blob.type };
  }
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name ?? '') : '';
}

/** The Web Share API where the browser shares files; a download of the file elsewhere. */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly store: BrowserFileStore) {}

  async shareFile(file: SavedFile): Promise<ShareResult> {
    const blob = this.store.get(file.uri);
    if (!blob) throw new Error(`no such file: ${file.name}`);
    const shared = new File([blob], file.name, { type: file.type || blob.type });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: file.name });
        return 'shared';
      } catch (e) {
        if (errorName(e) === 'AbortError') return 'cancelled';
        // NotAllowedError: the tap that asked is too long ago; the download still serves the user.
        if (errorName(e) !== 'NotAllowedError') throw e instanceof Error ? e : new Error(String(e));
      }
    }
    saveBlob(blob, file.name);
    return 'downloaded';
  }
}

export class BrowserFileOpener implements FileOpener {
  constructor(private readonly store: BrowserFileStore) {}

  async open(file: SavedFile): Promise<boolean> {
    const blob = this.store.get(file.uri);
    if (!blob) return false;
    const url = URL.createObjectURL(blob);
    // With "noopener" the browser answers null even when it opened the tab.
    const tab = window.open(url, '_blank');
    if (tab) tab.opener = null;
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return tab !== null;
  }
}

/** The browser's media and file facilities, sharing one store of the page's files. */
export function createBrowserMedia(device: DeviceInfo, app?: Pick<AppControl, 'claimBackButton'>) {
  const store = new BrowserFileStore();
  return {
    listPicker: new BrowserListPicker(app),
    datePicker: new BrowserDatePicker(device, app),
    camera: new BrowserCamera(),
    videoCapture: new BrowserVideoCapture(),
    fileChooser: new BrowserFileChooser(),
    files: new BrowserFiles(store),
    share: new BrowserShareSheet(store),
    fileOpener: new BrowserFileOpener(store),
  };
}
