/*
 * Checks how a ticket is handed to the share sheet, on devices and in browsers. The native tests
 * wire a NativeTicketShare to a real NativeTicketFiles over two fake plugin sets that write to one
 * log, so saving, copying to the cache and sharing are compared in order. The browser tests inject
 * a small navigator and check how its answers and errors become 'shared', 'dismissed',
 * 'unavailable' or a rejection.
 */
import { NativeFileFacilities, NativeTicketFiles } from './ticket-files';
import { FileSharingNavigator, NativeShareFacilities, NativeTicketShare, WebTicketShare } from './ticket-share';

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]).buffer; // "%PDF", base64 "JVBERg=="
const ticket = { name: 'ABC123_1700000000123.pdf', bytes: pdf, mimeType: 'application/pdf' };

/**
 * A device whose plugins (Downloads, Filesystem, Share) record what they are asked: Android 10 and
 * later (MediaStore), Android 9 (file path), or iOS. `shareFails` is the Share plugin's rejection.
 */
function device(kind: 'android 10' | 'android 9' | 'ios', shareFails?: string) {
  const calls: string[] = [];
  const platform = kind === 'ios' ? 'ios' : 'android';
  const files: NativeFileFacilities = {
    platform: () => platform,
    // Not logged, unlike the writes, so the expected lists begin with the save.
    mediaStoreAvailable: async () => ({ available: kind === 'android 10' }),
    saveToDownloads: async ({ name, mimeType }) => {
      calls.push(`MediaStore ${name} ${mimeType}`);
      // A content URI does not start with 'file:', which is what sends the adapter to
      // `writeToCache`; the URIs from `writeFile` below do, and are shared directly.
      return { uri: 'content://media/external_primary/downloads/41' };
    },
    writeFile: async ({ path, folder }) => {
      calls.push(`Filesystem ${folder} ${path}`);
      return {
        uri: kind === 'ios' ? `file:///var/mobile/App/Documents/${path}` : `file:///storage/emulated/0/${path}`,
      };
    },
    openFile: async () => {
      calls.push('open');
    },
    // The saved tickets' listing and removal: recorded, so that a share that reached them shows.
    listDownloads: async () => {
      calls.push('MediaStore list');
      return { files: [] };
    },
    removeFromDownloads: async ({ uri }) => {
      calls.push(`MediaStore remove ${uri}`);
    },
    readDir: async ({ path, folder }) => {
      calls.push(`readDir ${folder} ${path}`);
      return [];
    },
    deleteFile: async ({ path, folder }) => {
      calls.push(`deleteFile ${folder} ${path}`);
    },
  };
  const sharing: NativeShareFacilities = {
    platform: () => platform,
    writeToCache: async ({ path, data }) => {
      calls.push(`cache ${path} ${data}`);
      return { uri: `file:///data/user/0/com.orvanta.agent/cache/${path}` };
    },
    share: async (options) => {
      calls.push(`Share ${JSON.stringify(options)}`);
      if (shareFails) throw new Error(shareFails);
    },
  };
  return { calls, share: new NativeTicketShare(new NativeTicketFiles(files), sharing) };
}

/**
 * The log holds JSON text, so the keys must stand in the order in which the adapter writes them:
 * files, title, dialogTitle. A `text` key added to the share would break the match.
 */
const sheet = (url: string) =>
  `Share ${JSON.stringify({ files: [url], title: ticket.name, dialogTitle: 'Share ticket' })}`;

describe('NativeTicketShare', () => {
  it.each([
    [
      // The plugin refuses content URIs: the same bytes under the same name, from the cache folder its FileProvider serves.
      'android 10',
      [
        `MediaStore ${ticket.name} application/pdf`,
        `cache tickets/${ticket.name} JVBERg==`,
        sheet(`file:///data/user/0/com.orvanta.agent/cache/tickets/${ticket.name}`),
      ],
    ],
    [
      'android 9',
      [
        `Filesystem external storage Download/${ticket.name}`,
        sheet(`file:///storage/emulated/0/Download/${ticket.name}`),
      ],
    ],
    [
      'ios',
      [
        `Filesystem documents Download/${ticket.name}`,
        sheet(`file:///var/mobile/App/Documents/Download/${ticket.name}`),
      ],
    ],
  ] as const)('on %s saves the ticket as a download does and shares that file alone, no text', async (kind, calls) => {
    const phone = device(kind);
    await expect(phone.share.share(ticket)).resolves.toBe('shared');
    expect(phone.calls).toEqual(calls);
  });

  // The adapter looks for "cancel" in any letter case. "Share canceled" contains it; "Can't share
  // while sharing is in progress" begins alike but does not, so it is rethrown. 'rejects' is a
  // marker of this table, not a share outcome.
  it.each([
    ['Share canceled', 'dismissed'],
    ['Error sharing item', 'rejects'],
    ["Can't share while sharing is in progress", 'rejects'],
  ])('a share sheet ending with "%s" %s', async (message, outcome) => {
    // Left unawaited so that either branch can assert on the promise itself.
    const result = device('ios', message).share.share(ticket);
    if (outcome === 'rejects') await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toBe(outcome);
  });
});

describe('WebTicketShare', () => {
  /** A browser whose `canShare` answers `can` and whose `share` ends as `ends`; records the data shared. */
  function browser(can: boolean | 'absent', ends: 'done' | DOMException = 'done') {
    const shared: ShareData[] = [];
    // With `canShare` undefined the adapter's optional call gives undefined, which is not true, so
    // it answers 'unavailable' without calling `share`.
    const nav: FileSharingNavigator = {
      canShare: can === 'absent' ? undefined : () => can,
      share: async (data) => {
        shared.push(data);
        if (ends !== 'done') throw ends;
      },
    };
    return { shared, share: new WebTicketShare(nav) };
  }

  it('shares one PDF file of the ticket name and bytes where the browser can share files', async () => {
    const web = browser(true);
    await expect(web.share.share(ticket)).resolves.toBe('shared');
    expect(web.shared).toHaveLength(1);
    expect(Object.keys(web.shared[0])).toEqual(['files']);
    const [file] = web.shared[0].files!;
    // join() turns the bytes into decimal text: 0x25, 0x50, 0x44, 0x46 read 37,80,68,70.
    expect([file.name, file.type, new Uint8Array(await file.arrayBuffer()).join()]).toEqual([
      ticket.name,
      'application/pdf',
      '37,80,68,70',
    ]);
  });

  // The first two rows end before `share` is called. In the others the name of the DOMException
  // decides, not its message: AbortError is a dismissal, NotAllowedError counts as unavailable.
  it.each([
    ['canShare says no', browser(false), 'unavailable'],
    ['without canShare (text sharing only)', browser('absent'), 'unavailable'],
    ['dismissed', browser(true, new DOMException('Share canceled', 'AbortError')), 'dismissed'],
    [
      'refused without a recent tap',
      browser(true, new DOMException('no activation', 'NotAllowedError')),
      'unavailable',
    ],
  ])('%s: %s', async (_case, web, outcome) => {
    await expect(web.share.share(ticket)).resolves.toBe(outcome);
  });

  // DataError is neither of the two names the adapter translates, so the error itself reaches the
  // caller.
  it('rejects when the browser fails the share otherwise', async () => {
    const web = browser(true, new DOMException('the file could not be read', 'DataError'));
    await expect(web.share.share(ticket)).rejects.toThrow('could not be read');
  });
});
