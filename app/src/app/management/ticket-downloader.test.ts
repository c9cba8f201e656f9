import { TestBed } from '@angular/core/testing';

import { SavedFile, TicketFiles } from '../core/platform/ticket-files';
import { SavedTickets } from './saved-tickets';
import { TicketDownloader } from './ticket-downloader';

/** A Download folder in memory, which records what it is asked. */
class FakeFiles extends TicketFiles {
  readonly events: string[] = [];
  readonly folder = new Map<string, SavedFile>();
  writeFails = false;
  openFails = false;

  async write(name: string, bytes: ArrayBuffer, mimeType: string): Promise<SavedFile> {
    this.events.push(`write ${name} ${mimeType} ${new Uint8Array(bytes).join(',')}`);
    if (this.writeFails) throw new Error('no external storage');
    const file = { uri: `file:///storage/Download/${name}`, name };
    this.folder.set(name, file);
    return file;
  }

  async open(file: SavedFile, mimeType: string): Promise<void> {
    this.events.push(`open ${file.uri} ${mimeType}`);
    if (this.openFails) throw new Error('no PDF viewer');
  }

  async list(): Promise<SavedFile[]> {
    return [...this.folder.values()];
  }

  async remove(file: SavedFile): Promise<void> {
    this.events.push(`remove ${file.uri}`);
    this.folder.delete(file.name);
  }
}

describe('TicketDownloader', () => {
  let files: FakeFiles;
  let downloader: TicketDownloader;
  let debug: ReturnType<typeof vi.spyOn>;
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]).buffer;

  beforeEach(() => {
    files = new FakeFiles();
    TestBed.configureTestingModule({ providers: [{ provide: TicketFiles, useValue: files }] });
    downloader = TestBed.inject(TicketDownloader);
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000123);
  });

  afterEach(() => {
    vi.useRealTimers();
    debug.mockRestore();
  });

  it('writes the bytes unchanged under "<PNR>_<ms>.pdf", then opens that very file', async () => {
    await downloader.saveAndOpen(bytes, 'ABC123');
    expect(files.events).toEqual([
      'write ABC123_1700000000123.pdf application/pdf 37,80,68,70',
      'open file:///storage/Download/ABC123_1700000000123.pdf application/pdf',
    ]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('takes the time when it runs and names a hostile PNR inside the folder', async () => {
    vi.setSystemTime(1700000009999);
    await downloader.saveAndOpen(bytes, '../x');
    expect(files.events[0]).toMatch(/^write __x_1700000009999\.pdf /);
  });

  it('gives two saves in the same millisecond the same name', async () => {
    await downloader.saveAndOpen(bytes, 'ABC');
    await downloader.saveAndOpen(bytes, 'ABC');
    expect(files.events.filter((e) => e.startsWith('write'))).toEqual([
      'write ABC_1700000000123.pdf application/pdf 37,80,68,70',
      'write ABC_1700000000123.pdf application/pdf 37,80,68,70',
    ]);
  });

  it('stops after a failed write: nothing is opened, the failure is only logged', async () => {
    files.writeFails = true;
    await expect(downloader.saveAndOpen(bytes, 'ABC')).resolves.toBeUndefined();
    expect(files.events).toHaveLength(1);
    expect(debug).toHaveBeenCalledOnce();
    expect(String(debug.mock.calls[0][0])).toContain('not saved');
  });

  it('logs a failed opening and does not reject', async () => {
    files.openFails = true;
    await expect(downloader.saveAndOpen(bytes, 'ABC')).resolves.toBeUndefined();
    expect(files.events).toHaveLength(2);
    expect(String(debug.mock.calls[0][0])).toContain('not opened');
  });
});

describe('SavedTickets', () => {
  it('lists the ticket files of the folder, newest first, opens one as a PDF and removes one; other files are left out', async () => {
    const files = new FakeFiles();
    TestBed.configureTestingModule({ providers: [{ provide: TicketFiles, useValue: files }] });
    const saved = TestBed.inject(SavedTickets);
    for (const name of ['OLD1_1000.pdf', 'report.pdf', 'NEW2_3000.pdf', 'MID_3_2000.pdf', 'photo.jpg']) {
      files.folder.set(name, { name, uri: `file:///storage/Download/${name}` });
    }
    const tickets = await saved.list();
    expect(tickets.map((t) => [t.pnrNumber, t.savedAt, t.file.name])).toEqual([
      ['NEW2', 3000, 'NEW2_3000.pdf'],
      ['MID_3', 2000, 'MID_3_2000.pdf'],
      ['OLD1', 1000, 'OLD1_1000.pdf'],
    ]);
    await saved.open(tickets[1]);
    await saved.remove(tickets[2]);
    expect(files.events).toEqual([
      'open file:///storage/Download/MID_3_2000.pdf application/pdf',
      'remove file:///storage/Download/OLD1_1000.pdf',
    ]);
    expect((await saved.list()).map((t) => t.pnrNumber)).toEqual(['NEW2', 'MID_3']);
  });
});
