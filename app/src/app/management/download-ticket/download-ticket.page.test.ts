import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { OverlayLoader } from '../../core/notices/overlay-loader';
import { ToastService } from '../../core/notices/toast.service';
import { SavedTicket, SavedTickets } from '../saved-tickets';
import { BookingService } from '../../services/booking.service';
import { TicketDownloader } from '../ticket-downloader';
import { DownloadTicketPage } from './download-ticket.page';

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer;
const failure = (status: number, error: unknown = null) =>
  new HttpErrorResponse({ status, error, url: 'http://host/ReservationApi/api/tickets/x' });

describe('DownloadTicketPage', () => {
  let getTicketByPnr: ReturnType<typeof vi.fn>;
  let saveAndOpen: ReturnType<typeof vi.fn>;
  let toast: { setNotifcationFailedWithMessage: ReturnType<typeof vi.fn> };
  let onDevice: SavedTicket[];
  let saved: { list: ReturnType<typeof vi.fn>; open: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  /** The buttons of the last dialog shown. */
  let dialogButtons: { text: string; handler?: () => void }[];

  const ticket = (pnrNumber: string, savedAt: number): SavedTicket => ({
    file: { name: `${pnrNumber}_${savedAt}.pdf`, uri: `file:///Download/${pnrNumber}_${savedAt}.pdf` },
    pnrNumber,
    savedAt,
  });

  beforeEach(() => {
    getTicketByPnr = vi.fn(() => of(new ArrayBuffer(4)));
    saveAndOpen = vi.fn(async () => void onDevice.unshift(ticket('NEW', 9)));
    toast = { setNotifcationFailedWithMessage: vi.fn() };
    onDevice = [ticket('ABC', 2), ticket('XYZ', 1)];
    saved = {
      list: vi.fn(async () => [...onDevice]),
      open: vi.fn(async () => undefined),
      remove: vi.fn(async (t: SavedTicket) => void (onDevice = onDevice.filter((o) => o !== t))),
    };
    const alerts = {
      create: async (options: { buttons: { text: string; handler?: () => void }[] }) => {
        dialogButtons = options.buttons;
        return { present: async () => undefined };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: { getTicketByPnr } },
        { provide: TicketDownloader, useValue: { saveAndOpen } },
        { provide: ToastService, useValue: toast },
        { provide: SavedTickets, useValue: saved },
        { provide: OverlayLoader, useValue: { alertController: async () => alerts } },
      ],
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  function typed(text: string): DownloadTicketPage {
    const page = TestBed.runInInjectionContext(() => new DownloadTicketPage());
    page.onPnrInput(text);
    return page;
  }

  it('sends the typed text unchanged and saves the answer under it', () => {
    typed(' abc123 ').downloadTicket();
    expect(getTicketByPnr).toHaveBeenCalledExactlyOnceWith(' abc123 ');
    expect(saveAndOpen).toHaveBeenCalledExactlyOnceWith(expect.any(ArrayBuffer), ' abc123 ');
    expect(toast.setNotifcationFailedWithMessage).not.toHaveBeenCalled();
  });

  it.each(['.', '..'])('refuses %j with a notice and sends nothing', (pnr) => {
    typed(pnr).downloadTicket();
    expect(getTicketByPnr).not.toHaveBeenCalled();
    expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledExactlyOnceWith(
      'A PNR number is made of letters and digits.',
    );
  });

  it.each([
    ['a 400 with a JSON message', failure(400, bytesOf('{"message":"Enter a PNR number."}')), 'Enter a PNR number.'],
    ['a 400 with a plain text', failure(400, bytesOf('Not a PNR')), 'Not a PNR'],
    ['a 400 with an empty body', failure(400, new ArrayBuffer(0)), 'This PNR number was not accepted.'],
    ['a 400 with a decoded body', failure(400, { message: 'Bad PNR' }), 'Bad PNR'],
    // The request pipeline has shown its own notice for these: the screen adds none.
    ['a 404', failure(404, bytesOf('{"message":"No reservation with that PNR number."}')), null],
    ['a 500', failure(500), null],
    ['no connection', failure(0), null],
  ])('on %s shows %j', (_, error, notice) => {
    getTicketByPnr.mockReturnValue(throwError(() => error));
    typed('AB-12').downloadTicket();
    expect(saveAndOpen).not.toHaveBeenCalled();
    expect(toast.setNotifcationFailedWithMessage.mock.calls).toEqual(notice === null ? [] : [[notice]]);
  });

  it('runs on Enter, once per press, and not on the Enter that ends a composition', () => {
    const page = typed('ABC123');
    const key = (init: KeyboardEventInit) => page.onPnrKeydown(new KeyboardEvent('keydown', init));
    key({ key: 'Enter' });
    key({ key: 'Enter', repeat: true });
    key({ key: 'Enter', isComposing: true });
    key({ key: 'a' });
    expect(getTicketByPnr).toHaveBeenCalledExactlyOnceWith('ABC123');
  });

  describe('tickets on this device', () => {
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('lists them on each entry and again after a save from this screen', async () => {
      const page = typed('NEW');
      page.ionViewWillEnter();
      await settle();
      expect(page.tickets().map((t) => t.pnrNumber)).toEqual(['ABC', 'XYZ']);
      page.downloadTicket();
      await settle();
      expect(page.tickets().map((t) => t.pnrNumber)).toEqual(['NEW', 'ABC', 'XYZ']);
    });

    it('opens one with a tap; one that has gone from the device says so and leaves the list', async () => {
      const page = typed('');
      page.ionViewWillEnter();
      await settle();
      page.openTicket(page.tickets()[1]);
      expect(saved.open).toHaveBeenCalledExactlyOnceWith(onDevice[1]);

      saved.open.mockRejectedValueOnce(new Error('gone'));
      onDevice.shift();
      page.openTicket(page.tickets()[0]);
      await settle();
      expect(toast.setNotifcationFailedWithMessage).toHaveBeenCalledExactlyOnceWith(
        'This ticket is no longer on this device.',
      );
      expect(page.tickets().map((t) => t.pnrNumber)).toEqual(['XYZ']);
    });

    it('removes one only after "Remove" in the dialog; "Cancel" keeps it', async () => {
      const page = typed('');
      page.ionViewWillEnter();
      await settle();
      await page.removeTicket(page.tickets()[0]);
      expect(dialogButtons.map((b) => b.text)).toEqual(['Remove', 'Cancel']);
      expect(dialogButtons[1].handler).toBeUndefined();
      expect(saved.remove).not.toHaveBeenCalled();
      dialogButtons[0].handler!();
      await settle();
      expect(saved.remove).toHaveBeenCalledOnce();
      expect(page.tickets().map((t) => t.pnrNumber)).toEqual(['XYZ']);
    });
  });
});
