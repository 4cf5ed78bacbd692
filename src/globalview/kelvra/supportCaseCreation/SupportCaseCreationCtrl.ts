// The support case form: support type, severity, error codes picked from the machine's event
// descriptions or typed, the problem, a contact and up to five files; checked, composed into one
// description and posted through the machine's asset object.
import { FILE_SIZE_LIMIT } from '@/platform/fileLimit';
import type { Camera, ChosenFile, ChooseResult, FileChooser, ListPicker } from '@/platform/types';
import { present } from '@/common/helpers/values';

type Rec = Record<string, unknown>;

/**
 * SupportCaseCreation passes this key both to `modal.once` and to `modal.open`, so the guard
 * against a second opening and the dialog itself go by the same name.
 */
export const SUPPORT_CASE_PAGE = 'supportCaseCreation';
export const MAX_ERROR_CODES = 20;
export const MAX_SUGGESTIONS = 4;
/**
 * Applies to typed codes only; a code picked from the event descriptions is added whatever its
 * length.
 */
export const MIN_TYPED_CODE = 4;
export const MIN_DESCRIPTION = 10;
export const MIN_NAME = 2;
export const MIN_EMAIL = 6;
export const MAX_ATTACHMENTS = 5;
/**
 * 10 × 1024 × 1024 bytes, counted over the sizes of the attached files together; a total of
 * exactly this value still passes.
 */
export const MAX_TOTAL_BYTES = 10_485_760;
/**
 * Marks the free-entry choice in two places: as the `id` of a typed error code and as the
 * `contactKelvraBuId` of a contact filled in by hand.
 */
export const OTHER_ID = 'other';
const ALL_DEVICE = 'ALL_DEVICE';

const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9_.+-]+\.[A-Za-z0-9_.+-]+$/;
/**
 * Digits, "+", "-", "/", parentheses and whitespace, at least one character: "+00 (12) 345-6"
 * passes, "12 ext 3" does not, and neither does an empty string.
 */
const PHONE = /^[\d+\-/()\s]+$/;

export interface EventDescription extends Rec {
  /**
   * Composed by normaliseEventDescriptions, which overwrites an `id` the raw record may carry.
   */
  id: string;
  eventCategory?: unknown;
  eventType?: string;
  eventCode?: string;
  familyId?: string;
}

/** An added error code: an event description, or the typed "Other" item. */
export interface ErrorCode extends EventDescription {
  label?: string;
  message?: string;
}

export interface SupportCaseConfigEntry {
  type?: unknown;
  label?: unknown;
  extCode?: unknown;
}

export interface ContactRecord extends Rec {
  contactName?: string;
  contactSurname?: string;
  contactEmail?: string;
  contactPhoneNumber?: string;
  contactType?: unknown;
  contactKelvraBuId: string;
  label?: string;
}

export interface AttachmentEntry {
  /**
   * False from the moment the entry is stored until its content has arrived; a single false entry
   * keeps CREATE disabled.
   */
  isAttachmentLoaded: boolean;
  fileName: string;
  fileSize: number;
  /**
   * The content from `readBase64`, absent while the read is running.
   */
  file?: string;
  mimeType?: string;
}

export interface SupportCase {
  support_type?: SupportCaseConfigEntry;
  severity?: SupportCaseConfigEntry;
  events: ErrorCode[];
  description: string;
  /**
   * Either the very object held in `contacts` or a fresh "Other" record; the picker finds a listed
   * contact again by object identity, so don't store a copy here.
   */
  contact?: ContactRecord;
  /**
   * Keyed by the file's uri, which is how a file attached twice is recognised.
   */
  attachments: Record<string, AttachmentEntry>;
}

export interface SupportCaseMachine {
  assetId?: unknown;
  /**
   * Only a rejection counts as failure; `create` ignores the value it resolves with.
   */
  createServiceRequest(body: Rec): Promise<unknown>;
}

export interface SupportCaseParams {
  asset: SupportCaseMachine;
  eventDescriptions: readonly unknown[];
  supportCaseConfig: readonly unknown[];
  contactsList: readonly unknown[];
}

export interface SupportCaseCreationDeps {
  text(key: string): string;
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  listPicker: ListPicker;
  fileChooser: FileChooser;
  camera: Pick<Camera, 'pickFromLibrary'>;
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  modal: { close(refresh?: boolean): unknown };
  /** The signed-in user's name, for the "Created by" line. */
  username(): unknown;
  isAndroid: boolean;
}

/**
 * Whatever `present` turns down becomes an empty string, so callers can take a length, change case
 * or join without checking for null first.
 */
const str = (v: unknown) => (present(v) ? String(v) : '');

/**
 * Event types without blanks, codes up to their first "_", a family list as its first element, and
 * each description once.
 */
export function normaliseEventDescriptions(items: readonly unknown[]): EventDescription[] {
  const seen = new Set<string>();
  const out: EventDescription[] = [];
  for (const raw of items) {
    if (!raw || typeof raw !== 'object') continue;
    // A shallow copy, so the clean-up below leaves the caller's records as they were.
    const e = { ...(raw as Rec) } as EventDescription;
    if (present(e.eventType)) e.eventType = String(e.eventType).replace(/\s+/g, '');
    // "123_4" becomes "123"; a code without "_" stays whole.
    if (present(e.eventCode)) e.eventCode = String(e.eventCode).split('_')[0];
    const family = e.familyId as unknown;
    if (Array.isArray(family)) {
      if (family.length > 0) e.familyId = str(family[0]);
      else delete e.familyId;
    }
    // Built after the clean-up, so records that differ only in blanks or in the code's tail fall
    // together. Category "A", type "E R", code "123_4" and family ["F1", "F2"] give "A|ER|123|F1".
    e.id = [e.eventCategory, e.eventType, e.eventCode, e.familyId].map(str).join('|');
    // The first record wins. SupportCaseCreation puts the answer of
    // `retrieveEventDescriptionsConfigurations` ahead of the common list, so that one is kept when
    // both hold the same description.
    if (seen.has(e.id)) continue;
    seen.add(e.id);
    out.push(e);
  }
  return out;
}

/**
 * An event description cannot be mistaken for the typed item, because its composed id contains "|"
 * and OTHER_ID does not.
 */
const isTyped = (code: ErrorCode) => code.id === OTHER_ID;
/**
 * Family "F1" gives "_F1"; an absent family and ALL_DEVICE give nothing.
 */
const familySuffix = (family: unknown) =>
  present(family) && family !== ALL_DEVICE ? `_${String(family)}` : '';

/** How a code stands in the description's code list. */
export function descriptionCode(code: ErrorCode): string {
  if (isTyped(code)) return str(code.eventCode);
  // The blank belongs to the type, so a code without a type does not start with one. Type "ER",
  // code "123", family "F1" gives "ER 123_F1".
  const type = present(code.eventType) ? `${String(code.eventType)} ` : '';
  return `${type}${str(code.eventCode)}${familySuffix(code.familyId)}`;
}

/** How a code is sent in `errorsList`; typed codes are not sent there. */
export function errorsListCode(code: ErrorCode): string {
  // The same parts as in `descriptionCode` but with no blank after the type: "ER123_F1".
  return `${str(code.eventType)}${str(code.eventCode)}${familySuffix(code.familyId)}`;
}

/** "type - code" of an event description, an absent part empty. */
export const eventText = (e: EventDescription) => `${str(e.eventType)} - ${str(e.eventCode)}`;

/**
 * These names are also keys of SupportCase; `openListPicker` reads and writes `this.case[kind]`
 * with them, so both must change together.
 */
export type PickerKind = 'support_type' | 'severity' | 'contact';

/**
 * Holds the form's state and its rules. An error code passes through `inputErrorCodeValueChange`,
 * `inputErrorCodeSelectItem` and `addEvent`; a file through `choose`, `accepts` and `read`;
 * `create` then validates, builds the body, posts it and closes the dialog.
 */
export class SupportCaseCreationCtrl {
  readonly asset: SupportCaseMachine;
  readonly eventDescriptions: EventDescription[];
  readonly supportTypes: SupportCaseConfigEntry[];
  readonly severities: SupportCaseConfigEntry[];
  readonly contacts: ContactRecord[];
  case: SupportCase = { events: [], description: '', attachments: {} };
  inputErrorCodeValue = '';
  inputErrorCodeResults: ErrorCode[] = [];
  /**
   * The suggestion picked last, waiting for `addEvent`; it is not part of the case until then.
   */
  tempEventSelected: ErrorCode | undefined = undefined;
  keyboardHeight = 0;
  creating = false;
  /**
   * Blocks a second list picker while the first still waits for an answer.
   */
  private pickerOpen = false;

  constructor(
    params: SupportCaseParams,
    private readonly deps: SupportCaseCreationDeps,
  ) {
    this.asset = params.asset;
    this.eventDescriptions = normaliseEventDescriptions(params.eventDescriptions);
    // Entries that are not objects are dropped first, since the filters below read `type` from
    // each of them.
    const config = params.supportCaseConfig.filter(
      (c): c is SupportCaseConfigEntry => !!c && typeof c === 'object',
    );
    this.supportTypes = config.filter((c) => c.type === 'support_type');
    this.severities = config.filter((c) => c.type === 'severity');
    // The unit id becomes a string so that it can be compared with OTHER_ID by `===`. The copies
    // are made once and kept, which lets `openListPicker` recognise the current contact by
    // identity.
    this.contacts = params.contactsList
      .filter((c): c is Rec => !!c && typeof c === 'object')
      .map((c) => ({ ...c, contactKelvraBuId: str(c.contactKelvraBuId) }) as ContactRecord);
  }

  private t(key: string): string {
    return this.deps.text(key);
  }

  private validationAlert(key: string): Promise<void> {
    return this.deps.dialogs.alert(this.t(key), this.t('supportcasecreation_validationerror_title'), 'OK');
  }

  get showGallery(): boolean {
    return !this.deps.isAndroid;
  }

  get isOtherContact(): boolean {
    return this.case.contact?.contactKelvraBuId === OTHER_ID;
  }

  get supportTypeText(): string {
    return str(this.case.support_type?.label);
  }

  get severityText(): string {
    return str(this.case.severity?.label);
  }

  /**
   * A listed contact reads "name - surname" here, even where the picker showed the record's own
   * `label`.
   */
  get contactText(): string {
    const c = this.case.contact;
    if (!c) return '';
    if (c.contactKelvraBuId === OTHER_ID) return this.t('supportcasecreation_other_option');
    return `${str(c.contactName)} - ${str(c.contactSurname)}`;
  }

  /** The attachments in the order they were added. */
  get attachmentList(): Array<AttachmentEntry & { uri: string }> {
    return Object.entries(this.case.attachments).map(([uri, a]) => ({ ...a, uri }));
  }

  /** CREATE waits for every file's content: a case is never sent with a file's name alone. */
  get createDisabled(): boolean {
    // `creating` is part of the test, so a second `create` during a running post returns at once.
    return this.creating || Object.values(this.case.attachments).some((a) => !a.isAttachmentLoaded);
  }

  // Error codes.
  private otherItem(): ErrorCode {
    return {
      id: OTHER_ID,
      label: this.t('supportcasecreation_other_option'),
      message: this.t('supportcasecreation_errorcode_placeholder_no_match'),
      eventCode: '',
    };
  }

  /**
   * Matches the text anywhere in type or code, ignoring case. An empty text matches every
   * description not yet added, so the first four appear. "Other" always comes last and is never
   * filtered out, so several typed codes can be added to one case.
   */
  inputErrorCodeValueChange(value: string = this.inputErrorCodeValue): void {
    this.inputErrorCodeValue = value;
    const added = new Set(this.case.events.map((e) => e.id));
    const typed = value.toLowerCase();
    const matching = this.eventDescriptions.filter(
      (e) =>
        !added.has(e.id) &&
        (str(e.eventType).toLowerCase().includes(typed) || str(e.eventCode).toLowerCase().includes(typed)),
    );
    this.inputErrorCodeResults = [
      ...matching.slice(0, MAX_SUGGESTIONS).map((e) => ({ ...e })),
      this.otherItem(),
    ];
  }

  /** The text a suggestion shows: "Other" under others, else the invitation to insert the code. */
  suggestionText(item: ErrorCode): string {
    if (!isTyped(item)) return eventText(item);
    // "Other" alone in the list means no description matched, and then it shows its `message`
    // instead of its label.
    return this.inputErrorCodeResults.length > 1 ? str(item.label) : str(item.message);
  }

  inputErrorCodeSelectItem(item: ErrorCode): void {
    const pick = { ...item };
    // The typed text must be taken before the last line of this method replaces it with the label.
    // After typing "X-99" and choosing "Other", the pick holds "X-99" while the input shows the
    // "Other" label.
    if (isTyped(pick)) pick.eventCode = this.inputErrorCodeValue;
    this.tempEventSelected = pick;
    this.inputErrorCodeResults = [];
    this.inputErrorCodeValue = isTyped(pick) ? str(pick.label) : eventText(pick);
  }

  get typedCodeSelected(): boolean {
    return !!this.tempEventSelected && isTyped(this.tempEventSelected);
  }

  async addEvent(): Promise<void> {
    // Tested before the pick, so a full list gives this message even when nothing is selected.
    // Neither refusal touches the pick or the input, so the user can correct and try again.
    if (this.case.events.length >= MAX_ERROR_CODES)
      return this.validationAlert('supportcasecreation_errorcode_errormessage_3');
    const pick = this.tempEventSelected;
    // A typed "E12" is refused for its 3 characters, "E123" is accepted.
    if (!pick || (isTyped(pick) && str(pick.eventCode).length < MIN_TYPED_CODE))
      return this.validationAlert('supportcasecreation_errorcode_errormessage_2');
    this.case.events.push(pick);
    this.tempEventSelected = undefined;
    this.inputErrorCodeValue = '';
    this.inputErrorCodeResults = [];
  }

  /**
   * Goes by position because typed codes all share the id OTHER_ID and could not be told apart by
   * it.
   */
  removeEvent(index: number): void {
    this.case.events.splice(index, 1);
  }

  /**
   * Leaves out the family, which `descriptionCode` and `errorsListCode` append.
   */
  codeText(code: ErrorCode): string {
    return isTyped(code) ? str(code.eventCode) : eventText(code);
  }

  // List pickers.
  private freshOther(): ContactRecord {
    return {
      contactKelvraBuId: OTHER_ID,
      label: this.t('supportcasecreation_other_option'),
      contactName: '',
      contactSurname: '',
      contactEmail: '',
      contactPhoneNumber: '',
    };
  }

  /**
   * The picker's items are keyed by their place in the list: contacts of one unit share their
   * `contactKelvraBuId`, so a field of the record cannot tell them apart.
   */
  async openListPicker(kind: PickerKind): Promise<void> {
    if (this.pickerOpen) return;
    // `record` is a function so that the blank contact is built when it is picked; going from a
    // listed contact to "Other" therefore starts with empty fields.
    const other = { text: this.t('supportcasecreation_other_option'), record: () => this.freshOther() };
    const entries: Array<{ text: string; record: () => object }> =
      kind === 'contact'
        ? [
            ...this.contacts.map((c) => ({
              text: c.label ?? `${str(c.contactName)} - ${str(c.contactSurname)}`,
              record: () => c,
            })),
            other,
          ]
        : (kind === 'support_type' ? this.supportTypes : this.severities).map((c) => ({
            text: str(c.label),
            record: () => c,
          }));
    // Can only happen for support type and severity, because the contact list ends with "Other"
    // even when there are no contacts.
    if (entries.length === 0) return;
    const currentRecord = this.case[kind];
    // "Other" is a new object on every call, so identity cannot find it; its fixed last place
    // does. With three contacts it is index 3 of four entries. For the rest, -1 means nothing is
    // chosen yet.
    const current =
      kind === 'contact' && this.isOtherContact
        ? entries.length - 1
        : entries.findIndex((e) => currentRecord !== undefined && e.record() === currentRecord);
    const titles: Record<PickerKind, string> = {
      support_type: 'supportcasecreation_supporttype_label',
      severity: 'supportcasecreation_severity_label',
      contact: 'supportcasecreation_contact_label',
    };
    this.pickerOpen = true;
    let chosen: number | undefined;
    try {
      // With nothing chosen the first item is preselected, but `current` stays -1, so confirming
      // that first item still counts as a change and is stored.
      chosen = await this.deps.listPicker.pick({
        title: this.t(titles[kind]),
        items: entries.map(({ text }, value) => ({ text, value })),
        selected: current >= 0 ? current : 0,
      });
    } finally {
      this.pickerOpen = false;
    }
    // No choice came back, so the case keeps its present value.
    if (chosen === undefined) return;
    // The contact already chosen stays as it is, so the typed fields of "Other" survive.
    if (kind === 'contact' && chosen === current) return;
    const entry = entries[chosen];
    if (!entry) return;
    if (kind === 'contact') this.case.contact = entry.record() as ContactRecord;
    else this.case[kind] = entry.record() as SupportCaseConfigEntry;
  }

  // Attachments.
  private get totalSize(): number {
    // Files still being read count as well, because their size is stored before the read starts.
    return Object.values(this.case.attachments).reduce((sum, a) => sum + a.fileSize, 0);
  }

  /**
   * Asked before the chooser opens: with five files attached the user gets the message and no
   * chooser.
   */
  private async roomForMore(): Promise<boolean> {
    if (Object.keys(this.case.attachments).length < MAX_ATTACHMENTS) return true;
    await this.validationAlert('supportcasecreation_attachment_errormessage_1');
    return false;
  }

  /** The size rules; true when the file may be read. A file already attached is ignored silently. */
  private async accepts(file: ChosenFile): Promise<boolean> {
    if (file.uri in this.case.attachments) return false;
    if (file.size > FILE_SIZE_LIMIT) {
      await this.validationAlert('supportcasecreation_attachment_errormessage_2');
      return false;
    }
    // With 8,000,000 bytes attached, a file of 2,485,760 still fits exactly; one byte more is
    // refused.
    if (this.totalSize + file.size > MAX_TOTAL_BYTES) {
      await this.validationAlert('supportcasecreation_attachment_errormessage_3');
      return false;
    }
    return true;
  }

  /**
   * Stores the entry while its content is read; a read that fails drops the entry with a message, so
   * CREATE is not held back for good.
   */
  private async read(file: ChosenFile): Promise<void> {
    const { attachments } = this.case;
    attachments[file.uri] = { isAttachmentLoaded: false, fileName: file.name, fileSize: file.size };
    try {
      const content = await file.readBase64();
      // Looked up again after the wait, because `removeAttachment` may have deleted the entry
      // meanwhile; the content is then dropped and the file does not come back.
      const entry = attachments[file.uri];
      if (!entry) return;
      entry.file = content;
      if (file.type) entry.mimeType = file.type;
      entry.isAttachmentLoaded = true;
    } catch (error) {
      console.error('support case: file could not be read', error);
      delete attachments[file.uri];
      await this.deps.dialogs.alert(
        `${this.t('API_comunication_error')}: ${file.name}`,
        this.t('supportcasecreation_validationerror_title'),
        'OK',
      );
    }
  }

  /**
   * Shared path of both sources: check the count, ask for a file, close the progress, check the
   * sizes, read. A chooser that throws is logged and then treated like one that returned no file.
   */
  private async choose(ask: () => Promise<ChooseResult>, withProgress: boolean): Promise<void> {
    if (!(await this.roomForMore())) return;
    const handle = withProgress ? this.deps.progress.open('progress_loading') : undefined;
    let file: ChosenFile | undefined;
    try {
      const result = await ask();
      if (result.status === 'chosen') file = result.file;
    } catch (error) {
      console.error('support case: no file from the chooser', error);
    }
    // Closed before `accepts` runs, so a size message does not appear while the progress is still
    // open.
    if (withProgress) await this.deps.progress.close(handle);
    if (!file || !file.uri) return;
    if (await this.accepts(file)) await this.read(file);
  }

  addAttachmentFromFileChooser(): Promise<void> {
    return this.choose(() => this.deps.fileChooser.choose(), false);
  }

  addAttachmentFromGallery(): Promise<void> {
    // Repeats the condition behind `showGallery`, so a call on Android does nothing even if it
    // bypasses the button.
    if (!this.showGallery) return Promise.resolve();
    return this.choose(() => this.deps.camera.pickFromLibrary(), true);
  }

  /**
   * Also works during a read: `read` notices the missing entry, and CREATE no longer waits for it.
   */
  removeAttachment(uri: string): void {
    delete this.case.attachments[uri];
  }

  // Creating.
  validationErrors(): string[] {
    const c = this.case;
    // Collects every failed rule instead of stopping at the first; `create` shows them in one
    // message, a line for each.
    const errors: string[] = [];
    const line = (label: string, message: string) => errors.push(`${this.t(label)}: ${this.t(message)}`);
    // Tests `extCode` and not the label, because `extCode` is what `requestBody` sends; an entry
    // with a label alone is refused.
    if (!present(c.support_type?.extCode))
      line('supportcasecreation_supporttype_label', 'supportcasecreation_supporttype_errormessage_1');
    if (!present(c.severity?.extCode))
      line('supportcasecreation_severity_label', 'supportcasecreation_severity_errormessage_1');
    if (c.description.length < MIN_DESCRIPTION)
      line(
        'supportcasecreation_errordescription_label',
        'supportcasecreation_errordescription_errormessage_1',
      );
    if (!present(c.contact?.contactKelvraBuId))
      line('supportcasecreation_contact_label', 'supportcasecreation_contact_errormessage_1');
    // Name, mail and phone are checked only when typed by hand. A listed contact may lack them,
    // and `requestBody` fills the gaps.
    if (c.contact?.contactKelvraBuId === OTHER_ID) {
      const k = c.contact;
      if (str(k.contactName).length < MIN_NAME)
        line(
          'supportcasecreation_contact_new_firstname_label',
          'supportcasecreation_contact_new_firstname_errormessage_1',
        );
      if (str(k.contactSurname).length < MIN_NAME)
        line(
          'supportcasecreation_contact_new_lastname_label',
          'supportcasecreation_contact_new_lastname_errormessage_1',
        );
      const mail = str(k.contactEmail);
      if (mail.length < MIN_EMAIL || !EMAIL.test(mail))
        line(
          'supportcasecreation_contact_new_mail_label',
          'supportcasecreation_contact_new_mail_errormessage_1',
        );
      if (!PHONE.test(str(k.contactPhoneNumber)))
        line(
          'supportcasecreation_contact_new_phone_label',
          'supportcasecreation_contact_new_phone_errormessage_1',
        );
    }
    return errors;
  }

  /** The case as one text: lines 1 to 4 end in " \n", the "Created by" line ends the text. */
  composeDescription(): string {
    const c = this.case;
    const lines = [
      `${this.t('supportcasecreation_supporttype_label')}: ${str(c.support_type?.label)}`,
      `${this.t('supportcasecreation_errordescription_param_problem_title')}: ${c.description}`,
    ];
    // Without codes the line is left out altogether, not written with an empty list.
    if (c.events.length > 0)
      lines.push(
        `${this.t('supportcasecreation_errordescription_param_errorcodelist_title')}: ${c.events
          .map(descriptionCode)
          .join(', ')}`,
      );
    const k = c.contact;
    // Missing parts are removed before joining, so a contact with only a surname and a mail gives
    // "surname - mail" without a stray separator.
    const contact = [k?.contactName, k?.contactSurname, k?.contactEmail, k?.contactPhoneNumber]
      .map(str)
      .filter((v) => v !== '');
    lines.push(`${this.t('supportcasecreation_contact_label')}: ${contact.join(' - ')}`);
    const createdBy = `${this.t('supportcasecreation_errordescription_param_createdby_title')}: ${str(
      this.deps.username(),
    )}`;
    return lines.map((l) => `${l} \n`).join('') + createdBy;
  }

  /**
   * Expects a case that passed `validationErrors`. Typed codes reach the service through the
   * description text alone.
   */
  requestBody(): Rec {
    const c = this.case;
    const k = c.contact;
    // Name, surname and mail are always sent, as a single blank when missing; the phone is left
    // out instead.
    const orBlank = (v: unknown) => str(v) || ' ';
    const contactAttributes: Rec = {
      name: orBlank(k?.contactName),
      surname: orBlank(k?.contactSurname),
      email: orBlank(k?.contactEmail),
    };
    if (present(k?.contactPhoneNumber)) contactAttributes.phone = k!.contactPhoneNumber;
    return {
      supportType: c.support_type?.extCode,
      urgencyId: c.severity?.extCode,
      description: this.composeDescription(),
      errorsList: c.events.filter((e) => !isTyped(e)).map(errorsListCode),
      attachmentsList: Object.values(c.attachments).map((a) => {
        const out: Rec = {};
        if (present(a.file)) out.file = a.file;
        if (present(a.fileName)) out.fileName = a.fileName;
        if (present(a.mimeType)) out.mimeType = a.mimeType;
        return out;
      }),
      contactAttributes,
    };
  }

  /** True once the case was created and the dialog closed. */
  async create(): Promise<boolean> {
    if (this.createDisabled) return false;
    const errors = this.validationErrors();
    if (errors.length > 0) {
      await this.deps.dialogs.alert(
        errors.join('\n'),
        this.t('supportcasecreation_validationerror_title'),
        'OK',
      );
      return false;
    }
    // Built before the post starts, so edits to the form while it runs do not reach the request.
    const body = this.requestBody();
    this.creating = true;
    const handle = this.deps.progress.open('progress_loading');
    const title = this.t('supportcasecreation_title');
    try {
      // On failure the dialog stays open with the case untouched and `creating` is reset, so the
      // user can press CREATE again.
      await this.asset.createServiceRequest(body);
    } catch (error) {
      await this.deps.progress.close(handle);
      this.creating = false;
      // A rejection can carry any value, even null or one without a message; the alert then shows
      // the general text with no suffix.
      const message = (error as { message?: unknown } | null)?.message;
      const suffix = present(message) ? `: ${String(message)}` : '';
      await this.deps.dialogs.alert(
        `${this.t('supportcasecreation_create_error_message')}${suffix}`,
        title,
        'OK',
      );
      return false;
    }
    await this.deps.progress.close(handle);
    this.creating = false;
    // Not awaited, so the form closes without waiting for the user to confirm the message.
    void this.deps.dialogs.alert(this.t('supportcasecreation_create_success_message'), title, 'OK');
    // `true` tells the modal that a case was created; `close` passes `false` for a form left
    // without creating.
    await this.deps.modal.close(true);
    return true;
  }

  close(): void {
    void this.deps.modal.close(false);
  }

  // The soft keyboard.
  keyboardShown(height: number | undefined): void {
    this.keyboardHeight = height ?? 0;
  }

  keyboardHidden(): void {
    this.keyboardHeight = 0;
  }

  /**
   * Space left for the form's body. A phone 800 high gives 800 - 138 = 662; with a keyboard of 300
   * it is 800 - (138 - 68 + 300) = 430. The 68 is given back only above 55, so a keyboard of
   * exactly 55 gives 607.
   */
  bodyMaxHeight(screenHeight: number, isTablet: boolean): number {
    const base = isTablet ? 220 : 138;
    const kb = this.keyboardHeight;
    return screenHeight - (base - (kb > 55 ? 68 : 0) + kb);
  }
}
