/*
 * Device implementations of the pickers, camera, files and share sheet. Like capacitor.ts, each
 * plugin module loads on first use and callers pick the plugin from the module.
 */
import { once, toError } from './capacitor';
import {
  blobToBase64,
  clampDate,
  dateRange,
  fileNameOf,
  freeName,
  mediaTypeOf,
  safeBaseName,
  tempName,
  toBlob,
} from './picking';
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
  PlatformName,
  SavedFile,
  ShareResult,
  ShareSheet,
  VideoCapture,
} from './types';

const cameraModule = once(() => import('@capacitor/camera'));
const filePickerModule = once(() => import('@capawesome/capacitor-file-picker'));
const filesystemModule = once(() => import('@capacitor/filesystem'));
const shareModule = once(() => import('@capacitor/share'));
const fileOpenerModule = once(() => import('@capacitor-community/file-opener'));
const datetimeModule = once(() => import('@capawesome-team/capacitor-datetime-picker'));

/** Camera error codes of the user's own refusals; anything else is a failure. */
const CAMERA_CANCELLED = new Set([
  'OS-PLUG-CAMR-0006',
  'OS-PLUG-CAMR-0013',
  'OS-PLUG-CAMR-0017',
  'OS-PLUG-CAMR-0020',
]);
const CAMERA_DENIED = new Set(['OS-PLUG-CAMR-0003', 'OS-PLUG-CAMR-0005']);

export type Refusal = 'cancelled' | 'denied';

/** Whether a plugin's rejection is the user saying no, rather than a failure. */
export function refusalOf(e: unknown): Refusal | undefined {
  const code = typeof e === 'object' && e !== null ? String((e as { code?: unknown }).code ?? '') : '';
  if (CAMERA_CANCELLED.has(code) || code === 'canceled' || code === 'dismissed') return 'cancelled';
  if (CAMERA_DENIED.has(code)) return 'denied';
  const message = toError(e).message;
  // The file and date pickers reject a closed picker with "… canceled." and carry no code.
  if (/cancel|dismiss/i.test(message)) return 'cancelled';
  if (/permission|denied|not authori[sz]ed/i.test(message)) return 'denied';
  return undefined;
}

async function refusalOrThrow(e: unknown): Promise<ChooseResult> {
  const refusal = refusalOf(e);
  if (refusal) return { status: refusal };
  throw toError(e);
}

interface FoundFile {
  uri: string;
  name?: string;
  type?: string;
  size?: number;
}

/** Completes what a plugin left out (size, name, type) without reading the content. */
async function chosenFile(found: FoundFile): Promise<ChosenFile> {
  const { Filesystem } = await filesystemModule();
  const size = found.size ?? (await Filesystem.stat({ path: found.uri })).size;
  const name = found.name || fileNameOf(found.uri);
  return {
    uri: found.uri,
    name,
    type: found.type || mediaTypeOf(name),
    size,
    async readBase64() {
      const { data } = await Filesystem.readFile({ path: found.uri });
      return typeof data === 'string' ? data : blobToBase64(data);
    },
  };
}

interface MediaAnswer {
  uri?: string;
  metadata?: { size?: number; format?: string };
}

async function fromMedia(m: MediaAnswer | undefined): Promise<ChooseResult> {
  if (!m?.uri) return { status: 'cancelled' };
  const name = fileNameOf(m.uri);
  const type = mediaTypeOf(m.metadata?.format ?? '') || mediaTypeOf(name);
  return { status: 'chosen', file: await chosenFile({ uri: m.uri, name, type, size: m.metadata?.size }) };
}

export class CapacitorCamera implements Camera {
  async takePhoto(): Promise<ChooseResult> {
    const { Camera: plugin } = await cameraModule();
    try {
      return await fromMedia(await plugin.takePhoto({ includeMetadata: true }));
    } catch (e) {
      return refusalOrThrow(e);
    }
  }

  async pickFromLibrary(): Promise<ChooseResult> {
    const { Camera: plugin, MediaTypeSelection } = await cameraModule();
    try {
      const { results } = await plugin.chooseFromGallery({
        mediaType: MediaTypeSelection.All,
        includeMetadata: true,
      });
      return await fromMedia(results[0]);
    } catch (e) {
      return refusalOrThrow(e);
    }
  }
}

/** Recorded by the camera plugin, kept in the cache and out of the gallery. */
export class CapacitorVideoCapture implements VideoCapture {
  async capture(): Promise<ChooseResult> {
    const { Camera: plugin } = await cameraModule();
    try {
      return await fromMedia(
        await plugin.recordVideo({ includeMetadata: true, saveToGallery: false, isPersistent: false }),
      );
    } catch (e) {
      return refusalOrThrow(e);
    }
  }
}

export class CapacitorFileChooser implements FileChooser {
  async choose(types: string[] = []): Promise<ChooseResult> {
    const { FilePicker } = await filePickerModule();
    try {
      // Content is read later, on request: reading a large file here can crash the app.
      const { files } = await FilePicker.pickFiles({
        types: types.length > 0 ? types : undefined,
        limit: 1,
        readData: false,
      });
      const f = files[0];
      if (!f?.path) return { status: 'cancelled' };
      return {
        status: 'chosen',
        file: await chosenFile({ uri: f.path, name: f.name, type: f.mimeType, size: f.size }),
      };
    } catch (e) {
      return refusalOrThrow(e);
    }
  }
}

/**
 * The plugin takes its limits as ISO texts in UTC on both platforms (the Android picker's
 * millisecond limits are the plugin's business). Its clock follows the device's setting.
 */
/**
 * Locales whose time reads in 24-hour form, by the app's language id: the device picker follows
 * its locale's clock, and "en" alone would mean a 12-hour one.
 */
export const CLOCK_24H_LOCALES: Readonly<Record<string, string>> = {
  en: 'en-GB',
  it: 'it-IT',
  es: 'es-ES',
  fr: 'fr-FR',
  de: 'de-DE',
  ru: 'ru-RU',
  zh: 'zh-CN',
};

/**
 * The device's picker, in 24-hour form; on tablets a popover at the tap (the device picker cannot be
 * anchored), as the browser picker shows it.
 */
export class CapacitorDatePicker implements DatePicker {
  constructor(
    private readonly device?: Pick<DeviceInfo, 'isTablet'>,
    private readonly app?: Pick<AppControl, 'claimBackButton'>,
    /** The app's language id (the page's language by default). */
    private readonly language: () => string = () => document.documentElement.lang,
  ) {}

  async pick(opts: DatePickerOptions): Promise<Date | undefined> {
    const range = dateRange(opts);
    if (opts.anchor && this.device?.isTablet()) {
      const app = this.app;
      const { presentDatePicker } = await import('./browser-overlays');
      return presentDatePicker(opts, true, app && ((cb) => app.claimBackButton(cb)));
    }
    const { DatetimePicker } = await datetimeModule();
    try {
      const { value } = await DatetimePicker.present({
        mode: opts.mode,
        value: range.start.toISOString(),
        min: range.min?.toISOString(),
        max: range.max?.toISOString(),
        locale: CLOCK_24H_LOCALES[this.language().split('-')[0] ?? ''] ?? CLOCK_24H_LOCALES.en,
        doneButtonText: 'Done',
        cancelButtonText: 'Cancel',
      });
      const picked = new Date(value);
      if (!value || Number.isNaN(picked.getTime())) return undefined;
      // The picker's own limits are advisory on some platforms (time mode on iOS).
      return clampDate(picked, range.min, range.max);
    } catch (e) {
      if (refusalOf(e) === 'cancelled') return undefined;
      throw toError(e);
    }
  }
}

type FilesystemModule = Awaited<ReturnType<typeof filesystemModule>>;
type Directory = FilesystemModule['Directory'][keyof FilesystemModule['Directory']];

interface Folder {
  directory: Directory;
  path: string;
}

function joinPath(folder: Folder, name: string): string {
  return folder.path === '' ? name : `${folder.path}/${name}`;
}

async function exists(fs: FilesystemModule, folder: Folder, name: string): Promise<boolean> {
  try {
    await fs.Filesystem.stat({ path: joinPath(folder, name), directory: folder.directory });
    return true;
  } catch {
    return false;
  }
}

async function removeQuietly(fs: FilesystemModule, folder: Folder, name: string): Promise<void> {
  try {
    await fs.Filesystem.deleteFile({ path: joinPath(folder, name), directory: folder.directory });
  } catch {
    /* already gone */
  }
}

async function ensureFolder(fs: FilesystemModule, folder: Folder): Promise<void> {
  if (folder.path === '' || (await exists(fs, { ...folder, path: '' }, folder.path))) return;
  await fs.Filesystem.mkdir({ path: folder.path, directory: folder.directory, recursive: true });
}

/**
 * Writes go to a hidden temporary file first, renamed once complete, so a half-written file never
 * carries the user's name.
 */
export class CapacitorFiles implements Files {
  constructor(private readonly platform: () => PlatformName) {}

  private async downloadFolder(fs: FilesystemModule): Promise<Folder> {
    return this.platform() === 'ios'
      ? { directory: fs.Directory.Documents, path: 'NoCloud/Download' }
      : { directory: fs.Directory.ExternalStorage, path: 'Download' };
  }

  async writeCache(name: string, data: FileData, type: string): Promise<SavedFile> {
    const fs = await filesystemModule();
    return this.writeInto(fs, { directory: fs.Directory.Cache, path: '' }, name, data, type);
  }

  private async writeInto(
    fs: FilesystemModule,
    folder: Folder,
    name: string,
    data: FileData,
    type: string,
  ): Promise<SavedFile> {
    const target = safeBaseName(name);
    const temp = tempName();
    try {
      await ensureFolder(fs, folder);
      await fs.Filesystem.writeFile({
        path: joinPath(folder, temp),
        directory: folder.directory,
        data: await blobToBase64(toBlob(data, type)),
      });
      await removeQuietly(fs, folder, target);
      return await this.moveInto(fs, folder, temp, target, type);
    } catch (e) {
      await removeQuietly(fs, folder, temp);
      throw toError(e);
    }
  }

  private storedFolder(fs: FilesystemModule, folder: string): Folder {
    return { directory: fs.Directory.Data, path: safeBaseName(folder) };
  }

  async findStored(folder: string, name: string): Promise<SavedFile | null> {
    const fs = await filesystemModule();
    const place = this.storedFolder(fs, folder);
    const target = safeBaseName(name);
    try {
      await fs.Filesystem.stat({ path: joinPath(place, target), directory: place.directory });
      const { uri } = await fs.Filesystem.getUri({
        path: joinPath(place, target),
        directory: place.directory,
      });
      return { name: target, uri, type: mediaTypeOf(target) };
    } catch {
      return null;
    }
  }

  async writeStored(folder: string, name: string, data: FileData, type: string): Promise<SavedFile> {
    const fs = await filesystemModule();
    return this.writeInto(fs, this.storedFolder(fs, folder), name, data, type);
  }

  async download(url: string, name: string, type = ''): Promise<SavedFile> {
    const fs = await filesystemModule();
    const folder = await this.downloadFolder(fs);
    const temp = tempName();
    try {
      await ensureFolder(fs, folder);
      await fs.Filesystem.downloadFile({
        url,
        path: joinPath(folder, temp),
        directory: folder.directory,
        recursive: true,
      });
      const target = await freeName(safeBaseName(name), (n) => exists(fs, folder, n));
      return await this.moveInto(fs, folder, temp, target, type);
    } catch (e) {
      await removeQuietly(fs, folder, temp);
      throw toError(e);
    }
  }

  private async moveInto(
    fs: FilesystemModule,
    folder: Folder,
    temp: string,
    target: string,
    type: string,
  ): Promise<SavedFile> {
    await fs.Filesystem.rename({
      from: joinPath(folder, temp),
      to: joinPath(folder, target),
      directory: folder.directory,
      toDirectory: folder.directory,
    });
    const { uri } = await fs.Filesystem.getUri({
      path: joinPath(folder, target),
      directory: folder.directory,
    });
    return { name: target, uri, type: type || mediaTypeOf(target) };
  }
}

export class CapacitorShareSheet implements ShareSheet {
  async shareFile(file: SavedFile, dialogTitle: string): Promise<ShareResult> {
    const { Share } = await shareModule();
    try {
      await Share.share({ files: [file.uri], dialogTitle });
      return 'shared';
    } catch (e) {
      if (refusalOf(e) === 'cancelled') return 'cancelled';
      throw toError(e);
    }
  }
}

export class CapacitorFileOpener implements FileOpener {
  async open(file: SavedFile): Promise<boolean> {
    const { FileOpener: plugin } = await fileOpenerModule();
    try {
      await plugin.open({ filePath: file.uri, contentType: file.type || undefined, openWithDefault: true });
      return true;
    } catch {
      return false;
    }
  }
}
