/*
 * Rules that every implementation of the pickers and file adapters shares (device, browser, fake),
 * so they cannot drift apart.
 */
import { INVISIBLE_FORMATTING } from '../common/helpers/strings';
import type { DatePickerOptions, FileData, ListItem } from './types';

/** Index of the item shown first: the selected value's, else 0; -1 for an empty list. */
export function initialIndex<V>(items: ReadonlyArray<ListItem<V>>, selected: V | undefined): number {
  if (items.length === 0) return -1;
  const i = selected === undefined ? -1 : items.findIndex((item) => item.value === selected);
  return i < 0 ? 0 : i;
}

export function clampDate(d: Date, min?: Date, max?: Date): Date {
  if (min && d.getTime() < min.getTime()) return new Date(min.getTime());
  if (max && d.getTime() > max.getTime()) return new Date(max.getTime());
  return d;
}

export interface DateRange {
  start: Date;
  min?: Date;
  max?: Date;
}

function validDate(d: Date | undefined, what: string): Date | undefined {
  if (d === undefined) return undefined;
  if (Number.isNaN(d.getTime())) throw new Error(`invalid ${what} date`);
  return d;
}

/**
 * The start and limits a picker is opened with. A start outside the limits moves inside them (pickers
 * show nothing useful otherwise); limits that leave nothing to choose reject.
 */
export function dateRange(opts: DatePickerOptions, now: () => number = Date.now): DateRange {
  const min = validDate(opts.min, 'minimum');
  const max = validDate(opts.max, 'maximum');
  if (min && max && min.getTime() > max.getTime()) throw new Error('no date lies within the limits');
  const start = clampDate(validDate(opts.value, 'start') ?? new Date(now()), min, max);
  return { start: new Date(start.getTime()), min, max };
}

/**
 * Windows and Android refuse these in file names; control characters are never wanted, nor
 * bidirectional controls, which make "report\u202efdp.exe" show as "reportexe.pdf".
 */
const UNSAFE_CHARS = new RegExp(
  `[\\u0000-\\u001f\\u007f<>:"|?*${INVISIBLE_FORMATTING.source.slice(1, -1)}]`,
  'g',
);
export const FALLBACK_FILE_NAME = 'file';
/** File systems take names of at most 255 bytes. */
export const MAX_NAME_BYTES = 255;
/** A longer "extension" is part of the name. */
const MAX_EXTENSION_BYTES = 32;
const utf8 = new TextEncoder();
const bytesOf = (text: string) => utf8.encode(text).length;

/** The name cut to `MAX_NAME_BYTES` of UTF-8, whole characters only, keeping the extension. */
function capped(name: string): string {
  if (bytesOf(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && bytesOf(name.slice(dot)) <= MAX_EXTENSION_BYTES ? name.slice(dot) : '';
  let room = MAX_NAME_BYTES - bytesOf(ext);
  let stem = '';
  for (const ch of name.slice(0, name.length - ext.length)) {
    room -= bytesOf(ch);
    if (room < 0) break;
    stem += ch;
  }
  return stem.trimEnd() + ext;
}

/**
 * The last path segment of `name`, without characters file systems refuse, never "." or "..":
 * a name from a server can never leave the folder it is written into.
 */
export function safeBaseName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(UNSAFE_CHARS, '').trim();
  // Leading dots would hide the file or, all dots, name a folder.
  const visible = capped(cleaned.replace(/^\.+/, ''));
  return visible === '' ? FALLBACK_FILE_NAME : visible;
}

/** "x.pdf", then "x (1).pdf", "x (2).pdf", …; the extension is what follows the last dot. */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem} (${n})${ext}`;
}

export const MAX_NUMBERED_NAMES = 1000;

/** The first numbered form of `name` that `exists` denies. */
export async function freeName(name: string, exists: (n: string) => Promise<boolean>): Promise<string> {
  for (let n = 0; n < MAX_NUMBERED_NAMES; n++) {
    const candidate = numberedName(name, n);
    if (!(await exists(candidate))) return candidate;
  }
  throw new Error(`no free file name for ${name}`);
}

let tempCounter = 0;
/** A hidden name that no user file has, for a file still being written. */
export function tempName(): string {
  tempCounter += 1;
  return `.partial-${Date.now().toString(36)}-${tempCounter}`;
}

export function toBlob(data: FileData, type: string): Blob {
  if (data instanceof Blob) return data;
  return new Blob([data as BlobPart], { type });
}

/** Base64 of the content, without the "data:…;base64," prefix a data URI has. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsDataURL(blob);
  });
}

const EXTENSION_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The media type a camera's format or a file extension stands for; empty when unknown. */
export function mediaTypeOf(formatOrName: string): string {
  const ext = formatOrName.toLowerCase().split('.').pop() ?? '';
  return EXTENSION_TYPES[ext] ?? '';
}

/** The last segment of a path or URI, decoded. */
export function fileNameOf(uri: string): string {
  const last = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

// Kept in their own module so the start-up code, which re-exports them, does not carry the rest.
export { FILE_SIZE_LIMIT, withinFileLimit } from './fileLimit';
