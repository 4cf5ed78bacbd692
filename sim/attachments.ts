// Attachment files of the service requests, served at /files/{id} without a token, the way the
// platform hands out download links. The id is looked up in the seeded `files` table; a request never
// names a path, so no name reaches the file system.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SimData } from './types';

const FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'files');
const FILE_PATH = /^\/files\/([A-Za-z0-9_-]+)$/;

export interface ServedFile {
  status: number;
  contentType?: string;
  body?: Buffer;
}

/** The answer for a /files/ path, or undefined when the path is not one. */
export async function serveAttachment(path: string, data: SimData): Promise<ServedFile | undefined> {
  if (!path.startsWith('/files/')) return undefined;
  const id = FILE_PATH.exec(path)?.[1];
  const files = (data.machineServices as { files?: Record<string, { file: string; contentType: string }> })
    ?.files;
  const entry = id !== undefined && files && Object.hasOwn(files, id) ? files[id] : undefined;
  if (!entry) return { status: 404 };
  return { status: 200, contentType: entry.contentType, body: await readFile(join(FILES_DIR, entry.file)) };
}
