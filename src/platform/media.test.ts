/**
 * Tests the pickers for photos, videos, files and dates in their device and browser forms, plus
 * the fake chooser. On the device side the plugins are replaced by the spies held here: a test
 * queues a plugin answer, runs the adapter and checks both the arguments passed and the result. On
 * the browser side a test starts a choice, finds the hidden file input in the document and fires
 * its events by hand. Choosers answer with a status of chosen, cancelled or denied and reject on
 * other errors.
 */
const m = vi.hoisted(() => ({
  DatetimePicker: { present: vi.fn() },
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn(), recordVideo: vi.fn() },
  FilePicker: { pickFiles: vi.fn() },
  Filesystem: { stat: vi.fn(), readFile: vi.fn() },
}));
// vi.mock is lifted above the imports, so the adapters receive these fakes; the spies come from
// vi.hoisted because an ordinary const would not be initialised that early.
vi.mock('@capawesome-team/capacitor-datetime-picker', () => ({ DatetimePicker: m.DatetimePicker }));
// The factory replaces the whole module, so the enum has to be supplied too. The library test's
// mediaType 2 is All from this table.
vi.mock('@capacitor/camera', () => ({
  Camera: m.Camera,
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: m.FilePicker }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: m.Filesystem }));

import {
  CapacitorCamera,
  CapacitorDatePicker,
  CapacitorFileChooser,
  CapacitorVideoCapture,
} from './capacitor-media';
import {
  BrowserCamera,
  BrowserFileChooser,
  BrowserVideoCapture,
  FILE_INPUT_ATTRIBUTE,
} from './browser-media';
import { CallLog, FakeFileChooser } from './fakes.testing';
import { FILE_SIZE_LIMIT, withinFileLimit } from './picking';
import type { ChooseResult } from './types';

const at = (iso: string) => new Date(iso);
const MAX = at('2025-06-20T18:30:00.000Z');

// Drops answers and call records left by the previous test, so each test has to set up the plugin
// answers it relies on.
beforeEach(() => {
  vi.resetAllMocks();
});

/**
 * The code is repeated in the message so that a rejection can be matched by its text, as with
 * "camera OS-PLUG-CAMR-0016" below.
 */
const cameraError = (code: string) => Object.assign(new Error(`camera ${code}`), { code });

describe('device capture and choosers', () => {
  const media = (uri: string, size?: number, format = 'jpeg') => ({
    uri,
    type: 0,
    saved: false,
    metadata: { size, format },
  });

  // The adapter call and the spy are wrapped in functions, so nothing runs while the table is
  // being built.
  it.each([
    ['photo', () => new CapacitorCamera().takePhoto(), () => m.Camera.takePhoto],
    ['library', () => new CapacitorCamera().pickFromLibrary(), () => m.Camera.chooseFromGallery],
    ['video', () => new CapacitorVideoCapture().capture(), () => m.Camera.recordVideo],
    ['file', () => new CapacitorFileChooser().choose(), () => m.FilePicker.pickFiles],
  ] as Array<[string, () => Promise<ChooseResult>, () => ReturnType<typeof vi.fn>]>)(
    '%s: cancel and permission refusal are results, other errors reject',
    async (_, run, plugin) => {
      // An object is the expected result, a string the message of an expected rejection. All four
      // sources go through the whole list, so the file chooser must also sort the camera codes,
      // and the camera the file picker's message, which carries no code.
      const cases: Array<[unknown, ChooseResult | string]> = [
        [cameraError('OS-PLUG-CAMR-0006'), { status: 'cancelled' }],
        [cameraError('OS-PLUG-CAMR-0017'), { status: 'cancelled' }],
        [cameraError('OS-PLUG-CAMR-0020'), { status: 'cancelled' }],
        [new Error('pickFiles canceled.'), { status: 'cancelled' }],
        [cameraError('OS-PLUG-CAMR-0003'), { status: 'denied' }],
        [cameraError('OS-PLUG-CAMR-0005'), { status: 'denied' }],
        [cameraError('OS-PLUG-CAMR-0016'), 'camera OS-PLUG-CAMR-0016'],
        [new Error('No camera available'), 'No camera available'],
      ];
      for (const [rejection, outcome] of cases) {
        // Each rejection is queued for one call and used up by the run that follows, so the cases
        // do not mix within the test.
        plugin().mockRejectedValueOnce(rejection);
        if (typeof outcome === 'string') await expect(run()).rejects.toThrow(outcome);
        else await expect(run()).resolves.toEqual(outcome);
      }
    },
  );

  // The name is the percent-decoded end of the path, "IMG%201.jpg" becoming "IMG 1.jpg", while the
  // uri keeps its encoding because the later read passes it on as the path.
  it('a photo reports its name, type and size from the plugin without reading it', async () => {
    m.Camera.takePhoto.mockResolvedValue(media('file:///cache/IMG%201.jpg', 6_291_456));
    const r = await new CapacitorCamera().takePhoto();
    expect(r).toMatchObject({
      status: 'chosen',
      file: { uri: 'file:///cache/IMG%201.jpg', name: 'IMG 1.jpg', type: 'image/jpeg', size: 6_291_456 },
    });
    // Content is fetched only by readBase64, so a caller can turn down a large file by its size
    // before its data is held in memory.
    expect(m.Filesystem.readFile).not.toHaveBeenCalled();
    m.Filesystem.readFile.mockResolvedValue({ data: 'QUJD' });
    if (r.status === 'chosen') await expect(r.file.readBase64()).resolves.toBe('QUJD');
    expect(m.Filesystem.readFile).toHaveBeenCalledWith({ path: 'file:///cache/IMG%201.jpg' });
  });

  // With the size undefined in the metadata, the 6,291,457 bytes can only come from stat.
  it('a video without a size in its metadata is measured, not read', async () => {
    m.Camera.recordVideo.mockResolvedValue(media('file:///cache/clip.mp4', undefined, 'mp4'));
    m.Filesystem.stat.mockResolvedValue({ size: 6_291_457 });
    const r = await new CapacitorVideoCapture().capture();
    expect(r).toMatchObject({
      status: 'chosen',
      file: { name: 'clip.mp4', type: 'video/mp4', size: 6_291_457 },
    });
    expect(m.Camera.recordVideo).toHaveBeenCalledWith({
      includeMetadata: true,
      saveToGallery: false,
      isPersistent: false,
    });
    expect(m.Filesystem.readFile).not.toHaveBeenCalled();
  });

  it('the library offers pictures and videos; an empty answer is a cancel', async () => {
    m.Camera.chooseFromGallery.mockResolvedValue({ results: [] });
    await expect(new CapacitorCamera().pickFromLibrary()).resolves.toEqual({ status: 'cancelled' });
    expect(m.Camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 2, includeMetadata: true });
  });

  // The content stays out of the picker's answer through readData: false; size and type come from
  // the picker's own entry.
  it('the file chooser asks for one file without its content', async () => {
    m.FilePicker.pickFiles.mockResolvedValue({
      files: [{ name: 'manual.pdf', mimeType: 'application/pdf', size: 120, path: 'content://docs/7' }],
    });
    const r = await new CapacitorFileChooser().choose(['application/pdf']);
    expect(m.FilePicker.pickFiles).toHaveBeenCalledWith({
      types: ['application/pdf'],
      limit: 1,
      readData: false,
    });
    expect(r).toMatchObject({
      status: 'chosen',
      file: { uri: 'content://docs/7', name: 'manual.pdf', type: 'application/pdf', size: 120 },
    });
  });
});

describe('browser file input', () => {
  // Works straight after the choice is started, without awaiting, so the adapter must put its
  // input into the document synchronously.
  function currentInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>(`input[${FILE_INPUT_ATTRIBUTE}]`);
    if (!input) throw new Error('no file input');
    return input;
  }

  // An input's files cannot be assigned a plain array, so an own property hides the built-in one.
  // It must be in place before the change event, when the adapter looks at it.
  function choose(input: HTMLInputElement, files: File[]) {
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  // Keeps a real file dialog from being opened. It runs after the outer beforeEach, so the reset
  // there does not undo the stub.
  beforeEach(() => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });

  // A null capture means the attribute is absent, which leaves the choice of source to the
  // browser.
  it.each([
    ['photo', () => new BrowserCamera().takePhoto(), 'image/*', 'environment'],
    ['library', () => new BrowserCamera().pickFromLibrary(), 'image/*,video/*', null],
    ['video', () => new BrowserVideoCapture().capture(), 'video/*', 'environment'],
    ['any file', () => new BrowserFileChooser().choose(), '', null],
    [
      'PDF or image',
      () => new BrowserFileChooser().choose(['application/pdf', 'image/*']),
      'application/pdf,image/*',
      null,
    ],
  ])('%s opens an input with accept %j and capture %j', async (_, run, accept, capture) => {
    const result = run();
    const input = currentInput();
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', accept, capture]);
    input.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toEqual({ status: 'cancelled' });
    // The input must leave the document once the choice settles; a leftover one would be the first
    // match for the next lookup.
    expect(document.querySelector(`input[${FILE_INPUT_ATTRIBUTE}]`)).toBeNull();
  });

  // The limit is inclusive: a file of exactly the limit passes, one byte more does not. The
  // chooser still answers "chosen" for the larger file; turning it down is up to the caller.
  it.each([
    [FILE_SIZE_LIMIT, true],
    [FILE_SIZE_LIMIT + 1, false],
  ])('a file of %i bytes is within the limit: %s, decided before any read', async (size, within) => {
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    const result = new BrowserFileChooser().choose();
    choose(currentInput(), [new File([new Uint8Array(size)], 'scan.pdf', { type: 'application/pdf' })]);
    const r = await result;
    expect(r).toMatchObject({ status: 'chosen', file: { name: 'scan.pdf', type: 'application/pdf', size } });
    expect(r.status === 'chosen' && withinFileLimit(r.file)).toBe(within);
    expect(read).not.toHaveBeenCalled();
  });

  // FileReader yields "data:text/plain;base64,aGVsbG8=", of which only "aGVsbG8=" may remain. Two
  // separate choosers must give the same file an equal uri, so that it can be recognised when
  // picked again.
  it('reads the content as base64 without the data-URI prefix, and keys the same file alike', async () => {
    const file = new File(['hello'], 'note.txt', { type: 'text/plain', lastModified: 1 });
    const uris: string[] = [];
    for (let i = 0; i < 2; i++) {
      const result = new BrowserFileChooser().choose();
      choose(currentInput(), [file]);
      const r = await result;
      if (r.status !== 'chosen') throw new Error('not chosen');
      await expect(r.file.readBase64()).resolves.toBe(btoa('hello'));
      uris.push(r.file.uri);
    }
    expect(uris[0]).toBe(uris[1]);
  });

  it('a change without a file is a cancel', async () => {
    const result = new BrowserFileChooser().choose();
    choose(currentInput(), []);
    await expect(result).resolves.toEqual({ status: 'cancelled' });
  });
});

describe('fake chooser', () => {
  // Queued answers are used in order, one per call. The fifth call finds the queue empty and
  // answers as a cancel.
  it('answers files, refusals and failures apart, and counts reads', async () => {
    const chooser = new FakeFileChooser(new CallLog()).will(
      { name: 'big.bin', size: FILE_SIZE_LIMIT + 1 },
      'cancelled',
      'denied',
      new Error('picker crashed'),
    );
    const r = await chooser.choose();
    expect(r.status === 'chosen' && withinFileLimit(r.file)).toBe(false);
    expect(chooser.chosen[0].reads).toBe(0);
    await expect(chooser.choose()).resolves.toEqual({ status: 'cancelled' });
    await expect(chooser.choose()).resolves.toEqual({ status: 'denied' });
    await expect(chooser.choose()).rejects.toThrow('picker crashed');
    await expect(chooser.choose()).resolves.toEqual({ status: 'cancelled' });
  });
});

describe('device date picker', () => {
  // Even in time mode the full instants are passed on, date and milliseconds included, and the
  // answer comes back as a Date with its .123 intact.
  it('passes mode, start and limits to the millisecond, with the fixed button texts', async () => {
    m.DatetimePicker.present.mockResolvedValue({ value: '2025-06-12T10:15:30.123Z' });
    const min = at('2025-06-10T08:00:00.001Z');
    const result = await new CapacitorDatePicker().pick({
      mode: 'time',
      value: at('2025-06-15T12:00:00.999Z'),
      min,
      max: MAX,
    });
    expect(m.DatetimePicker.present).toHaveBeenCalledWith({
      mode: 'time',
      value: '2025-06-15T12:00:00.999Z',
      min: '2025-06-10T08:00:00.001Z',
      max: '2025-06-20T18:30:00.000Z',
      locale: 'en-GB',
      doneButtonText: 'Done',
      cancelButtonText: 'Cancel',
    });
    expect(result).toEqual(at('2025-06-12T10:15:30.123Z'));
  });

  // The plugin reports both by rejecting with a code; the picker turns these into undefined, so
  // callers need no catch for a user who backs out.
  it.each([
    ['a cancel', 'canceled'],
    ['a dismissal', 'dismissed'],
  ])('answers nothing for %s', async (_, code) => {
    m.DatetimePicker.present.mockImplementation(async () => {
      throw Object.assign(new Error(code), { code });
    });
    await expect(new CapacitorDatePicker().pick({ mode: 'date' })).resolves.toBeUndefined();
  });

  // Only the language part counts: "de-AT" is shown as "de-DE", and the unknown "xx" falls back to
  // "en-GB". Plain "en" also needs the British region, since US English would show a 12-hour
  // clock.
  it.each([
    ['en', 'en-GB'],
    ['it', 'it-IT'],
    ['zh', 'zh-CN'],
    ['de-AT', 'de-DE'],
    ['', 'en-GB'],
    ['xx', 'en-GB'],
  ])('shows the clock in 24-hour form for the language %j (%s)', async (language, locale) => {
    m.DatetimePicker.present.mockResolvedValue({ value: '2025-06-12T10:15:30.123Z' });
    await new CapacitorDatePicker(undefined, undefined, () => language).pick({ mode: 'time' });
    expect(m.DatetimePicker.present).toHaveBeenLastCalledWith(expect.objectContaining({ locale }));
  });

  it('on a tablet opens at the tap, not as the device dialog; on a phone the device dialog', async () => {
    m.DatetimePicker.present.mockClear();
    m.DatetimePicker.present.mockResolvedValue({ value: '2025-06-12T10:15:30.123Z' });
    const presentDatePicker = vi.fn(async () => at('2025-06-12T10:00:00Z'));
    // Unlike vi.mock, doMock stays where it is written and reaches only imports that run after it,
    // here the one made during pick.
    vi.doMock('./browser-overlays', () => ({ presentDatePicker }));
    try {
      const tablet = { isTablet: () => true };
      const anchor = { x: 40, y: 80 };
      await expect(new CapacitorDatePicker(tablet).pick({ mode: 'date', anchor })).resolves.toEqual(
        at('2025-06-12T10:00:00Z'),
      );
      expect(presentDatePicker).toHaveBeenCalledWith({ mode: 'date', anchor }, true, undefined);
      expect(m.DatetimePicker.present).not.toHaveBeenCalled();
      await new CapacitorDatePicker({ isTablet: () => false }).pick({ mode: 'date', anchor });
      expect(m.DatetimePicker.present).toHaveBeenCalledTimes(1);
    } finally {
      vi.doUnmock('./browser-overlays');
    }
  });

  // A failure without a cancel code must not pass for a cancel. An answer beyond a limit is moved
  // to that limit: 2030 with a maximum of 20 June 2025 gives MAX.
  it('rejects on a failure, and keeps an answer outside the limits within them', async () => {
    m.DatetimePicker.present.mockRejectedValueOnce(new Error('Activity destroyed'));
    await expect(new CapacitorDatePicker().pick({ mode: 'date' })).rejects.toThrow('Activity destroyed');
    m.DatetimePicker.present.mockResolvedValueOnce({ value: '2030-01-01T00:00:00.000Z' });
    await expect(new CapacitorDatePicker().pick({ mode: 'date', max: MAX })).resolves.toEqual(MAX);
  });
});
