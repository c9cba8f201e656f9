/*
 * Runs the native and browser adapters for saved ticket files against in-memory fakes. The native
 * tests give a real NativeTicketFiles a recording device and compare its log in order, so an
 * extra, missing or reordered plugin call fails them; each builds its own device, because the
 * adapter remembers the MediaStore answer per instance. The browser tests follow a file from
 * download through listing and reopening to removal, with object URLs, link clicks and window.open
 * mocked.
 */
import { FileCache, NativeFileFacilities, NativeTicketFiles, WebTicketFiles } from './ticket-files';

/** A device whose plugins record what they are asked; `available` is what the Downloads plugin says. */
function device(platform: string, available: boolean | 'missing', saveFails = false) {
  const calls: string[] = [];
  const facilities: NativeFileFacilities = {
    platform: () => platform,
    // Logged before it answers or throws, so the tests can count the questions. The throw becomes
    // a rejected promise, which the adapter takes as "no MediaStore" and goes on by file path.
    mediaStoreAvailable: async () => {
      calls.push('isAvailable');
      if (available === 'missing') throw new Error('"Downloads" plugin is not implemented on android');
      return { available };
    },
    saveToDownloads: async ({ name, data, mimeType }) => {
      calls.push(`save ${name} ${mimeType} ${data}`);
      if (saveFails) throw new Error('The file was not saved: disk full');
      return { uri: 'content://media/external_primary/downloads/41' };
    },
    listDownloads: async () => {
      calls.push('list');
      return { files: [{ name: 'ABC_1.pdf', uri: 'content://media/external_primary/downloads/41' }] };
    },
    removeFromDownloads: async ({ uri }) => {
      calls.push(`remove ${uri}`);
    },
    writeFile: async ({ path, data, folder, recursive }) => {
      calls.push(`writeFile ${path} ${folder} recursive=${recursive} ${data}`);
      // The folder does not enter this URI, so the iOS tests expect the same /storage/emulated/0
      // prefix as Android; the logged folder tells the two apart.
      return { uri: `file:///storage/emulated/0/${path}` };
    },
    readDir: async ({ path, folder }) => {
      calls.push(`readdir ${path} ${folder}`);
      // The directory entry exercises the filter in `list`: the expected lists hold ABC_1.pdf
      // alone, so letting Camera through would fail them.
      return [
        { name: 'ABC_1.pdf', type: 'file', uri: `file:///storage/emulated/0/${path}/ABC_1.pdf` },
        { name: 'Camera', type: 'directory', uri: `file:///storage/emulated/0/${path}/Camera` },
      ];
    },
    deleteFile: async ({ path, folder }) => {
      calls.push(`deleteFile ${path} ${folder}`);
    },
    openFile: async ({ filePath, contentType }) => {
      calls.push(`open ${filePath} ${contentType}`);
    },
  };
  return { calls, files: new NativeTicketFiles(facilities) };
}

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]).buffer; // "%PDF", base64 "JVBERg=="

/**
 * Passes the result of `write` straight to `open`, so the opened URI is the one the save returned,
 * and a rejected save ends the sequence before the viewer is asked.
 */
async function saveAndOpen(files: NativeTicketFiles): Promise<void> {
  await files.open(await files.write('ABC_1.pdf', pdf, 'application/pdf'), 'application/pdf');
}

describe('NativeTicketFiles', () => {
  it('on Android 10 and later saves through MediaStore Downloads and opens the content URI', async () => {
    const { calls, files } = device('android', true);
    await saveAndOpen(files);
    await saveAndOpen(files);
    expect(calls).toEqual([
      'isAvailable',
      'save ABC_1.pdf application/pdf JVBERg==',
      'open content://media/external_primary/downloads/41 application/pdf',
      // Asked once: the second save goes straight to MediaStore.
      'save ABC_1.pdf application/pdf JVBERg==',
      'open content://media/external_primary/downloads/41 application/pdf',
    ]);
  });

  it.each([
    ['Android 9 and earlier', 'android', false],
    ['an Android shell without the plugin', 'android', 'missing'],
  ] as const)('on %s writes Download/ under the external storage root by path', async (_, os, available) => {
    const { calls, files } = device(os, available);
    await saveAndOpen(files);
    expect(calls).toEqual([
      'isAvailable',
      'writeFile Download/ABC_1.pdf external storage recursive=false JVBERg==',
      'open file:///storage/emulated/0/Download/ABC_1.pdf application/pdf',
    ]);
  });

  it("on iOS writes Download/ under the app's Documents, creating it, and never asks MediaStore", async () => {
    // The plugin would say yes here, so the absent 'isAvailable' entry shows that the platform is
    // checked first.
    const { calls, files } = device('ios', true);
    await saveAndOpen(files);
    expect(calls).toEqual([
      'writeFile Download/ABC_1.pdf documents recursive=true JVBERg==',
      'open file:///storage/emulated/0/Download/ABC_1.pdf application/pdf',
    ]);
  });

  it('rejects when MediaStore refuses the file, so the caller logs it and opens nothing', async () => {
    const { calls, files } = device('android', true, true);
    await expect(saveAndOpen(files)).rejects.toThrow('disk full');
    // No 'writeFile' follows the failed save: a refusal by MediaStore does not lead to the file
    // path.
    expect(calls).toEqual(['isAvailable', 'save ABC_1.pdf application/pdf JVBERg==']);
  });
});

describe('NativeTicketFiles: the saved files listed and removed', () => {
  it.each([
    [
      'Android 10 and later: the entries this app made, through MediaStore, removed by content URI',
      'android',
      true,
      [{ name: 'ABC_1.pdf', uri: 'content://media/external_primary/downloads/41' }],
      ['isAvailable', 'list', 'remove content://media/external_primary/downloads/41'],
    ],
    [
      'Android 9 and earlier: the files of Download/ by path',
      'android',
      false,
      [{ name: 'ABC_1.pdf', uri: 'file:///storage/emulated/0/Download/ABC_1.pdf' }],
      ['isAvailable', 'readdir Download external storage', 'deleteFile Download/ABC_1.pdf external storage'],
    ],
    [
      "iOS: the files of the app's Download/ under Documents",
      'ios',
      true,
      [{ name: 'ABC_1.pdf', uri: 'file:///storage/emulated/0/Download/ABC_1.pdf' }],
      ['readdir Download documents', 'deleteFile Download/ABC_1.pdf documents'],
    ],
  ] as const)('%s', async (_, os, available, listed, expectedCalls) => {
    const { calls, files } = device(os, available);
    const found = await files.list();
    expect(found).toEqual(listed);
    await files.remove(found[0]);
    expect(calls).toEqual(expectedCalls);
  });

  // Run as iOS because the name check guards the path route; the MediaStore route deletes by URI
  // and ignores the name. %j prints names as JSON, so the empty one stays visible in the title.
  it.each(['../secrets.pdf', 'sub/ABC_1.pdf', '..', ''])('refuses to delete %j by path', async (name) => {
    const { calls, files } = device('ios', true);
    await expect(files.remove({ name, uri: `file:///x/${name}` })).rejects.toThrow('not a file name');
    expect(calls).toEqual([]);
  });
});

describe('WebTicketFiles', () => {
  /** The origin's Cache Storage, in memory. */
  function cacheStorage(): FileCache {
    const stores = new Map<string, Map<string, Response>>();
    return {
      open: async (name: string) => {
        // The adapter opens the cache anew in each call that uses it, so a name must lead back to
        // the same store, or a file put by `write` would be gone for `list`.
        const store = stores.get(name) ?? new Map<string, Response>();
        stores.set(name, store);
        return {
          put: async (url: string, response: Response) => void store.set(url, response),
          // A response body can be read once, so a clone goes out and the stored one stays
          // readable.
          match: async (url: string) => store.get(url)?.clone(),
          keys: async () => [...store.keys()].map((url) => ({ url })),
          delete: async (url: string) => store.delete(url),
        } as unknown as Cache;
      },
    };
  }

  beforeEach(() => {
    // Assigned rather than spied on, so restoreAllMocks does not put the earlier functions back;
    // fresh mocks start the call record at zero for each test. The URL carries the blob's size:
    // four bytes give blob:test/4.
    URL.createObjectURL = vi.fn((blob: Blob) => `blob:test/${blob.size}`);
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file and keeps it, so it is listed, opened from the copy with no network, and removed', async () => {
    const files = new WebTicketFiles(cacheStorage(), 'http://app.test');
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    // The slash and the space exercise the address: encodeURIComponent stores them as %2F and %20,
    // and `list` decodes them back.
    const written = await files.write('AB/C 1_5.pdf', pdf, 'application/pdf');
    expect(written.uri).toBe('blob:test/4');
    expect(HTMLAnchorElement.prototype.click).toHaveBeenCalledOnce();

    const listed = await files.list();
    expect(listed).toEqual([{ name: 'AB/C 1_5.pdf', uri: 'http://app.test/download-folder/AB%2FC%201_5.pdf' }]);
    // The listed URI begins with the cache address, so `open` reads the copy and makes a second
    // object URL; index 1 below is that call, index 0 the one from `write`.
    await files.open(listed[0]);
    const blob = vi.mocked(URL.createObjectURL).mock.calls[1][0] as Blob;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array(pdf));
    expect(opened).toHaveBeenCalledWith('blob:test/4', '_blank');

    await files.remove(listed[0]);
    expect(await files.list()).toEqual([]);
    await expect(files.open(listed[0])).rejects.toThrow('no longer on this device');
  });

  it('still downloads where the browser has no Cache Storage, and lists nothing', async () => {
    // An explicit undefined still triggers the constructor's default, so this case needs a test
    // environment without a global `caches`.
    const files = new WebTicketFiles(undefined, 'http://app.test');
    await files.write('ABC_1.pdf', pdf, 'application/pdf');
    expect(HTMLAnchorElement.prototype.click).toHaveBeenCalledOnce();
    expect(await files.list()).toEqual([]);
  });
});
