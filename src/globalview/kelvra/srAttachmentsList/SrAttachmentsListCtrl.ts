// The attachment names of one service request, each downloaded on request into the download folder.
// The name comes from the server: the file layer keeps only a safe base name and never overwrites a
// file, so the success alert names the file as actually saved.
import type { SavedFile } from '@/platform/types';

export const SR_ATTACHMENTS_PAGE = 'srAttachmentsList';
const ENTERPRISE_TYPE_ID = 2;

export interface SrAttachmentsInput {
  caseId: string;
  attachmentsList: readonly unknown[];
  deviceId: string;
  deviceType: unknown;
}

export interface SrAttachmentsDeps {
  rootEntity(): { entityId?: unknown; typeId?: unknown; parentBusinessUserId?: unknown } | undefined;
  getDownloadFilePath(
    enterpriseId: unknown,
    body: Record<string, unknown>,
  ): Promise<{ downloadFilePath?: unknown }>;
  files: { download(url: string, name: string): Promise<SavedFile> };
  progress: { open(textKey: string): unknown; close(handle: unknown): Promise<void> | void };
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  text(key: string): string;
}

export class SrAttachmentsListCtrl {
  readonly names: string[];

  constructor(
    readonly input: SrAttachmentsInput,
    private readonly deps: SrAttachmentsDeps,
  ) {
    this.names = (input.attachmentsList ?? []).map((n) => String(n ?? ''));
  }

  private enterpriseId(): unknown {
    const root = this.deps.rootEntity();
    if (!root) return undefined;
    return Number(root.typeId) === ENTERPRISE_TYPE_ID ? root.entityId : root.parentBusinessUserId;
  }

  /** Resolves with the saved file, or undefined after the failure alert. */
  async download(fileName: string): Promise<SavedFile | undefined> {
    const { deps, input } = this;
    const handle = deps.progress.open(fileName);
    let saved: SavedFile | undefined;
    try {
      const answer = await deps.getDownloadFilePath(this.enterpriseId(), {
        deviceId: input.deviceId,
        deviceType: input.deviceType,
        caseId: input.caseId,
        fileName,
        caseAttachmentFlag: true,
      });
      const url = answer?.downloadFilePath;
      if (typeof url !== 'string' || url === '') throw new Error('no download address');
      saved = await deps.files.download(url, fileName);
    } catch {
      saved = undefined;
    }
    await deps.progress.close(handle);
    if (saved)
      await deps.dialogs.alert(
        deps.text('label_service_request_attachment_download_success'),
        saved.name,
        'OK',
      );
    else
      await deps.dialogs.alert(deps.text('label_service_request_attachment_download_error'), fileName, 'OK');
    return saved;
  }
}
