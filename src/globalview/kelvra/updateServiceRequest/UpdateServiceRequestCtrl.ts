// The update of one service request or machine-down event: a note, one file and, for e-mail
// tickets, a status, shaped for the help desk's ticketing system and handed to the caller's sender.
import { FILE_SIZE_LIMIT } from '@/platform/fileLimit';
import type { Camera, ChosenFile, ChooseResult, ListPicker, VideoCapture } from '@/platform/types';
import { isCustomerRole } from '@/core/constants';
import { present } from '@/common/helpers/values';

type Rec = Record<string, unknown>;

/**
 * Serves both as the key that blocks a second opening and as the page name given to the modal.
 */
export const UPDATE_SERVICE_REQUEST_PAGE = 'updateServiceRequest';
export const MAX_NOTE = 1500;
export const MAX_ATTACHMENT_NAME = 200;
export const TYPE_NOTES = 'XXKV_IOT';

export interface StatusChoice {
  /**
   * Identifies the row in the list picker. It is a string even for the empty choice, so that
   * choosing it differs from leaving the picker, which gives undefined.
   */
  key: string;
  value: string | undefined;
  labelKey: string | undefined;
}

/**
 * The order here is the order shown in the picker.
 */
export const STATUS_CHOICES: readonly StatusChoice[] = [
  { key: 'null', value: undefined, labelKey: undefined },
  { key: 'open', value: 'open', labelKey: 'label_update_service_request_status_open' },
  { key: 'taken', value: 'taken', labelKey: 'label_update_service_request_status_taken' },
  { key: 'closed', value: 'closed', labelKey: 'label_update_service_request_status_closed' },
];

/**
 * The opener fills serviceRequest or alert and passes an empty object for the other. The
 * controller tells them apart by whether serviceRequest has an id.
 */
export interface UpdateServiceRequestParams {
  serviceRequest: Rec;
  alert: Rec;
  deviceId: unknown;
  deviceType: unknown;
  fatherAttributeList: Rec;
  /**
   * A rejection counts as a failed sending, and its message is shown to the user.
   */
  senderDelegate: (body: Rec) => Promise<unknown>;
}

export interface SignedInUser {
  roleTypeId?: unknown;
  username?: unknown;
  KelvraBuId?: unknown;
  description?: unknown;
  name?: unknown;
  enterprise?: { KelvraBuId?: unknown; description?: unknown; name?: unknown };
}

export interface UpdateServiceRequestDeps {
  text(key: string): string;
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  listPicker: ListPicker;
  camera: Camera;
  videoCapture: VideoCapture;
  /**
   * open returns a handle that must go back to close. An error passed to close carries the message
   * of a failed sending.
   */
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  modal: { close(refresh?: boolean): unknown };
  rootEntity(): SignedInUser | undefined;
  isAndroid: boolean;
}

/**
 * An empty object means no file. The attachment holds the content in Base64.
 */
export interface AttachmentData {
  attachmentName?: string;
  mimeType?: string;
  attachment?: string;
}

const str = (v: unknown) => (present(v) ? String(v) : '');
const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

export type FileSource = 'library' | 'photo' | 'video';

/**
 * Holds the state of one open dialog. Changes to the file go through forgetFile and loadFile,
 * which keep the name, data and loading flag in step; requestBody then reads this state without
 * changing it.
 */
export class UpdateServiceRequestCtrl {
  note = '';
  status: StatusChoice | undefined = undefined;
  attachmentData: AttachmentData = {};
  selectedFileName: string;
  isAttachmentLoading = false;
  sending = false;
  /**
   * Numbers the file choices. A read remembers its number and may write its result only while the
   * number is still current.
   */
  private readStamp = 0;

  constructor(
    readonly params: UpdateServiceRequestParams,
    private readonly deps: UpdateServiceRequestDeps,
  ) {
    this.selectedFileName = this.noFileText;
  }

  private t(key: string): string {
    return this.deps.text(key);
  }

  private get noFileText(): string {
    return this.t('label_update_service_request_selected_file');
  }

  get ticketingSystem(): string {
    return str(this.params.fatherAttributeList?.['Ticketing System']);
  }

  /** Dealers choose a status of e-mail tickets; customers never do. */
  get showStatus(): boolean {
    return !isCustomerRole(this.deps.rootEntity()?.roleTypeId) && this.ticketingSystem === 'Other';
  }

  statusLabel(choice: StatusChoice | undefined): string {
    return choice?.labelKey ? capitalised(this.t(choice.labelKey)) : '';
  }

  /**
   * A note or a fully read file is enough. A running read blocks SEND even when there is a note,
   * so an update can't leave without the file being read.
   */
  get sendDisabled(): boolean {
    return (
      this.sending ||
      this.isAttachmentLoading ||
      (!present(this.attachmentData.attachment) && this.note === '')
    );
  }

  setNote(value: string): void {
    this.note = value.length > MAX_NOTE ? value.slice(0, MAX_NOTE) : value;
  }

  // Files.
  private forgetFile(): void {
    // Makes any read still running out of date, so its late result is dropped.
    this.readStamp += 1;
    this.attachmentData = {};
    this.selectedFileName = this.noFileText;
    this.isAttachmentLoading = false;
  }

  /** One file at most: a new choice replaces the earlier one and a refused choice removes it. */
  async loadFile(file: ChosenFile): Promise<void> {
    // Comes before the size check, so a refused file also removes the earlier one.
    this.forgetFile();
    // A file of exactly the limit is accepted.
    if (file.size > FILE_SIZE_LIMIT) {
      await this.deps.dialogs.alert(
        this.t('label_update_service_request_selected_file_error'),
        this.t('fail_error'),
        'OK',
      );
      return;
    }
    // Taken after forgetFile has raised the number; taken before, it would never match and each
    // read would be dropped.
    const stamp = this.readStamp;
    this.selectedFileName = file.name;
    this.isAttachmentLoading = true;
    try {
      const content = await file.readBase64();
      // Another choice was made during the read. That choice now owns the name and the loading
      // flag, so nothing is touched here.
      if (stamp !== this.readStamp) return;
      // The name is cut from the front to keep the extension: of 250 characters, the first 50 go.
      // selectedFileName keeps the whole name for display.
      this.attachmentData = {
        attachmentName: file.name.slice(-MAX_ATTACHMENT_NAME),
        mimeType: file.type,
        attachment: content,
      };
      this.isAttachmentLoading = false;
    } catch (error) {
      // A read that fails after it started leaves no file and frees SEND and the source buttons.
      console.error('update: file could not be read', error);
      if (stamp === this.readStamp) this.forgetFile();
    }
  }

  async choose(source: FileSource): Promise<void> {
    if (this.isAttachmentLoading) return;
    const { deps } = this;
    let result: ChooseResult;
    try {
      if (source === 'library') result = await deps.camera.pickFromLibrary();
      else if (source === 'photo') result = await deps.camera.takePhoto();
      else {
        // The advice must be dismissed before the capture starts.
        if (deps.isAndroid)
          await deps.dialogs.alert(this.t('message_camera_reduce_resolution'), this.t('title_app'), 'OK');
        result = await deps.videoCapture.capture();
      }
    } catch (error) {
      console.error('update: no file from the source', error);
      return;
    }
    // Any other result, like an error from the source, leaves the earlier file as it was.
    if (result.status === 'chosen') await this.loadFile(result.file);
  }

  // Status.
  async openListPicker(): Promise<void> {
    const chosen = await this.deps.listPicker.pick({
      title: this.t('label_update_service_request_status_label'),
      items: STATUS_CHOICES.map((c) => ({ text: this.statusLabel(c), value: c.key })),
      selected: this.status?.key ?? 'null',
    });
    // No answer from the picker keeps the current status.
    if (chosen === undefined) return;
    const choice = STATUS_CHOICES.find((c) => c.key === chosen);
    // The empty choice is stored as undefined, so requestBody falls back to the request's own
    // status.
    this.status = choice && choice.value !== undefined ? choice : undefined;
  }

  // Sending.
  private customer(): { code: string; description: string; name: string } {
    const root = this.deps.rootEntity() ?? {};
    const ent = root.enterprise ?? {};
    // The fallback works field by field: an enterprise with a code but no description gives its
    // own code and the user's description.
    const pick = (field: 'KelvraBuId' | 'description' | 'name') => str(ent[field]) || str(root[field]);
    return { code: pick('KelvraBuId'), description: pick('description'), name: pick('name') };
  }

  /**
   * A service request's id wins for every system. For an event with eventId MD-7 and
   * serviceRequestId SR-9, Oracle gets SR-9 and the others MD-7.
   */
  private ticketId(system: string): unknown {
    const { serviceRequest, alert } = this.params;
    if (present(serviceRequest?.id)) return serviceRequest.id;
    return system === 'Oracle' ? alert?.serviceRequestId : alert?.eventId;
  }

  emailBody(idTicket: unknown): string {
    const { serviceRequest, alert, deviceId } = this.params;
    const c = this.customer();
    const summary = present(serviceRequest?.summary) ? serviceRequest.summary : alert?.description;
    return [
      `Serial Number: ${str(deviceId)}`,
      `Customer Code: ${c.code}`,
      `Customer Desc: ${c.description}`,
      'Severity: MACHINE DOWN',
      `ID Alarm IoT: ${str(idTicket)}`,
      `Desc Alarm IoT: ${str(summary)}`,
      '',
      `Customer Note: ${this.note}`,
    ].join('\n');
  }

  emailSubject(): string {
    return `IoT Alarm – SN: ${str(this.params.deviceId)} - Customer: ${this.customer().name}`;
  }

  /**
   * Builds the body in layers: file and note first, then the system's name, then the ticket
   * fields, then what the system itself needs. Each early return leaves a usable shorter body, so
   * the order of the steps decides what a system receives.
   */
  requestBody(): Rec {
    const { params } = this;
    const body: Rec = {};
    const a = this.attachmentData;
    if (present(a.attachment)) {
      body.attachmentName = a.attachmentName;
      if (present(a.mimeType)) body.mimeType = a.mimeType;
      body.attachment = a.attachment;
    }
    if (this.note !== '') {
      body.note = this.note;
      body.typeNotes = TYPE_NOTES;
    }
    const system = this.ticketingSystem;
    if (!system) return body;
    body.parentTicketingSystem = system;
    // Systems other than these three get only the content and the system's name.
    if (system !== 'Other' && system !== 'Oracle' && system !== 'Salesforce') return body;
    const username = this.deps.rootEntity()?.username;
    const idTicket = this.ticketId(system);
    Object.assign(body, { deviceId: params.deviceId, deviceType: params.deviceType, idTicket });
    if (system === 'Other') {
      // The chosen status comes first, then the service request's own. An event has neither, and
      // then the key is left out.
      const status = this.status?.value ?? params.serviceRequest?.status;
      if (present(status)) body.status = status;
      Object.assign(body, {
        parentRecipientEmail: params.fatherAttributeList['Recipient ticketing email'],
        parentSenderEmail: params.fatherAttributeList['Sender ticketing email'],
        provider: 'dcpp',
        emailBody: this.emailBody(idTicket),
        subject: this.emailSubject(),
      });
    } else if (system === 'Oracle') {
      Object.assign(body, { status: '1102', username });
    } else {
      // The two flags state which parts the body holds; a note without a file gives true and
      // false.
      Object.assign(body, {
        username,
        updateNote: this.note !== '',
        updateAttach: present(a.attachment),
      });
    }
    return body;
  }

  /** True once the update was sent and the dialog closed. */
  async sendUpdateRequest(): Promise<boolean> {
    if (this.sendDisabled) return false;
    const { deps } = this;
    const body = this.requestBody();
    // Set before the first await, so a second tap finds SEND disabled and returns false.
    this.sending = true;
    const handle = deps.progress.open('label_update_service_request_sending');
    try {
      await this.params.senderDelegate(body);
    } catch (error) {
      // The note and file stay as they are, so the user can send again.
      this.sending = false;
      const message = (error as { message?: unknown } | null)?.message ?? String(error);
      await deps.progress.close(handle, {
        message: `${this.t('API_comunication_error')}: ${String(message)}`,
      });
      return false;
    }
    await deps.progress.close(handle);
    await deps.dialogs.alert(
      this.t('label_update_service_request_sending_successful'),
      this.t('succeed'),
      'OK',
    );
    // Reset only after the success alert is dismissed, so the same update can't be sent again
    // while the alert is showing.
    this.sending = false;
    await deps.modal.close(true);
    return true;
  }

  close(): void {
    void this.deps.modal.close(false);
  }
}
