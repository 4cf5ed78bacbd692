import type { Files, SavedFile } from './types';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use must be created
 * in `vi.hoisted`; an ordinary constant would not exist yet.
 */
const m = vi.hoisted(() => {
  /** Files by "DIRECTORY:path"; folders apart. */
  const files = new Map<string, string>();
  const folders = new Set<string>();
  const remote = new Map<string, string | Error>();
  // Directory and path form one key, so a file 'event.ics' in the cache is 'CACHE:event.ics' and
  // cannot clash with the same path under 'DATA'.
  const key = (o: { path: string; directory?: string }) => `${o.directory}:${o.path}`;
  const missing = () => new Error('File does not exist');
  const Filesystem = {
    stat: vi.fn(async (o: { path: string; directory?: string }) => {
      // Files are looked up before folders, and a path that is neither rejects, so callers learn
      // of a missing file through a rejection and not an empty result.
      if (files.has(key(o))) return { size: files.get(key(o))!.length, type: 'file' };
      if (folders.has(key(o))) return { size: 0, type: 'directory' };
      throw missing();
    }),
    mkdir: vi.fn(async (o: { path: string; directory?: string }) => void folders.add(key(o))),
    writeFile: vi.fn(async (o: { path: string; directory?: string; data: string }) => {
      // The data arrives as base64 and is kept decoded, so the cases can compare plain text.
      files.set(key(o), atob(o.data));
      return { uri: key(o) };
    }),
    deleteFile: vi.fn(async (o: { path: string; directory?: string }) => {
      // `Map.delete` returns false for an unknown key, which makes deleting a missing file reject.
      if (!files.delete(key(o))) throw missing();
    }),
    rename: vi.fn(async (o: { from: string; to: string; directory?: string; toDirectory?: string }) => {
      const from = key({ path: o.from, directory: o.directory });
      if (!files.has(from)) throw missing();
      // Replaces whatever is at the target. The source is removed afterwards, so a finished rename
      // leaves one file.
      files.set(key({ path: o.to, directory: o.toDirectory }), files.get(from)!);
      files.delete(from);
    }),
    getUri: vi.fn(async (o: { path: string; directory?: string }) => ({ uri: `file:///${key(o)}` })),
    readFile: vi.fn(async (o: { path: string }) => ({ data: btoa(files.get(o.path) ?? '') })),
    downloadFile: vi.fn(async (o: { url: string; path: string; directory?: string }) => {
      // A URL nobody registered behaves like a 404.
      const served = remote.get(o.url) ?? new Error('HTTP 404');
      // A broken connection leaves what had arrived.
      files.set(key(o), 'part');
      // Thrown after 'part' was written, so cleaning up is left to the code under test.
      if (served instanceof Error) throw served;
      files.set(key(o), served);
      return { path: o.path };
    }),
  };
  return { files, folders, remote, Filesystem };
});

// The `Directory` values are the prefixes seen in the keys above; the expected strings in the
// cases depend on them.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: m.Filesystem,
  Directory: { Cache: 'CACHE', Data: 'DATA', Documents: 'DOCUMENTS', ExternalStorage: 'EXTERNAL_STORAGE' },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn() } }));

import { CapacitorFiles, CapacitorShareSheet } from './capacitor-media';
import { BrowserFiles, BrowserFileStore, BrowserShareSheet, type BlobShelf } from './browser-media';
import { CallLog, FakeFiles } from './fakes.testing';
import { Share } from '@capacitor/share';

const URL_OK = 'https://files.example/report';
const URL_BROKEN = 'https://files.example/broken';
const CONTENT = 'report body';

/** One way to look into each implementation's download folder. */
interface Subject {
  files: Files;
  /**
   * Bare file names in the download folder, with the folder part cut off.
   */
  names(): string[];
  /**
   * Puts a file there directly, without going through `download`, to set up a name clash.
   */
  seed(name: string): void;
}

function deviceSubject(platform: 'android' | 'ios'): Subject {
  // Downloads live in a different place on each system. The prefix includes the directory name and
  // the colon, to match the map's keys.
  const dir = platform === 'ios' ? 'DOCUMENTS:NoCloud/Download/' : 'EXTERNAL_STORAGE:Download/';
  return {
    files: new CapacitorFiles(() => platform),
    // 'EXTERNAL_STORAGE:Download/x.pdf' becomes 'x.pdf'. Files outside the download folder are
    // left out.
    names: () => [...m.files.keys()].filter((k) => k.startsWith(dir)).map((k) => k.slice(dir.length)),
    seed: (name) => void m.files.set(dir + name, 'older'),
  };
}

/**
 * The fake has its own `remote` map, so it is given the same two URLs that `beforeEach` sets up
 * for the plugin.
 */
function fakeSubject(): Subject {
  const files = new FakeFiles(new CallLog());
  files.remote.set(URL_OK, CONTENT);
  files.remote.set(URL_BROKEN, new Error('connection reset'));
  return {
    files,
    names: () => [...files.downloads.keys()],
    seed: (name) => void files.downloads.set(name, new Blob(['older'])),
  };
}

// The plugin's state is shared by the whole module, so it is emptied before each case. Clearing
// the mocks drops recorded calls, which a later case needs because it reads the first
// `downloadFile` call by index.
beforeEach(() => {
  m.files.clear();
  m.folders.clear();
  m.remote.clear();
  m.remote.set(URL_OK, CONTENT);
  m.remote.set(URL_BROKEN, new Error('connection reset'));
  vi.clearAllMocks();
});

// The table holds functions, not subjects, so each case builds its own after `beforeEach` has
// reset the shared state.
describe.each([
  ['device (Android)', () => deviceSubject('android')],
  ['device (iOS)', () => deviceSubject('ios')],
  ['fake', fakeSubject],
])('download on the %s', (_, make) => {
  it.each([
    ['../x.pdf', 'x.pdf'],
    ['..\\secret\\x.pdf', 'x.pdf'],
    ['plain.pdf', 'plain.pdf'],
  ])('saves %j as %j', async (name, saved) => {
    const s = make();
    await expect(s.files.download(URL_OK, name)).resolves.toMatchObject({ name: saved });
    expect(s.names()).toEqual([saved]);
  });

  it('never replaces a file: an existing name gets the next free number', async () => {
    const s = make();
    s.seed('x.pdf');
    s.seed('x (1).pdf');
    await expect(s.files.download(URL_OK, 'x.pdf')).resolves.toMatchObject({ name: 'x (2).pdf' });
    // Sorted, because the order of saving is not the point. A space sorts before a dot, so the
    // numbered names come ahead of 'x.pdf'.
    expect(s.names().sort()).toEqual(['x (1).pdf', 'x (2).pdf', 'x.pdf']);
  });

  it('a failed transfer rejects and leaves no file behind', async () => {
    const s = make();
    await expect(s.files.download(URL_BROKEN, 'x.pdf')).rejects.toThrow('connection reset');
    expect(s.names()).toEqual([]);
  });
});

describe('device files', () => {
  it('a download lands under its name only once complete', async () => {
    const s = deviceSubject('android');
    await s.files.download(URL_OK, 'x.pdf');
    // The path the plugin was told to write to. It must differ from the final name, so that a
    // half-finished transfer is never seen as 'x.pdf'.
    const target = m.Filesystem.downloadFile.mock.calls[0][0].path;
    expect(target).not.toContain('x.pdf');
    expect(m.files.get('EXTERNAL_STORAGE:Download/x.pdf')).toBe(CONTENT);
  });

  it('writeCache replaces an earlier file of the same name and writes the whole content', async () => {
    const files = new CapacitorFiles(() => 'android');
    // Longer than the second content on purpose: a write that kept the old tail would not end up
    // as exactly 'second'.
    await files.writeCache('../event.ics', 'first, longer content', 'text/calendar');
    const saved = await files.writeCache('event.ics', 'second', 'text/calendar');
    expect(saved).toEqual({ name: 'event.ics', uri: 'file:///CACHE:event.ics', type: 'text/calendar' });
    // Compares the whole map, so a temporary file left behind would fail the case as well.
    expect([...m.files.entries()]).toEqual([['CACHE:event.ics', 'second']]);
  });

  it('a failed cache write leaves no partial file', async () => {
    const files = new CapacitorFiles(() => 'android');
    await files.writeCache('event.ics', 'first', 'text/calendar');
    // Fails the last step, when the new content has already been written somewhere.
    m.Filesystem.rename.mockRejectedValueOnce(new Error('disk full'));
    await expect(files.writeCache('event.ics', 'second', 'text/calendar')).rejects.toThrow('disk full');
    // Covers the earlier 'first' too: after a failed write neither the old nor the new version
    // remains, so the cache cannot serve stale content.
    expect([...m.files.keys()]).toEqual([]);
  });
});

/** A shelf in memory whose next put can be made to fail. */
class MemoryShelf implements BlobShelf {
  readonly blobs = new Map<string, Blob>();
  failNext: Error | undefined;
  async get(key: string) {
    return this.blobs.get(key);
  }
  async put(key: string, blob: Blob) {
    // The failure is taken and cleared before it is thrown, so exactly one `put` fails and a retry
    // goes through. The failed one stores nothing.
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    this.blobs.set(key, blob);
  }
}

/** One way to look into each implementation's persistent folders and to cut its next write. */
interface StoredSubject {
  files: Files;
  /** The stored paths, "folder/name". */
  paths(): string[];
  /**
   * Makes only the next write fail, so the same subject can be used for the retry.
   */
  cutNextWrite(): void;
  read(saved: SavedFile): Promise<string>;
}

function deviceStored(): StoredSubject {
  return {
    files: new CapacitorFiles(() => 'android'),
    // `slice(5)` removes 'DATA:', so 'DATA:Attachments/x.pdf' is listed as 'Attachments/x.pdf',
    // the form the browser shelf uses for its keys.
    paths: () => [...m.files.keys()].filter((k) => k.startsWith('DATA:')).map((k) => k.slice(5)),
    cutNextWrite: () =>
      m.Filesystem.writeFile.mockImplementationOnce(async (o) => {
        // The app was stopped half-way: part of the content is on disk.
        m.files.set(`${o.directory}:${o.path}`, 'part');
        throw new Error('write cut');
      }),
    read: async (saved) => m.files.get(saved.uri.replace('file:///', '')) ?? '',
  };
}

/**
 * Two places are involved: the shelf keeps the persistent blobs by path, and the store gives the
 * content for a returned `uri`. No fetch is passed, since these cases download nothing.
 */
function browserStored(): StoredSubject {
  const shelf = new MemoryShelf();
  const store = new BrowserFileStore();
  return {
    files: new BrowserFiles(store, undefined, shelf),
    paths: () => [...shelf.blobs.keys()],
    cutNextWrite: () => void (shelf.failNext = new Error('write cut')),
    // Read through the `uri` and not from the shelf, which shows that the result handed to callers
    // can really be resolved.
    read: async (saved) => store.get(saved.uri)!.text(),
  };
}

describe.each([
  ['device', deviceStored],
  ['browser', browserStored],
])('persistent files on the %s', (_, make) => {
  it('a written file is found again, inside its folder whatever the names say', async () => {
    const s = make();
    await expect(s.files.findStored('Attachments', 'x.pdf')).resolves.toBeNull();
    const saved = await s.files.writeStored('../Attachments', '../../x.pdf', 'pdf body', 'application/pdf');
    expect(saved).toMatchObject({ name: 'x.pdf', type: 'application/pdf' });
    // One path without any '..' shows that both folder and name were reduced to their last part
    // before use.
    expect(s.paths()).toEqual(['Attachments/x.pdf']);
    const found = await s.files.findStored('Attachments', 'x.pdf');
    expect(found).toMatchObject({ name: 'x.pdf', type: 'application/pdf', uri: saved.uri });
    await expect(s.read(found!)).resolves.toBe('pdf body');
  });

  // On the device the cut leaves 'part' on disk, so the content must not be written straight under
  // its final name. The second write then shows that the remains do not block a retry.
  it('a cut write is never found as stored', async () => {
    const s = make();
    s.cutNextWrite();
    await expect(s.files.writeStored('Attachments', 'x.txt', 'all of it', 'text/plain')).rejects.toThrow(
      'cut',
    );
    await expect(s.files.findStored('Attachments', 'x.txt')).resolves.toBeNull();
    const saved = await s.files.writeStored('Attachments', 'x.txt', 'all of it', 'text/plain');
    await expect(s.read(saved)).resolves.toBe('all of it');
  });
});

describe('browser files', () => {
  function browserFiles(status = 200) {
    // Builds a new `Response` for each call, because a response body can be read only once.
    const fetchFn = vi.fn(
      async () => new Response(CONTENT, { status, headers: { 'content-type': 'application/pdf' } }),
    );
    const clicks: Array<{ download: string; href: string }> = [];
    // Replaces the click so no real download starts, and notes what the link carried. It is a
    // plain function because it needs the clicked element as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });
    URL.createObjectURL = vi.fn(() => 'blob:test');
    URL.revokeObjectURL = vi.fn();
    const store = new BrowserFileStore();
    return { files: new BrowserFiles(store, fetchFn as unknown as typeof fetch), store, clicks };
  }
  afterEach(() => vi.restoreAllMocks());

  it('hands the fetched file to the browser under its safe base name', async () => {
    const { files, store, clicks } = browserFiles();
    const saved = await files.download(URL_OK, '../x.pdf');
    expect(saved).toMatchObject({ name: 'x.pdf', type: 'application/pdf' });
    expect(clicks).toEqual([{ download: 'x.pdf', href: 'blob:test' }]);
    await expect(store.get(saved.uri)!.text()).resolves.toBe(CONTENT);
  });

  // `fetch` resolves for a 404 as well, so the status has to be checked before the body is saved
  // as if it were the file.
  it('an error answer rejects and downloads nothing', async () => {
    const { files, clicks } = browserFiles(404);
    await expect(files.download(URL_OK, 'x.pdf')).rejects.toThrow('404');
    expect(clicks).toEqual([]);
  });
});

describe('share sheet', () => {
  const file = { name: 'event.ics', uri: 'file:///CACHE:event.ics', type: 'text/calendar' };

  // The stubbed plugin signals a closed sheet by rejecting with 'Share canceled'; the share sheet
  // must turn that into the value 'cancelled'.
  it.each([
    ['shared', undefined, 'shared'],
    ['cancelled', new Error('Share canceled'), 'cancelled'],
  ])('on a device answers %s', async (_, rejection, outcome) => {
    if (rejection) vi.mocked(Share.share).mockRejectedValueOnce(rejection);
    else vi.mocked(Share.share).mockResolvedValueOnce({});
    await expect(new CapacitorShareSheet().shareFile(file, 'Pick an app')).resolves.toBe(outcome);
    expect(Share.share).toHaveBeenCalledWith({ files: [file.uri], dialogTitle: 'Pick an app' });
  });

  // The counterpart of the case above: a rejection with another message has to reach the caller,
  // or a real failure would look like the user's choice.
  it('on a device a failure is no cancel', async () => {
    vi.mocked(Share.share).mockRejectedValueOnce(new Error('No app can share this file'));
    await expect(new CapacitorShareSheet().shareFile(file, 'Pick an app')).rejects.toThrow('No app');
  });

  describe('in a browser', () => {
    const nav = navigator as unknown as { share?: unknown; canShare?: unknown };
    let store: BrowserFileStore;
    let downloads: string[];
    beforeEach(() => {
      store = new BrowserFileStore();
      // The browser share sheet gets only a `uri`, so the content must be in the store under
      // exactly that key.
      store.put(file.uri, new Blob(['BEGIN:VCALENDAR']));
      downloads = [];
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
        downloads.push(this.download);
      });
      URL.createObjectURL = vi.fn(() => 'blob:test');
    });
    // The API is added to the global `navigator`, so it is removed again; the case without the Web
    // Share API depends on its absence.
    afterEach(() => {
      delete nav.share;
      delete nav.canShare;
      vi.restoreAllMocks();
    });

    it.each([
      ['without the Web Share API the file is downloaded', undefined, 'downloaded', ['event.ics']],
      [
        'a closed share sheet is a cancel',
        Object.assign(new Error('x'), { name: 'AbortError' }),
        'cancelled',
        [],
      ],
      [
        'a refused share falls back to a download',
        Object.assign(new Error('x'), { name: 'NotAllowedError' }),
        'downloaded',
        ['event.ics'],
      ],
      ['a share answers shared', null, 'shared', []],
    ] as Array<[string, Error | null | undefined, string, string[]]>)(
      '%s',
      async (_, shareError, outcome, saved) => {
        // Three states in one value: undefined leaves the API out, null installs a share that
        // succeeds, and an Error installs one that rejects with it.
        if (shareError !== undefined) {
          nav.canShare = () => true;
          nav.share = shareError
            ? vi.fn().mockRejectedValue(shareError)
            : vi.fn().mockResolvedValue(undefined);
        }
        await expect(new BrowserShareSheet(store).shareFile(file)).resolves.toBe(outcome);
        // Checks the side effect next to the answer: a cancelled or completed share must not also
        // download the file.
        expect(downloads).toEqual(saved);
      },
    );
  });
});
