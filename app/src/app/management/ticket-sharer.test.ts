import { TestBed } from '@angular/core/testing';

import { ToastService } from '../core/notices/toast.service';
import { SavedFile, TicketFiles } from '../core/platform/ticket-files';
import { ShareOutcome, SharedTicket, TicketShare } from '../core/platform/ticket-share';
import { TICKET_NOT_SHARED, TicketSharer } from './ticket-sharer';

/** A share sheet that ends as the test says and records what it was handed. */
class FakeSheet extends TicketShare {
  readonly handed: SharedTicket[] = [];
  ends: ShareOutcome | Error = 'shared';

  async share(ticket: SharedTicket): Promise<ShareOutcome> {
    this.handed.push(ticket);
    if (this.ends instanceof Error) throw this.ends;
    return this.ends;
  }
}

describe('TicketSharer', () => {
  let sheet: FakeSheet;
  let events: string[];
  let failed: ReturnType<typeof vi.fn>;
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]).buffer;

  beforeEach(() => {
    sheet = new FakeSheet();
    events = [];
    failed = vi.fn();
    const files: Pick<TicketFiles, 'write' | 'open'> = {
      write: async (name: string): Promise<SavedFile> => {
        events.push(`write ${name}`);
        return { uri: `blob:${name}`, name };
      },
      open: async (file: SavedFile) => {
        events.push(`open ${file.uri}`);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: TicketShare, useValue: sheet },
        { provide: TicketFiles, useValue: files },
        { provide: ToastService, useValue: { setNotifcationFailedWithMessage: failed } },
      ],
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000123);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each<[string, ShareOutcome | Error, string[], boolean]>([
    ['shared', 'shared', [], false],
    ['dismissed by the agent', 'dismissed', [], false],
    [
      'not possible here: downloaded and opened under the same name',
      'unavailable',
      ['write ABC123_1700000000123.pdf', 'open blob:ABC123_1700000000123.pdf'],
      false,
    ],
    ['failed: told in a failure notice', new Error('Error sharing item'), [], true],
  ])('%s', async (_case, ends, downloads, notice) => {
    sheet.ends = ends;
    await expect(TestBed.inject(TicketSharer).shareTicket(bytes, ' ABC123')).resolves.toBeUndefined();
    expect(sheet.handed).toEqual([{ name: 'ABC123_1700000000123.pdf', bytes, mimeType: 'application/pdf' }]);
    expect(events).toEqual(downloads);
    if (notice) expect(failed).toHaveBeenCalledExactlyOnceWith(TICKET_NOT_SHARED);
    else expect(failed).not.toHaveBeenCalled();
  });
});
