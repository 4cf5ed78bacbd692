import type { Files, FileOpener } from '@/platform/types';
import type { Attachment } from './Task';
import { cacheFileName, saveAttachment } from './saveAttachment';

export interface AttachmentListDeps {
  files: Pick<Files, 'findStored' | 'writeStored'>;
  fileOpener: FileOpener;
  dialogs: { alert(message: string, title?: string, buttonText?: string): Promise<void> };
  text: (key: string) => string;
}

function errorDescription(reason: unknown): string | undefined {
  const d =
    typeof reason === 'object' && reason !== null
      ? (reason as { errorDescription?: unknown }).errorDescription
      : undefined;
  return typeof d === 'string' && d !== '' ? d : undefined;
}

/** Opens attachments from the cache, fetching each the first time; the queue drives the spinners. */
export class AttachmentList {
  /** File names being opened; alike names share one spinner. */
  queue: string[] = [];

  constructor(private readonly deps: AttachmentListDeps) {}

  isOpening(attachment: Attachment): boolean {
    return this.queue.includes(String(attachment.fileName ?? ''));
  }

  async showAttachment(attachment: Attachment): Promise<void> {
    const name = String(attachment.fileName ?? '');
    this.queue.push(name);
    const done = () => (this.queue = this.queue.filter((n) => n !== name));
    try {
      const cached = await saveAttachment(
        this.deps.files,
        cacheFileName(attachment.id, attachment.fileName),
        attachment,
      );
      // A viewer that cannot open the file shows nothing.
      await this.deps.fileOpener.open(cached.file).catch(() => false);
      done();
    } catch (reason) {
      done();
      const { dialogs, text } = this.deps;
      await dialogs.alert(errorDescription(reason) ?? text('API_failure_generic'), text('fail_error'), 'OK');
    }
  }
}

/** What a list of attachments shows and taps. */
export type AttachmentOpener = Pick<AttachmentList, 'queue' | 'isOpening' | 'showAttachment'>;
