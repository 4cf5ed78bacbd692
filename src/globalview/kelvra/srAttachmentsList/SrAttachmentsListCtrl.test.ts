/*
 * Checks one attachment download from the address request to the closing alert. `setup` supplies
 * dependencies that all succeed, and a test overrides the one that should fail. Alerts are
 * collected as message and title pairs, because the title tells the saved name from the requested
 * one.
 */
import { SrAttachmentsListCtrl, type SrAttachmentsDeps } from './SrAttachmentsListCtrl';

function setup(over: Partial<SrAttachmentsDeps> = {}) {
  const alerts: [string, string | undefined][] = [];
  const deps: SrAttachmentsDeps = {
    // Type 9 is not the enterprise type 2, so the controller takes `parentBusinessUserId`, 2001,
    // and not the entity's own id 9001.
    rootEntity: () => ({ entityId: 9001, typeId: 9, parentBusinessUserId: 2001 }),
    getDownloadFilePath: vi.fn(async () => ({ downloadFilePath: 'http://sim/files/notes' })),
    files: { download: vi.fn(async () => ({ name: 'notes (1).txt', uri: 'u', type: 'text/plain' })) },
    progress: { open: vi.fn(() => 'h'), close: vi.fn() },
    dialogs: {
      alert: async (m, t) => {
        alerts.push([m, t]);
      },
    },
    text: (k) => k,
    ...over,
  };
  const ctrl = new SrAttachmentsListCtrl(
    { caseId: 'SR-4002', attachmentsList: ['../notes.txt'], deviceId: 'KV-1', deviceType: 'KVX' },
    deps,
  );
  return { ctrl, deps, alerts };
}

describe('attachment download', () => {
  it("asks the site's enterprise for the address and titles the success with the name saved", async () => {
    const { ctrl, deps, alerts } = setup();
    await ctrl.download('../notes.txt');
    expect(deps.getDownloadFilePath).toHaveBeenCalledWith(2001, {
      deviceId: 'KV-1',
      deviceType: 'KVX',
      caseId: 'SR-4002',
      fileName: '../notes.txt',
      caseAttachmentFlag: true,
    });
    expect(deps.files.download).toHaveBeenCalledWith('http://sim/files/notes', '../notes.txt');
    expect(deps.progress.open).toHaveBeenCalledWith('../notes.txt');
    expect(alerts).toEqual([['label_service_request_attachment_download_success', 'notes (1).txt']]);
  });

  // One case for each way into the controller's single `catch`; an answer without an address gets
  // there by its own throw.
  it.each([
    ['the address request fails', { getDownloadFilePath: () => Promise.reject(new Error('x')) }],
    ['the answer has no address', { getDownloadFilePath: async () => ({}) }],
    ['the transfer fails', { files: { download: () => Promise.reject(new Error('HTTP 500')) } }],
  ])('%s: "Download failed" titled with the name', async (_n, over) => {
    const { ctrl, deps, alerts } = setup(over as Partial<SrAttachmentsDeps>);
    // `download` resolves with undefined on failure instead of rejecting, so callers need no
    // `catch`.
    await expect(ctrl.download('../notes.txt')).resolves.toBeUndefined();
    expect(deps.progress.close).toHaveBeenCalledWith('h');
    expect(alerts).toEqual([['label_service_request_attachment_download_error', '../notes.txt']]);
  });
});
