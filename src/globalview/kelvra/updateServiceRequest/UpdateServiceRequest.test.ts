/*
 * Checks the controller that builds and sends an update for a service request or a machine-down
 * event, and the service that opens its dialog. Most tests call setup(), which builds a fresh
 * controller over a fake platform and mock functions, then drive the controller and compare its
 * public state, the request body or the recorded calls. Files reach it through a queued picker
 * answer, or directly through loadFile when the test must stop halfway through a read. The last
 * group uses a test modal instead, because it looks at how often the dialog is loaded and opened.
 * Texts come back as their own keys, so the expected strings are keys and not translations.
 */
import { createFakePlatform, type FakeFileSpec } from '@/platform/fakes.testing';
import type { ChosenFile } from '@/platform/types';
import { testModal } from '@/core/modal/modal.testing';
import { UpdateServiceRequest } from './UpdateServiceRequest';
import {
  UpdateServiceRequestCtrl,
  type SignedInUser,
  type UpdateServiceRequestParams,
} from './UpdateServiceRequestCtrl';

/**
 * 6 × 1024 × 1024 bytes. It is written as a number and not taken from FILE_SIZE_LIMIT, so a
 * changed limit makes the size test fail.
 */
const LIMIT = 6_291_456;
/**
 * The status 'Taken' matters: for the system 'Other' it goes into the body when the user has
 * chosen no status.
 */
const SR = { id: 'SR-4002', summary: 'Hydraulic leak', status: 'Taken' };
/**
 * It carries two ids on purpose of the cases below: Oracle is sent serviceRequestId, here SR-9,
 * and 'Other' is sent eventId, here MD-7.
 */
const EVENT = { eventId: 'MD-7', description: 'Stopped', serviceRequestId: 'SR-9' };
const OTHER = {
  'Ticketing System': 'Other',
  'Recipient ticketing email': 'tickets@kelvra.example',
  'Sender ticketing email': 'noreply@kelvra.example',
};
/**
 * The enterprise values differ from the user's own, so the tests can tell which one wins: the
 * e-mail must show C-77 and Acme, not S-1 and Verona site.
 */
const CUSTOMER: SignedInUser = {
  roleTypeId: 50,
  username: 'site@kelvra.example',
  name: 'Verona site',
  KelvraBuId: 'S-1',
  enterprise: { KelvraBuId: 'C-77', description: 'Acme Metal', name: 'Acme' },
};

/**
 * Entries in over.params replace whole top-level values and are not merged. A test that passes its
 * own fatherAttributeList therefore loses both e-mail addresses of OTHER.
 */
function setup(
  over: {
    params?: Partial<UpdateServiceRequestParams>;
    user?: SignedInUser;
    platform?: 'ios' | 'android';
  } = {},
) {
  const platform = createFakePlatform({ platform: over.platform ?? 'ios' });
  const sender = vi.fn(async (_b: Record<string, unknown>) => ({}));
  // text returns the key unchanged and progress.open returns 'h', so a test can check that the
  // same handle comes back to progress.close.
  const deps = {
    text: (k: string) => k,
    dialogs: platform.dialogs,
    listPicker: platform.listPicker,
    camera: platform.camera,
    videoCapture: platform.videoCapture,
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async (_h: unknown, _e?: unknown) => {}) },
    modal: { close: vi.fn(async () => {}) },
    // A given user replaces CUSTOMER completely: { roleTypeId: 53 } has no username and no
    // enterprise.
    rootEntity: () => over.user ?? CUSTOMER,
    isAndroid: over.platform === 'android',
  };
  const ctrl = new UpdateServiceRequestCtrl(
    {
      serviceRequest: SR,
      alert: {},
      deviceId: 'KV500-1001',
      deviceType: 'KVX500',
      fatherAttributeList: OTHER,
      senderDelegate: sender,
      ...over.params,
    },
    deps,
  );
  return { ctrl, deps, platform, sender };
}

/**
 * The answer must be queued before choose runs, because choose asks the camera for a file at once.
 * The await covers the read too, so attachmentData is settled on return.
 */
async function pick(s: ReturnType<typeof setup>, spec: FakeFileSpec) {
  s.platform.camera.will(spec);
  await s.ctrl.choose('library');
}

describe('note and file', () => {
  // The pair sits on both sides of the limit: 1500 is kept whole, 1501 loses its last character.
  it.each([
    [1500, 1500],
    [1501, 1500],
  ])('a note of %i characters keeps %i', (typed, kept) => {
    const { ctrl } = setup();
    ctrl.setNote('n'.repeat(typed));
    expect(ctrl.note).toHaveLength(kept);
  });

  it('enables SEND with a note alone or a read file alone, not with neither', async () => {
    const s = setup();
    expect(s.ctrl.sendDisabled).toBe(true);
    s.ctrl.setNote('x');
    expect(s.ctrl.sendDisabled).toBe(false);
    // Clearing the note first proves that the file alone enables SEND.
    s.ctrl.setNote('');
    await pick(s, { name: 'a.png', content: 'abc', type: 'image/png' });
    expect(s.ctrl.sendDisabled).toBe(false);
  });

  it('takes 6,291,456 bytes, refuses one more and drops the file chosen before', async () => {
    const s = setup();
    // The size is declared apart from the one-character content, so the limit can be tested
    // without building six megabytes.
    await pick(s, { name: 'ok.mp4', size: LIMIT, content: 'x' });
    expect(s.ctrl.selectedFileName).toBe('ok.mp4');
    await pick(s, { name: 'big.mp4', size: LIMIT + 1, content: 'x' });
    // The earlier ok.mp4 must be gone as well, since loadFile forgets the old file before it
    // checks the new size.
    expect(s.ctrl.attachmentData).toEqual({});
    expect(s.ctrl.selectedFileName).toBe('label_update_service_request_selected_file');
    // The full list of alerts is compared, so this also shows that the file of exactly LIMIT bytes
    // raised none.
    expect(s.platform.dialogs.callsOf('alert')).toEqual([
      ['label_update_service_request_selected_file_error', 'fail_error', 'OK'],
    ]);
  });

  it('shows a long name whole and sends its last 200 characters', async () => {
    const s = setup();
    // 50 + 196 + 4 = 250 characters. The last 200 are the 196 b's and '.png', so the cut removes
    // the a's and the extension survives.
    const name = `${'a'.repeat(50)}${'b'.repeat(196)}.png`;
    await pick(s, { name, content: 'x', type: 'image/png' });
    expect(s.ctrl.selectedFileName).toBe(name);
    expect(s.ctrl.attachmentData.attachmentName).toBe(`${'b'.repeat(196)}.png`);
  });

  it('a read that fails leaves no file and frees the buttons', async () => {
    const s = setup();
    // Assigned inside the promise executor, which runs as soon as readBase64 is called. The file
    // is below the limit, so loadFile reaches that call before its first await and fail is set
    // when it is needed.
    let fail!: (e: Error) => void;
    const file: ChosenFile = {
      uri: 'file:///v.mov',
      name: 'v.mov',
      type: 'video/quicktime',
      size: 10,
      readBase64: () => new Promise((_r, reject) => (fail = reject)),
    };
    // Not awaited here, so the state in the middle of the read can be checked. The promise is
    // awaited after fail has been called.
    const loading = s.ctrl.loadFile(file);
    expect(s.ctrl.isAttachmentLoading).toBe(true);
    expect(s.ctrl.sendDisabled).toBe(true);
    fail(new Error('unreadable'));
    await loading;
    expect(s.ctrl.isAttachmentLoading).toBe(false);
    expect(s.ctrl.attachmentData).toEqual({});
    expect(s.ctrl.selectedFileName).toBe('label_update_service_request_selected_file');
  });

  it('on Android the video source gives the resolution advice before the capture', async () => {
    const s = setup({ platform: 'android' });
    await s.ctrl.choose('video');
    // Comparing the whole log checks the order and also that nothing else on the fake platform was
    // called.
    expect(s.platform.log.calls.map((c) => `${c.facility}.${c.method}`)).toEqual([
      'dialogs.alert',
      'videoCapture.capture',
    ]);
    expect(s.platform.dialogs.callsOf('alert')[0]).toEqual([
      'message_camera_reduce_resolution',
      'title_app',
      'OK',
    ]);
  });
});

describe('status', () => {
  // Role 50 is a customer and sees no status field. Role 53 sees it, but only for 'Other': the
  // Oracle row shows that the role alone is not enough.
  it.each([
    [50, 'Other', false],
    [53, 'Other', true],
    [53, 'Oracle', false],
  ])('role %i with %s: status field %s', (role, system, shown) => {
    const { ctrl } = setup({
      user: { roleTypeId: role },
      params: { fatherAttributeList: { 'Ticketing System': system } },
    });
    expect(ctrl.showStatus).toBe(shown);
  });

  it('offers the choices in order and the empty one removes the status', async () => {
    const s = setup({ user: { roleTypeId: 53 } });
    // 'null' is the string key of the empty choice, not the value null. The two answers are used
    // up by the two openings below, in this order.
    s.platform.listPicker.will({ choose: 'closed' }, { choose: 'null' });
    await s.ctrl.openListPicker();
    expect(s.ctrl.status?.value).toBe('closed');
    await s.ctrl.openListPicker();
    expect(s.ctrl.status).toBeUndefined();
    // The second list opens at index 3 because 'closed' was selected by then. The capital L comes
    // from statusLabel, which raises the first letter of the text, here the key itself.
    expect(s.platform.listPicker.shown.map((p) => [p.texts, p.initialIndex])).toEqual([
      [
        [
          '',
          'Label_update_service_request_status_open',
          'Label_update_service_request_status_taken',
          'Label_update_service_request_status_closed',
        ],
        0,
      ],
      [
        [
          '',
          'Label_update_service_request_status_open',
          'Label_update_service_request_status_taken',
          'Label_update_service_request_status_closed',
        ],
        3,
      ],
    ]);
  });
});

describe('request body by ticketing system', () => {
  // Each row gives the overriding params, the note and the whole body. The Oracle row has no
  // service request id, so the ticket is the event's SR-9. The Salesforce row has a file only,
  // which gives updateNote false and updateAttach true, and 'YWJj' is 'abc' in Base64. An unlisted
  // system such as Jira gets just the content and its name, without device, ticket or user.
  it.each([
    [
      'Oracle, machine-down event',
      { serviceRequest: {}, alert: EVENT, fatherAttributeList: { 'Ticketing System': 'Oracle' } },
      'note',
      {
        note: 'note',
        typeNotes: 'XXKV_IOT',
        parentTicketingSystem: 'Oracle',
        deviceId: 'KV500-1001',
        deviceType: 'KVX500',
        idTicket: 'SR-9',
        status: '1102',
        username: 'site@kelvra.example',
      },
    ],
    [
      'Salesforce, a file without note',
      { fatherAttributeList: { 'Ticketing System': 'Salesforce' } },
      '',
      {
        attachmentName: 'a.png',
        mimeType: 'image/png',
        attachment: 'YWJj',
        parentTicketingSystem: 'Salesforce',
        deviceId: 'KV500-1001',
        deviceType: 'KVX500',
        idTicket: 'SR-4002',
        username: 'site@kelvra.example',
        updateNote: false,
        updateAttach: true,
      },
    ],
    [
      'another system',
      { fatherAttributeList: { 'Ticketing System': 'Jira' } },
      'note',
      { note: 'note', typeNotes: 'XXKV_IOT', parentTicketingSystem: 'Jira' },
    ],
  ])('%s', async (_n, params, note, expected) => {
    const s = setup({ params });
    s.ctrl.setNote(note);
    // An empty note marks the row that sends a file instead, so each body has some content.
    if (!note) await pick(s, { name: 'a.png', content: 'abc', type: 'image/png' });
    expect(s.ctrl.requestBody()).toEqual(expected);
  });

  it('Other: the e-mail ticket of a service request, with its own status when none is chosen', () => {
    const { ctrl } = setup();
    ctrl.setNote('Please call');
    // The status comes from SR, since none was chosen. The empty entry in emailBody becomes a
    // blank line before the customer's note, and no username is sent for this system.
    expect(ctrl.requestBody()).toEqual({
      note: 'Please call',
      typeNotes: 'XXKV_IOT',
      parentTicketingSystem: 'Other',
      deviceId: 'KV500-1001',
      deviceType: 'KVX500',
      idTicket: 'SR-4002',
      status: 'Taken',
      parentRecipientEmail: 'tickets@kelvra.example',
      parentSenderEmail: 'noreply@kelvra.example',
      provider: 'dcpp',
      emailBody: [
        'Serial Number: KV500-1001',
        'Customer Code: C-77',
        'Customer Desc: Acme Metal',
        'Severity: MACHINE DOWN',
        'ID Alarm IoT: SR-4002',
        'Desc Alarm IoT: Hydraulic leak',
        '',
        'Customer Note: Please call',
      ].join('\n'),
      subject: 'IoT Alarm – SN: KV500-1001 - Customer: Acme',
    });
  });

  it('Other: a machine-down event without a chosen status sends none; an enterprise user is its own customer', () => {
    // Without an enterprise, the code, description and name all fall back to the user's own
    // fields.
    const { ctrl } = setup({
      params: { serviceRequest: {}, alert: EVENT },
      user: { roleTypeId: 49, KelvraBuId: 'C-1', name: 'Acme', description: undefined },
    });
    ctrl.setNote('x');
    const body = ctrl.requestBody();
    // The key itself must be absent. A toEqual comparison would also accept a status that is
    // present but undefined.
    expect(body).not.toHaveProperty('status');
    expect(body.idTicket).toBe('MD-7');
    // Entries 1 and 2 are the lines after the serial number. A missing description leaves the
    // label with its trailing space, not the word 'undefined'.
    expect(String(body.emailBody).split('\n').slice(1, 3)).toEqual(['Customer Code: C-1', 'Customer Desc: ']);
    expect(String(body.emailBody)).toContain('Desc Alarm IoT: Stopped');
  });
});

describe('sending', () => {
  it('closes with the refresh once the success alert is dismissed', async () => {
    const s = setup();
    s.ctrl.setNote('x');
    await expect(s.ctrl.sendUpdateRequest()).resolves.toBe(true);
    expect(s.deps.progress.open).toHaveBeenCalledWith('label_update_service_request_sending');
    expect(s.platform.dialogs.callsOf('alert')).toEqual([
      ['label_update_service_request_sending_successful', 'succeed', 'OK'],
    ]);
    // true asks the opener to refresh; close() on the controller passes false.
    expect(s.deps.modal.close).toHaveBeenCalledWith(true);
  });

  it('a failure closes the progress with the prefixed message and keeps the note for another try', async () => {
    const s = setup();
    // Just the first call is rejected, so a second try with the same mock would succeed.
    s.sender.mockRejectedValueOnce(new Error('Ticket closed'));
    s.ctrl.setNote('x');
    await expect(s.ctrl.sendUpdateRequest()).resolves.toBe(false);
    expect(s.deps.progress.close).toHaveBeenCalledWith('h', {
      message: 'API_comunication_error: Ticket closed',
    });
    expect(s.deps.modal.close).not.toHaveBeenCalled();
    expect(s.ctrl.note).toBe('x');
    // SEND is enabled again because sending was reset and the note is still there.
    expect(s.ctrl.sendDisabled).toBe(false);
  });

  it('SEND does nothing while disabled', async () => {
    const s = setup();
    await expect(s.ctrl.sendUpdateRequest()).resolves.toBe(false);
    // With neither note nor file, the guard returns before a body is built or the progress is
    // opened.
    expect(s.sender).not.toHaveBeenCalled();
  });
});

describe('opening', () => {
  it('openMD and openSR open one dialog, each with an empty record for the other kind', async () => {
    const { modal } = testModal();
    // loadView replaces the dynamic import, so the .vue view is not loaded here.
    const dialog = new UpdateServiceRequest({ modal, text: (k) => k, loadView: async () => ({}) });
    const sender = async () => ({});
    const done = () => {};
    await dialog.openMD(EVENT, 'KV-1', 'KVX', OTHER, sender, done);
    // Needed between the two openings: both use the same page key, and openSR would do nothing
    // while the first dialog is open.
    await modal.close();
    await dialog.openSR(SR, 'KV-1', 'KVX', OTHER, sender, done);
    expect(
      vi.mocked(modal.open).mock.calls.map(([o, page, cb]) => {
        const params = o.props?.params as { serviceRequest: unknown; alert: unknown };
        return [params.serviceRequest, params.alert, page, cb];
      }),
    ).toEqual([
      [{}, EVENT, 'updateServiceRequest', done],
      [SR, {}, 'updateServiceRequest', done],
    ]);
  });

  it('a double tap loads and opens one dialog; a tap while it is open does nothing', async () => {
    const { modal, overlays } = testModal();
    const loadView = vi.fn(async () => ({}));
    const dialog = new UpdateServiceRequest({ modal, text: (k) => k, loadView });
    const sender = async () => ({});
    // Both calls start before either has finished, so the second arrives while the view is still
    // loading.
    await Promise.all([
      dialog.openSR(SR, 'KV-1', 'KVX', OTHER, sender, () => {}),
      dialog.openSR(SR, 'KV-1', 'KVX', OTHER, sender, () => {}),
    ]);
    // The dialog was never closed, so this opening is refused too, although it is for the other
    // kind of record.
    await dialog.openMD(EVENT, 'KV-1', 'KVX', OTHER, sender, () => {});
    expect(loadView).toHaveBeenCalledTimes(1);
    expect(overlays.showing).toHaveLength(1);
  });
});
