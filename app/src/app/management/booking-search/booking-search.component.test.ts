/*
 * Drives the bookings search as a plain object, without rendering its template. Calls to the fake
 * service are recorded in `sent` in call order, and each stays open until the test answers through
 * its subject, so answers can come late or out of order. Typed text and chips pass through a
 * debounce, so their searches go out only when a test advances the fake clock, while a next page
 * is requested at once. Results are read from the component's signals.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';

import { BookingSearchPage, BookingSearchResult } from '../../services/booking-search.models';
import { BookingSearchService } from '../../services/booking-search.service';
import { BookingSearchComponent, SEARCH_HINT, SEARCH_UNAVAILABLE, TYPING_PAUSE_MS } from './booking-search.component';

const result = (id: number, pnrNumber: string): BookingSearchResult => ({
  id,
  pnrNumber,
  reservationStatusId: 1,
  reservationStatus: 'Booked',
  leadPassenger: 'KOWALSKI ANNA',
  flightNo: 'OV301',
  departureDate: '2026-10-15',
  matches: [{ field: 'passenger', value: 'KOWALSKI ANNA' }],
});

/**
 * `page` is undefined for a first page and holds the token for a following one. `answer` is the
 * test's handle for sending results, an error or completion.
 */
interface Sent {
  query: string;
  statuses: readonly number[];
  page?: string;
  answer: Subject<BookingSearchPage>;
  cancelled: boolean;
}

describe('BookingSearchComponent', () => {
  let sent: Sent[];
  let navigateForward: ReturnType<typeof vi.fn>;
  let page: HTMLElement;

  // The injection context lets the field initialisers call `inject`. With no fixture, Angular runs
  // no lifecycle hooks here, so `ngOnInit` is called by hand to connect the pipeline and cover the
  // page.
  function create(): BookingSearchComponent {
    const search = TestBed.runInInjectionContext(() => new BookingSearchComponent());
    search.ngOnInit();
    return search;
  }

  const pageOf = (results: BookingSearchResult[], nextPage: string | null = null) => ({ results, nextPage });
  const pnrs = (search: BookingSearchComponent) => search.rows().map((r) => r.pnr);

  beforeEach(() => {
    // The fake clock has to be in place before a component starts its debounce timers.
    vi.useFakeTimers();
    sent = [];
    navigateForward = vi.fn();
    page = document.createElement('div');
    // The header and content are siblings of the host, because the component makes inert the other
    // children of its host's parent.
    page.append(document.createElement('ion-header'), document.createElement('ion-content'));
    const host = document.createElement('app-booking-search');
    page.append(host);
    const service = {
      search: vi.fn((query: string, statuses: readonly number[], pageToken?: string) => {
        const answer = new Subject<BookingSearchPage>();
        const entry: Sent = { query, statuses, page: pageToken, answer, cancelled: false };
        sent.push(entry);
        return answerOf(entry);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingSearchService, useValue: service },
        { provide: NavController, useValue: { navigateForward } },
        { provide: ElementRef, useValue: new ElementRef(host) },
      ],
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for a pause in the typing and searches the latest text, from 2 characters on', () => {
    const search = create();
    expect(search.notice()).toBe(SEARCH_HINT);
    // One character passes the debounce too, but the component then ends the ask without calling
    // the service.
    search.onInput('k');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(sent).toEqual([]);
    for (const text of ['ko', 'kow', 'kowa', 'kowal ']) {
      search.onInput(text);
      // Each key comes 10 ms before the pause would end and restarts it. After the last one 140 ms
      // have passed, so the final 10 ms complete the 150 and send the trimmed text.
      vi.advanceTimersByTime(TYPING_PAUSE_MS - 10);
    }
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(sent.map((s) => s.query)).toEqual(['kowal']);
    expect(search.searching()).toBe(true);
    sent[0].answer.next(pageOf([result(1, 'ABC123')]));
    sent[0].answer.complete();
    expect(pnrs(search)).toEqual(['ABC123']);
    expect(search.searching()).toBe(false);
    expect(search.notice()).toBe('');
  });

  it('never lets an older answer replace a newer one', () => {
    const search = create();
    search.onInput('kow');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    search.onInput('nowak');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    expect(sent.map((s) => [s.query, s.cancelled])).toEqual([
      ['kow', true],
      ['nowak', false],
    ]);
    sent[1].answer.next(pageOf([result(2, 'NEW222')]));
    // `switchMap` has already unsubscribed from the first search, so this late answer reaches
    // nobody.
    sent[0].answer.next(pageOf([result(1, 'OLD111')]));
    expect(pnrs(search)).toEqual(['NEW222']);
  });

  it('searches again at once when a status chip changes, with the chips chosen', () => {
    const search = create();
    search.onInput('kowal');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    for (const id of [3, 1, 3]) {
      search.toggleStatus(id);
      // A chip's ask waits on a zero-length timer. Without this tick between toggles, the debounce
      // would merge the three into one search.
      vi.advanceTimersByTime(0);
    }
    // Toggling 3, 1, 3 adds 3, adds 1 in numeric order, then removes 3, which leaves [1].
    expect(sent.map((s) => s.statuses)).toEqual([[], [3], [1, 3], [1]]);
    sent[3].answer.next(pageOf([]));
    expect(search.notice()).toBe('No booking matches “kowal” with the statuses chosen.');
  });

  it('scrolls on with the next page of the search on display, and drops a page of a search since replaced', () => {
    const search = create();
    const indicator = { complete: vi.fn() };
    // `loadMore` uses only the event's target, on which it calls `complete`.
    const scrolled = { target: indicator } as unknown as Event;
    search.onInput('kowal');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    sent[0].answer.next(pageOf([result(1, 'P1')], 'token-1'));
    expect(search.more()).toBe(true);
    search.loadMore(scrolled);
    expect(sent[1]).toMatchObject({ query: 'kowal', page: 'token-1' });
    sent[1].answer.next(pageOf([result(2, 'P2')], null));
    sent[1].answer.complete();
    expect(pnrs(search)).toEqual(['P1', 'P2']);
    expect(search.more()).toBe(false);
    expect(indicator.complete).toHaveBeenCalledTimes(1);

    search.onInput('nowak');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    sent[2].answer.next(pageOf([result(3, 'N1')], 'token-2'));
    search.loadMore(scrolled);
    search.onInput('nowakowska');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    // Entry 3 is the page asked for with token-2; the search for the longer text is entry 4. Page
    // requests run outside `switchMap` and are not cancelled, so the changed generation number is
    // what drops this one. N1 stays because entry 4 is still unanswered.
    sent[3].answer.next(pageOf([result(9, 'LATE')]));
    expect(pnrs(search)).toEqual(['N1']);
  });

  it.each<{ status: number; body: unknown; notice: string }>([
    { status: 404, body: { message: 'Not Found' }, notice: SEARCH_UNAVAILABLE },
    { status: 400, body: { message: 'Type 2 to 100 characters.' }, notice: 'Type 2 to 100 characters.' },
  ])('tells why a search answered $status found nothing', ({ status, body, notice }) => {
    const search = create();
    search.onInput('kowal');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    sent[0].answer.error(new HttpErrorResponse({ status, error: body }));
    expect(search.notice()).toBe(notice);
    expect(search.searching()).toBe(false);
    search.onInput('nowak');
    // Enter falls within the typing pause and replaces the waiting ask, so both calls together
    // send one search: two in all after a 400. After a 404 neither call gets as far as the
    // debounce.
    search.onEnter();
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    // A service without the search is asked nothing more; a refused text does not stop the next.
    expect(sent.length).toBe(status === 404 ? 1 : 2);
  });

  it('keeps its rows through a failure that the pipeline has told, and searches the same text again on Enter', () => {
    const search = create();
    search.onInput('kowal');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    sent[0].answer.next(pageOf([result(1, 'ABC123')]));
    search.onEnter();
    vi.advanceTimersByTime(0);
    // Status 0 is neither 404 nor 400, so rows and notice stay untouched. The error is caught
    // inside `switchMap`, which keeps the outer pipeline alive for the next Enter.
    sent[1].answer.error(new HttpErrorResponse({ status: 0 }));
    expect(pnrs(search)).toEqual(['ABC123']);
    search.onEnter();
    vi.advanceTimersByTime(0);
    // Equal asks in a row are normally dropped; Enter raises a counter that is part of the
    // comparison, so the same text goes out again.
    expect(sent.map((s) => s.query)).toEqual(['kowal', 'kowal', 'kowal']);
  });

  it('opens a row’s booking, and takes what it covers out of reach until it closes', () => {
    const search = create();
    const [header, content] = Array.from(page.children) as HTMLElement[];
    expect([header.inert, content.inert]).toEqual([true, true]);
    const closed = vi.fn();
    search.closed.subscribe(closed);
    search.onInput('kowal');
    vi.advanceTimersByTime(TYPING_PAUSE_MS);
    sent[0].answer.next(pageOf([result(17, 'ABC123')]));
    search.open(search.rows()[0]);
    expect(navigateForward).toHaveBeenCalledWith(['/booking-detail', '17']);
    search.close();
    expect(closed).toHaveBeenCalledTimes(1);
    // `close` only emits the event. The siblings become reachable again when the component is
    // destroyed, a step done by hand here.
    search.ngOnDestroy();
    expect([header.inert, content.inert]).toEqual([false, false]);
  });
});

/** The answer of one sent search; the search counts as cancelled when its caller leaves before it ends. */
function answerOf(entry: Sent): Observable<BookingSearchPage> {
  return new Observable<BookingSearchPage>((subscriber) => {
    let ended = false;
    const inner = entry.answer.subscribe({
      next: (v) => subscriber.next(v),
      error: (e: unknown) => {
        // Set before the error is passed on, because that call runs the teardown below, which
        // would otherwise count the search as cancelled. Completion follows the same order.
        ended = true;
        subscriber.error(e);
      },
      complete: () => {
        ended = true;
        subscriber.complete();
      },
    });
    // Teardown runs after an error or completion as well as on unsubscribing, so the flag tells an
    // ended search from an abandoned one.
    return () => {
      if (!ended) entry.cancelled = true;
      inner.unsubscribe();
    };
  });
}
