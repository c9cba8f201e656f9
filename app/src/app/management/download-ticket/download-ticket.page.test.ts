import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { ToastService } from '../../core/notices/toast.service';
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

  beforeEach(() => {
    getTicketByPnr = vi.fn(() => of(new ArrayBuffer(4)));
    saveAndOpen = vi.fn();
    toast = { setNotifcationFailedWithMessage: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: { getTicketByPnr } },
        { provide: TicketDownloader, useValue: { saveAndOpen } },
        { provide: ToastService, useValue: toast },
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
});
