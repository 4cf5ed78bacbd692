/*
 * Exercises the support case form and the service that opens it, against a fake platform with
 * scripted pickers and file choosers. The form's tests share `setup`, which builds the controller
 * from the constants below and records alerts as message and title pairs; `fill` then makes the
 * form valid so that a test can spoil a single field. The text function returns its key, so
 * expected strings are translation keys joined with data. The last group tests
 * `SupportCaseCreation` itself: its requests, the order of their results and its guard against
 * opening twice.
 */
import { createFakePlatform, type FakeFileSpec } from '@/platform/fakes.testing';
import type { ChosenFile, ListPickerOptions } from '@/platform/types';
import { SupportCaseCreation, type SupportCaseAsset } from './SupportCaseCreation';
import { testModal } from '@/core/modal/modal.testing';
import {
  normaliseEventDescriptions,
  SupportCaseCreationCtrl,
  type ContactRecord,
  type SupportCaseParams,
} from './SupportCaseCreationCtrl';

/**
 * 6 × 1024 × 1024 bytes. A file of exactly this size is accepted and one byte more is refused.
 */
const LIMIT = 6_291_456;

/**
 * Six records, so a list cut to four suggestions can be told from a full one. Types contain spaces
 * and codes have suffixes on purpose: `Emergency Stop` with `E_001_ES` is expected back as
 * `EmergencyStop` and `E`.
 */
const COMMON = [
  { eventCategory: 'SAFETY', eventType: 'Emergency Stop', eventCode: 'E_001_ES', familyId: 'ALL_DEVICE' },
  { eventCategory: 'ELECTRIC', eventType: 'Power Loss', eventCode: 'E_002', familyId: 'ALL_DEVICE' },
  { eventCategory: 'HYDRAULIC', eventType: 'Oil Temp', eventCode: 'H_101' },
  { eventCategory: 'SOFTWARE', eventType: 'Controller Fault', eventCode: 'S_300' },
  { eventCategory: 'SOFTWARE', eventType: 'Network Lost', eventCode: 'S_301' },
  { eventCategory: 'MECHANIC', eventType: 'Axis Fault', eventCode: 'M_210', familyId: 'MIRAS' },
];
/**
 * One flat list serves several pickers, told apart by `type`: the severity picker shows two of
 * these three entries. `extCode` is what the request carries, `label` what the user and the
 * description show.
 */
const CONFIG = [
  { type: 'support_type', label: 'Technical support', extCode: 'TECH' },
  { type: 'severity', label: 'High', extCode: '1' },
  { type: 'severity', label: 'Low', extCode: '3' },
];
/**
 * The second contact has an empty surname and e-mail, which the picker shows as `Luca - `. With
 * two contacts, index 2 in the picker is the "Other" row.
 */
const CONTACTS = [
  { contactName: 'Anna', contactSurname: 'Rossi', contactEmail: 'a@x.it', contactKelvraBuId: 77 },
  { contactName: 'Luca', contactSurname: '', contactEmail: '', contactKelvraBuId: 78 },
];

/**
 * `over.params` is spread last, so a test can replace any of the form's inputs. The platform
 * choice feeds both the fake platform and `isAndroid`, which keeps the two in agreement.
 */
function setup(over: { platform?: 'ios' | 'android'; params?: Partial<SupportCaseParams> } = {}) {
  const platform = createFakePlatform({ platform: over.platform ?? 'ios' });
  const alerts: Array<[string, string | undefined]> = [];
  const asset = {
    assetId: 'KV500-1001',
    createServiceRequest: vi.fn(async (_b: unknown) => ({ id: 'SR-1' })),
  };
  const deps = {
    text: (k: string) => k,
    dialogs: {
      alert: vi.fn(async (m: string, t?: string) => {
        alerts.push([m, t]);
      }),
    },
    listPicker: platform.listPicker,
    fileChooser: platform.fileChooser,
    camera: platform.camera,
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
    modal: { close: vi.fn(async () => {}) },
    username: () => 'customer@kelvra.example',
    isAndroid: (over.platform ?? 'ios') === 'android',
  };
  const ctrl = new SupportCaseCreationCtrl(
    {
      asset,
      eventDescriptions: COMMON,
      supportCaseConfig: CONFIG,
      contactsList: CONTACTS,
      ...over.params,
    },
    deps,
  );
  return { ctrl, deps, platform, alerts, asset };
}

/** A form that passes every check. */
function fill(ctrl: SupportCaseCreationCtrl) {
  ctrl.case.support_type = CONFIG[0];
  ctrl.case.severity = CONFIG[1];
  ctrl.case.description = 'Press stops';
  // The id is the text `77` here while the contact list holds the number 77; the form has to
  // accept a contact in this shape.
  ctrl.case.contact = { ...CONTACTS[0]!, contactKelvraBuId: '77' } as ContactRecord;
}

/** A file whose read ends when the test says so. */
function slowFile(name: string, size: number) {
  let finish!: (content: string) => void;
  let fail!: (e: Error) => void;
  const file: ChosenFile = {
    uri: `file:///slow/${name}`,
    name,
    type: 'image/png',
    size,
    readBase64: () =>
      new Promise<string>((resolve, reject) => {
        // The settle functions exist only from the moment the controller calls `readBase64`; a
        // test that finishes or fails the file earlier calls undefined.
        finish = resolve;
        fail = reject;
      }),
  };
  // The wrappers look up `finish` and `fail` when they are called. Returning the variables
  // directly would hand out undefined, since the read has not started yet.
  return { file, finish: (c: string) => finish(c), fail: (e: Error) => fail(e) };
}

describe('event descriptions', () => {
  it('normalises type, code and family, and keeps each description once', () => {
    // The first two records both reduce to `M|BlankHolderWear|M|MIRAS`: spaces go, the code is cut
    // at its first underscore and the first family of a list counts. The duplicate is therefore
    // dropped. An empty family list leaves no `familyId`, so that id ends in a bare `|`, and the
    // plain string is skipped.
    const list = normaliseEventDescriptions([
      {
        eventCategory: 'M',
        eventType: 'Blank Holder  Wear',
        eventCode: 'M_211_X',
        familyId: ['MIRAS', 'XL'],
      },
      { eventCategory: 'M', eventType: 'BlankHolderWear', eventCode: 'M', familyId: 'MIRAS' },
      { eventCategory: 'S', eventType: 'Net', eventCode: 'S301', familyId: [] },
      'not a record',
    ]);
    expect(list).toEqual([
      {
        eventCategory: 'M',
        eventType: 'BlankHolderWear',
        eventCode: 'M',
        familyId: 'MIRAS',
        id: 'M|BlankHolderWear|M|MIRAS',
      },
      { eventCategory: 'S', eventType: 'Net', eventCode: 'S301', id: 'S|Net|S301|' },
    ]);
  });

  it('suggests the first four matches and "Other"; an added code is offered again once removed', async () => {
    const { ctrl } = setup();
    // Empty text matches every record, so this shows the cut: four of the six, then the "Other"
    // row.
    ctrl.inputErrorCodeValueChange('');
    expect(ctrl.inputErrorCodeResults.map((r) => ctrl.suggestionText(r))).toEqual([
      'EmergencyStop - E',
      'PowerLoss - E',
      'OilTemp - H',
      'ControllerFault - S',
      'supportcasecreation_other_option',
    ]);
    ctrl.inputErrorCodeSelectItem(ctrl.inputErrorCodeResults[0]!);
    await ctrl.addEvent();
    ctrl.inputErrorCodeValueChange('e');
    expect(ctrl.inputErrorCodeResults.map((r) => r.eventType)).not.toContain('EmergencyStop');
    ctrl.removeEvent(0);
    ctrl.inputErrorCodeValueChange('emergency');
    // The undefined entry is the "Other" row, which has no event type; it follows the matches
    // whenever there are some.
    expect(ctrl.inputErrorCodeResults.map((r) => r.eventType)).toEqual(['EmergencyStop', undefined]);
    ctrl.inputErrorCodeValueChange('zzz');
    // With no match a single row remains, with its own wording, and it can still be picked to
    // enter the typed text.
    expect(ctrl.inputErrorCodeResults.map((r) => ctrl.suggestionText(r))).toEqual([
      'supportcasecreation_errorcode_placeholder_no_match',
    ]);
  });

  it.each([
    ['no pick', undefined, 'supportcasecreation_errorcode_errormessage_2', 0],
    ['a typed code of 3 characters', 'ABC', 'supportcasecreation_errorcode_errormessage_2', 0],
    ['a typed code of 4 characters', 'ABCD', undefined, 1],
  ])('adding with %s', async (_n, typed, message, added) => {
    const { ctrl, alerts } = setup();
    if (typed !== undefined) {
      ctrl.inputErrorCodeValueChange(typed);
      // The last row is the one that takes the typed text, whether or not a description matches.
      // Four characters are the least it accepts: `ABC` is refused and `ABCD` is added.
      ctrl.inputErrorCodeSelectItem(ctrl.inputErrorCodeResults.at(-1)!);
    }
    await ctrl.addEvent();
    expect(alerts).toEqual(message ? [[message, 'supportcasecreation_validationerror_title']] : []);
    expect(ctrl.case.events).toHaveLength(added);
  });

  it('refuses the 21st code', async () => {
    const { ctrl, alerts } = setup();
    // Each round types a different code, `CODE0` to `CODE20`, so the last one is refused for the
    // count and not as a duplicate.
    for (let i = 0; i < 21; i++) {
      ctrl.inputErrorCodeValueChange(`CODE${i}`);
      ctrl.inputErrorCodeSelectItem(ctrl.inputErrorCodeResults.at(-1)!);
      await ctrl.addEvent();
    }
    expect(ctrl.case.events).toHaveLength(20);
    expect(alerts).toEqual([
      ['supportcasecreation_errorcode_errormessage_3', 'supportcasecreation_validationerror_title'],
    ]);
  });
});

describe('pickers', () => {
  it('keeps the typed "Other" contact when it is picked again, and starts a fresh one after another', async () => {
    const { ctrl, platform } = setup();
    // Queues the four answers in the order the pickers open: "Other", "Other" again, Anna, then
    // "Other" once more.
    platform.listPicker.will({ choose: 2 }, { choose: 2 }, { choose: 0 }, { choose: 2 });
    await ctrl.openListPicker('contact');
    // Stands for typing into the form. The name must survive the second pick of the same row, but
    // not the detour through Anna.
    ctrl.case.contact!.contactName = 'Jo';
    await ctrl.openListPicker('contact');
    expect(ctrl.case.contact!.contactName).toBe('Jo');
    await ctrl.openListPicker('contact');
    expect(ctrl.contactText).toBe('Anna - Rossi');
    await ctrl.openListPicker('contact');
    expect(ctrl.case.contact).toMatchObject({ contactKelvraBuId: 'other', contactName: '' });
    expect(platform.listPicker.shown[0]).toEqual({
      title: 'supportcasecreation_contact_label',
      texts: ['Anna - Rossi', 'Luca - ', 'supportcasecreation_other_option'],
      initialIndex: 0,
    });
  });

  it('tells apart two contacts of one unit: the second one chosen is the one sent', async () => {
    // Both contacts have unit id 77, so a picker that used the unit id as its value would always
    // find Anna first.
    const sameUnit = [
      { contactName: 'Anna', contactSurname: 'Rossi', contactEmail: 'a@x.it', contactKelvraBuId: 77 },
      { contactName: 'Marco', contactSurname: 'Bianchi', contactEmail: 'm@x.it', contactKelvraBuId: 77 },
    ];
    const { ctrl, deps } = setup({ params: { contactsList: sameUnit } });
    // The user taps a row by what it reads; `selected` is where the picker opens.
    const opened: unknown[] = [];
    // The text of the row to tap next; undefined stands for closing the picker without a choice.
    let tap: string | undefined;
    // Replaced after the controller was built, which works because the controller holds this same
    // `deps` object and reads the picker from it when one opens.
    deps.listPicker = {
      pick: async <V>(o: ListPickerOptions<V>) => {
        // Finds the row that `selected` points to by identity, as a picker would, so an ambiguous
        // value would show up as the wrong row.
        opened.push(o.items.find((i) => i.value === o.selected)?.text);
        return tap === undefined ? undefined : o.items.find((i) => i.text === tap)?.value;
      },
    } as typeof deps.listPicker;
    tap = 'Marco - Bianchi';
    await ctrl.openListPicker('contact');
    expect(ctrl.contactText).toBe('Marco - Bianchi');
    expect(ctrl.requestBody().contactAttributes).toEqual({
      name: 'Marco',
      surname: 'Bianchi',
      email: 'm@x.it',
    });
    expect(ctrl.composeDescription()).toContain(
      'supportcasecreation_contact_label: Marco - Bianchi - m@x.it \n',
    );
    // Cancelling must leave the choice alone; this second opening also shows that Marco's row is
    // the one preselected.
    tap = undefined;
    await ctrl.openListPicker('contact');
    expect(opened[1]).toBe('Marco - Bianchi');
    tap = 'Anna - Rossi';
    await ctrl.openListPicker('contact');
    expect(ctrl.contactText).toBe('Anna - Rossi');
  });

  it('offers the configured entries of each type, preselecting the choice', async () => {
    const { ctrl, platform } = setup();
    // Index 1 counts within the severities, so it means "Low", although that entry stands at index
    // 2 in `CONFIG`. The second picker is cancelled and only shows where it opens.
    platform.listPicker.will({ choose: 1 }, 'cancel');
    await ctrl.openListPicker('severity');
    await ctrl.openListPicker('severity');
    expect(ctrl.severityText).toBe('Low');
    expect(platform.listPicker.shown.map((s) => [s.texts, s.initialIndex])).toEqual([
      [['High', 'Low'], 0],
      [['High', 'Low'], 1],
    ]);
  });
});

describe('attachments', () => {
  const choose = async (
    ctrl: SupportCaseCreationCtrl,
    platform: ReturnType<typeof setup>['platform'],
    spec: FakeFileSpec,
  ) => {
    platform.fileChooser.will(spec);
    await ctrl.addAttachmentFromFileChooser();
  };

  it.each([
    [LIMIT, 1, []],
    [
      LIMIT + 1,
      0,
      [['supportcasecreation_attachment_errormessage_2', 'supportcasecreation_validationerror_title']],
    ],
  ])('a file of %i bytes', async (size, count, alerts) => {
    const s = setup();
    await choose(s.ctrl, s.platform, { name: 'a.png', size, content: 'x' });
    expect(s.ctrl.attachmentList).toHaveLength(count);
    expect(s.alerts).toEqual(alerts);
  });

  it('refuses a second file of 6,000,000 bytes by the total, and keeps the same file once', async () => {
    const s = setup();
    // 6,000,000 bytes is below the limit for one file, so the size check passes and the refusal of
    // `b.png` can come only from the total, 12,000,000. The second round repeats the same URI and
    // must be ignored without an alert.
    await choose(s.ctrl, s.platform, { name: 'a.png', size: 6_000_000, content: 'x', uri: 'file:///a' });
    await choose(s.ctrl, s.platform, { name: 'a.png', size: 6_000_000, content: 'x', uri: 'file:///a' });
    expect(s.alerts).toEqual([]);
    await choose(s.ctrl, s.platform, { name: 'b.png', size: 6_000_000, content: 'x', uri: 'file:///b' });
    expect(s.alerts).toEqual([
      ['supportcasecreation_attachment_errormessage_3', 'supportcasecreation_validationerror_title'],
    ]);
    expect(s.ctrl.attachmentList.map((a) => a.fileName)).toEqual(['a.png']);
  });

  it('refuses the sixth file before the chooser opens', async () => {
    const s = setup();
    for (let i = 0; i < 5; i++) await choose(s.ctrl, s.platform, { name: `f${i}.txt`, content: 'x' });
    // Counted after five accepted files. Neither later attempt may raise it, which shows that the
    // count is checked before a chooser or the gallery opens.
    const opened = s.platform.log.calls.filter((c) => c.facility === 'fileChooser').length;
    await s.ctrl.addAttachmentFromFileChooser();
    await s.ctrl.addAttachmentFromGallery();
    expect(s.platform.log.calls.filter((c) => ['fileChooser', 'camera'].includes(c.facility))).toHaveLength(
      opened,
    );
    expect(s.alerts.map((a) => a[0])).toEqual([
      'supportcasecreation_attachment_errormessage_1',
      'supportcasecreation_attachment_errormessage_1',
    ]);
  });

  it('holds CREATE while a gallery file is read, and sends its content once read', async () => {
    const s = setup();
    fill(s.ctrl);
    const slow = slowFile('photo.png', 10);
    // Bracket access reaches the private `deps`, which TypeScript allows in this form, to put a
    // file in place whose read the test controls.
    s.ctrl['deps'].camera.pickFromLibrary = async () => ({ status: 'chosen', file: slow.file });
    // Not awaited: the promise settles only after `slow.finish`, so awaiting it here would hang
    // the test.
    const adding = s.ctrl.addAttachmentFromGallery();
    await vi.waitFor(() => expect(s.ctrl.attachmentList).toHaveLength(1));
    // The progress is closed while the read still runs, so it no longer blocks the form;
    // `createDisabled` alone holds the request back.
    expect(s.deps.progress.close).toHaveBeenCalledWith('h');
    expect(s.ctrl.createDisabled).toBe(true);
    // Calling `create` directly must be refused too, not just the button disabled; otherwise the
    // request would leave without the file's content.
    await expect(s.ctrl.create()).resolves.toBe(false);
    expect(s.asset.createServiceRequest).not.toHaveBeenCalled();
    slow.finish('QUJD');
    await adding;
    expect(s.ctrl.createDisabled).toBe(false);
    await s.ctrl.create();
    expect(s.asset.createServiceRequest.mock.calls[0]![0]).toMatchObject({
      attachmentsList: [{ file: 'QUJD', fileName: 'photo.png', mimeType: 'image/png' }],
    });
  });

  it('drops a file whose read fails, with a message, and frees CREATE', async () => {
    const s = setup();
    const slow = slowFile('clip.mov', 10);
    s.ctrl['deps'].camera.pickFromLibrary = async () => ({ status: 'chosen', file: slow.file });
    const adding = s.ctrl.addAttachmentFromGallery();
    // Waits until the controller is busy with the file, because `fail` can be used only after the
    // read has begun.
    await vi.waitFor(() => expect(s.ctrl.createDisabled).toBe(true));
    slow.fail(new Error('gone'));
    await adding;
    expect(s.ctrl.attachmentList).toEqual([]);
    expect(s.ctrl.createDisabled).toBe(false);
    expect(s.alerts).toEqual([
      ['API_comunication_error: clip.mov', 'supportcasecreation_validationerror_title'],
    ]);
  });

  it('offers no gallery on Android', async () => {
    const s = setup({ platform: 'android' });
    expect(s.ctrl.showGallery).toBe(false);
    // Hiding the button is not the only barrier: the method itself must return without touching
    // the camera.
    await s.ctrl.addAttachmentFromGallery();
    expect(s.platform.log.calls.filter((c) => c.facility === 'camera')).toEqual([]);
  });
});

describe('creating', () => {
  it('shows every validation error at once, one per line, in the order of the form', async () => {
    const { ctrl, alerts, asset } = setup();
    // Nine characters, one short of the minimum of ten. Support type and severity are left unset,
    // which gives the first two errors.
    ctrl.case.description = '123456789';
    // Breaks every field of an "Other" contact: a name of one character, no surname, an e-mail of
    // five characters and a phone number with a letter. That makes four errors, seven in all.
    ctrl.case.contact = {
      contactKelvraBuId: 'other',
      contactName: 'J',
      contactSurname: '',
      contactEmail: 'a@b.c',
      contactPhoneNumber: '+39 12a',
    };
    await ctrl.create();
    expect(alerts).toEqual([
      [
        [
          'supportcasecreation_supporttype_label: supportcasecreation_supporttype_errormessage_1',
          'supportcasecreation_severity_label: supportcasecreation_severity_errormessage_1',
          'supportcasecreation_errordescription_label: supportcasecreation_errordescription_errormessage_1',
          'supportcasecreation_contact_new_firstname_label: supportcasecreation_contact_new_firstname_errormessage_1',
          'supportcasecreation_contact_new_lastname_label: supportcasecreation_contact_new_lastname_errormessage_1',
          'supportcasecreation_contact_new_mail_label: supportcasecreation_contact_new_mail_errormessage_1',
          'supportcasecreation_contact_new_phone_label: supportcasecreation_contact_new_phone_errormessage_1',
        ].join('\n'),
        'supportcasecreation_validationerror_title',
      ],
    ]);
    expect(asset.createServiceRequest).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a description of 10 characters and a valid "Other" contact',
      '1234567890',
      'ab@c.de',
      '+39 (02) 555-12/34',
      [],
    ],
    [
      'a description of 9 characters',
      '123456789',
      'ab@c.de',
      '123',
      ['supportcasecreation_errordescription_label'],
    ],
    [
      'an e-mail of 5 characters',
      '1234567890',
      'a@b.c',
      '123',
      ['supportcasecreation_contact_new_mail_label'],
    ],
    [
      'a phone with a letter',
      '1234567890',
      'ab@c.de',
      '12 3x',
      ['supportcasecreation_contact_new_phone_label'],
    ],
    ['no contact at all', '1234567890', undefined, undefined, ['supportcasecreation_contact_label']],
  ])('%s', (_n, description, mail, phone, labels) => {
    const { ctrl } = setup();
    fill(ctrl);
    ctrl.case.description = description;
    // No mail in a case means no contact at all, which must give one error on the contact itself
    // and none on its fields.
    ctrl.case.contact =
      mail === undefined
        ? undefined
        : {
            contactKelvraBuId: 'other',
            contactName: 'Jo',
            contactSurname: 'Li',
            contactEmail: mail,
            contactPhoneNumber: phone,
          };
    // An error line has the form `label: message`, so the part before the colon names the field.
    expect(ctrl.validationErrors().map((e) => e.split(':')[0])).toEqual(labels);
  });

  it('composes the description and the error list as sent', async () => {
    const { ctrl, asset, deps, alerts } = setup();
    fill(ctrl);
    // Four shapes of event. `ALL_DEVICE` is left out of the text, while a real family is appended,
    // as in `M_MIRAS`. An event without a type shows its code alone. The "Other" code `X-99`
    // appears in the description but not in `errorsList`.
    ctrl.case.events = [
      { id: 'a', eventType: 'PowerLoss', eventCode: 'E', familyId: 'ALL_DEVICE' },
      { id: 'b', eventType: 'AxisFault', eventCode: 'M', familyId: 'MIRAS' },
      { id: 'c', eventCode: 'S' },
      { id: 'other', label: 'Other', eventCode: 'X-99' },
    ];
    // Empty fields are treated differently in the two places: the description drops them and reads
    // just `Luca`, while `contactAttributes` sends a single space for surname and e-mail.
    ctrl.case.contact = {
      contactKelvraBuId: '78',
      contactName: 'Luca',
      contactSurname: '',
      contactEmail: '',
      contactPhoneNumber: '',
    };
    await ctrl.create();
    const body = asset.createServiceRequest.mock.calls[0]![0] as Record<string, unknown>;
    expect(body).toEqual({
      supportType: 'TECH',
      urgencyId: '1',
      description:
        'supportcasecreation_supporttype_label: Technical support \n' +
        'supportcasecreation_errordescription_param_problem_title: Press stops \n' +
        'supportcasecreation_errordescription_param_errorcodelist_title: PowerLoss E, AxisFault M_MIRAS, S, X-99 \n' +
        'supportcasecreation_contact_label: Luca \n' +
        'supportcasecreation_errordescription_param_createdby_title: customer@kelvra.example',
      errorsList: ['PowerLossE', 'AxisFaultM_MIRAS', 'S'],
      attachmentsList: [],
      contactAttributes: { name: 'Luca', surname: ' ', email: ' ' },
    });
    expect(deps.progress.open).toHaveBeenCalledWith('progress_loading');
    // The `true` given to `close` marks a case that was created; a failed creation does not close
    // the dialog at all.
    expect(deps.modal.close).toHaveBeenCalledWith(true);
    expect(alerts).toEqual([['supportcasecreation_create_success_message', 'supportcasecreation_title']]);
  });

  it('without codes the description has four lines and ends with the creator', () => {
    const { ctrl } = setup();
    fill(ctrl);
    const text = ctrl.composeDescription();
    // The four parts are support type, problem, contact and creator; the line for error codes
    // disappears when there are none. The separator stands between lines only, so the text ends
    // with the user name.
    expect(text.split(' \n')).toHaveLength(4);
    expect(text.endsWith('createdby_title: customer@kelvra.example')).toBe(true);
    expect(ctrl.requestBody().contactAttributes).toEqual({ name: 'Anna', surname: 'Rossi', email: 'a@x.it' });
  });

  it('a failed creation keeps the form and the dialog open, with the message', async () => {
    const { ctrl, asset, deps, alerts } = setup();
    fill(ctrl);
    // Rejects once only. The error's own message must reach the user after the translated text,
    // and the form must be ready for another try.
    asset.createServiceRequest.mockRejectedValueOnce(new Error('Ticketing system down'));
    await expect(ctrl.create()).resolves.toBe(false);
    expect(alerts).toEqual([
      ['supportcasecreation_create_error_message: Ticketing system down', 'supportcasecreation_title'],
    ]);
    expect(deps.modal.close).not.toHaveBeenCalled();
    expect(deps.progress.close).toHaveBeenCalledWith('h');
    expect(ctrl.case.description).toBe('Press stops');
    expect(ctrl.createDisabled).toBe(false);
  });
});

describe('opening', () => {
  // The family request answers with code `F` and the common one with `C`, so the merged list shows
  // which came first.
  function asset(over: Partial<SupportCaseAsset> = {}): SupportCaseAsset {
    return {
      assetId: 'KV-1',
      createServiceRequest: async () => ({}),
      retrieveEventDescriptionsConfigurations: async () => ({ items: [{ eventCode: 'F' }] }),
      retrieveConfigurations: vi.fn(async () => ({ items: [{ eventCode: 'C' }] })),
      retrieveSupportCaseConfig: async () => CONFIG,
      ...over,
    };
  }
  const deps = () => {
    // Uses the modal service from the test helper, so `overlays` tells what is really showing and
    // closing it affects whether the form may open again.
    const { modal, overlays } = testModal();
    return {
      progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
      modal: modal as typeof modal & { open: ReturnType<typeof vi.fn> },
      overlays,
      text: (k: string) => k,
      loadView: async () => ({}),
    };
  };

  it('a double tap sends the configuration requests once and opens one form; so does a tap on it', async () => {
    const d = deps();
    const a = asset();
    const service = new SupportCaseCreation(d);
    // Both calls start before any answer arrives, so the second must be stopped by a guard set
    // before the first `await`. The third call below comes while the form is showing and is
    // refused as well.
    const [first, second] = await Promise.all([service.open(a, [], () => {}), service.open(a, [], () => {})]);
    expect([first, second]).toEqual([true, false]);
    await expect(service.open(a, [], () => {})).resolves.toBe(false);
    expect(a.retrieveConfigurations).toHaveBeenCalledTimes(1);
    expect(d.overlays.showing).toHaveLength(1);
    // Once it has closed the form opens again.
    await d.modal.close();
    await expect(service.open(a, [], () => {})).resolves.toBe(true);
  });

  it('a failed load lets the next tap try again', async () => {
    const d = deps();
    // Fails the first time and answers from then on. The second `open` succeeds only if the guard
    // was released after the failure.
    const failing = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(CONFIG);
    const a = asset({ retrieveSupportCaseConfig: failing });
    const service = new SupportCaseCreation(d);
    await expect(service.open(a, [], () => {})).resolves.toBe(false);
    await expect(service.open(a, [], () => {})).resolves.toBe(true);
  });

  it('opens with the family descriptions before the common ones', async () => {
    const d = deps();
    const a = asset();
    const done = vi.fn();
    // Undefined contacts must reach the form as an empty list, as `contactsList: []` below
    // confirms.
    await expect(new SupportCaseCreation(d).open(a, undefined, done)).resolves.toBe(true);
    expect(a.retrieveConfigurations).toHaveBeenCalledWith({
      configurations: 'eventDescriptions',
      automationBu: 'ALL_DEVICE',
    });
    const [options, page, callback] = d.modal.open.mock.calls[0]!;
    expect(options.props.params).toMatchObject({
      eventDescriptions: [{ eventCode: 'F' }, { eventCode: 'C' }],
      supportCaseConfig: CONFIG,
      contactsList: [],
    });
    expect([page, callback]).toEqual(['supportCaseCreation', done]);
  });

  it.each([
    'retrieveEventDescriptionsConfigurations',
    'retrieveConfigurations',
    'retrieveSupportCaseConfig',
  ] as const)('a failed %s opens nothing and shows nothing', async (name) => {
    const d = deps();
    // The computed key makes the request named by the case fail while the other two succeed, so
    // each of the three is shown to be required.
    const opened = await new SupportCaseCreation(d).open(
      asset({ [name]: () => Promise.reject(new Error('x')) }),
      [],
      () => {},
    );
    expect(opened).toBe(false);
    expect(d.modal.open).not.toHaveBeenCalled();
    // The handle from `open` must be closed on the failure path too; otherwise the progress would
    // stay on screen with no form behind it.
    expect(d.progress.close).toHaveBeenCalledWith('h');
  });
});
