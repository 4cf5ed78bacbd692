import type { Files, SavedFile } from '@/platform/types';
import { mediaTypeOf, safeBaseName } from '@/platform/picking';

/** The persistent folder of opened attachments; its files are never refreshed or removed. */
export const ATTACHMENTS_FOLDER = 'Attachments';

export interface CachedAttachment {
  /** The file's path from the root of the persistent file system. */
  name: string;
  type: string;
  file: SavedFile;
}

/** What the cache needs of an attachment. */
export interface AttachmentSource {
  retrieveData(): Promise<string>;
}

/**
 * The id and the file name, each reduced to a plain name apart: a server's name never leaves the
 * folder, and two ids never share a file.
 */
export function cacheFileName(id: unknown, fileName: unknown): string {
  return `${safeBaseName(String(id ?? ''))}_${safeBaseName(String(fileName ?? ''))}`;
}

// Decoders of other realms (jsdom's) throw DOMExceptions that are no Error of this one.
function isInvalidCharacter(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'InvalidCharacterError';
}

/**
 * The bytes of plain base64 text. Some senders drop one "=" of the last group: a text the decoder
 * refuses that ends in "=" is tried once more with one "=" added.
 */
export function decodeBase64(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch (e) {
    if (!isInvalidCharacter(e) || !text.endsWith('=')) throw e;
    binary = atob(`${text}=`);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The cached file `name` of the attachment; fetched, decoded and written first when it is not
 * cached yet. A write that did not end leaves nothing under `name`.
 */
export async function saveAttachment(
  files: Pick<Files, 'findStored' | 'writeStored'>,
  name: string,
  attachment: AttachmentSource,
): Promise<CachedAttachment> {
  const found = await files.findStored(ATTACHMENTS_FOLDER, name);
  if (found) return { name: `${ATTACHMENTS_FOLDER}/${found.name}`, type: found.type, file: found };
  const bytes = decodeBase64(await attachment.retrieveData());
  const file = await files.writeStored(ATTACHMENTS_FOLDER, name, bytes, mediaTypeOf(name));
  return { name: `${ATTACHMENTS_FOLDER}/${file.name}`, type: file.type, file };
}
