import { NativeFileFacilities, NativeTicketFiles } from './ticket-files';

/** A device whose plugins record what they are asked; `available` is what the Downloads plugin says. */
function device(platform: string, available: boolean | 'missing', saveFails = false) {
  const calls: string[] = [];
  const facilities: NativeFileFacilities = {
    platform: () => platform,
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
    writeFile: async ({ path, data, folder, recursive }) => {
      calls.push(`writeFile ${path} ${folder} recursive=${recursive} ${data}`);
      return { uri: `file:///storage/emulated/0/${path}` };
    },
    openFile: async ({ filePath, contentType }) => {
      calls.push(`open ${filePath} ${contentType}`);
    },
  };
  return { calls, files: new NativeTicketFiles(facilities) };
}

const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]).buffer; // "%PDF", base64 "JVBERg=="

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
    expect(calls).toEqual(['isAvailable', 'save ABC_1.pdf application/pdf JVBERg==']);
  });
});
