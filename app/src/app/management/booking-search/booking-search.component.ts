import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  debounce,
  distinctUntilChanged,
  finalize,
  switchMap,
  tap,
  timer,
} from 'rxjs';

import { serviceErrorText } from '../../core/session/service-error-text';
import { DebugLog } from '../../core/platform/debug-log';
import { afterNextFrame } from '../../core/platform/scheduler';
import { BookingSearchPage } from '../../services/booking-search.models';
import { BookingSearchService } from '../../services/booking-search.service';
import { STATUS_CHIPS, SearchRow, searchRow } from './search-rows';

export const SEARCH_HINT = 'Type 2 or more characters of a name, PNR, ticket number, phone number or e-mail address.';
export const SEARCH_UNAVAILABLE = 'Search is not available on this service';
/** Typing waits this long for the next key before it searches. */
export const TYPING_PAUSE_MS = 150;
const MIN_CHARACTERS = 2;

/** One search as asked: the text as typed, trimmed, and the chips chosen. */
interface Ask {
  text: string;
  statuses: readonly number[];
  /** Asked at once (a chip, Enter), not after the typing pause. */
  now: boolean;
  /** Enter asks again even for the same text (after a failure, say). */
  again: number;
}

const characters = (text: string) => [...text].length;

/**
 * The bookings search over My Bookings: a search bar with status chips, and the service's
 * bookings for the text typed, 50 a page, more as the list scrolls on. Typing waits for a short
 * pause; each new text cancels the search before it, so an older answer never replaces a newer
 * one. A row opens the booking's detail. Where the service has no search (404), the bar says so,
 * once, and sends nothing more. The bar covers the page it is opened on: what lies under it is
 * taken out of the focus order and of what assistive technology reads (inert) until it closes.
 */
@Component({
  selector: 'app-booking-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonInput,
    IonProgressBar,
    IonContent,
    IonList,
    IonItem,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './booking-search.component.html',
  styleUrl: './booking-search.component.scss',
  host: { '(keydown.escape)': 'close()' },
})
export class BookingSearchComponent implements OnInit, OnDestroy {
  private readonly _bookingSearchService = inject(BookingSearchService);
  private readonly navCtrl = inject(NavController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** The agent closed the search. */
  readonly closed = output<void>();

  protected readonly chips = STATUS_CHIPS;
  readonly text = signal('');
  readonly statuses = signal<readonly number[]>([]);
  readonly rows = signal<SearchRow[]>([]);
  readonly searching = signal(false);
  /** Whether another page follows the rows on display. */
  readonly more = signal(false);
  /** What the bar tells the agent: how to start, that nothing matched, why a text is refused, or that there is no search. */
  readonly notice = signal(SEARCH_HINT);

  private readonly asks = new Subject<Ask>();
  private again = 0;
  /** Counts the searches started; an answer to any but the latest is dropped. */
  private generation = 0;
  private shown?: { text: string; statuses: readonly number[]; nextPage: string | null };
  private unavailable = false;
  private readonly bar = viewChild('bar', { read: ElementRef });
  private readonly madeInert: HTMLElement[] = [];

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.asks
      .pipe(
        debounce((ask) => timer(ask.now ? 0 : TYPING_PAUSE_MS)),
        distinctUntilChanged(
          (a, b) => a.text === b.text && a.again === b.again && a.statuses.join() === b.statuses.join(),
        ),
        switchMap((ask) => this.search(ask)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
    this.coverPage();
    afterNextRender(() => this.focusBar(), { injector: this.injector });
  }

  ngOnDestroy(): void {
    for (const element of this.madeInert) element.inert = false;
  }

  /** Every change of the text: typing, deleting, pasting, clearing. */
  onInput(value: string | null | undefined): void {
    this.text.set(value ?? '');
    this.ask(false);
  }

  /** Enter searches at once, the same text again too. */
  onEnter(): void {
    this.again++;
    this.ask(true);
  }

  /** A status chip on or off: the search runs again at once. */
  toggleStatus(id: number): void {
    const chosen = this.statuses();
    this.statuses.set(chosen.includes(id) ? chosen.filter((s) => s !== id) : [...chosen, id].sort((a, b) => a - b));
    this.ask(true);
  }

  isChosen(id: number): boolean {
    return this.statuses().includes(id);
  }

  open(row: SearchRow): void {
    void this.navCtrl.navigateForward(['/booking-detail', String(row.id)]);
  }

  close(): void {
    this.closed.emit();
  }

  /** The list has scrolled near its end: the next page, if one follows and the search is still the one shown. */
  loadMore(event: Event): void {
    const indicator = event.target as unknown as { complete(): void };
    const shown = this.shown;
    if (!shown?.nextPage || this.unavailable) return indicator.complete();
    const generation = this.generation;
    this._bookingSearchService
      .search(shown.text, shown.statuses, shown.nextPage)
      .pipe(finalize(() => indicator.complete()))
      .subscribe({
        next: (page) => {
          if (generation === this.generation) this.show(page, shown, true);
        },
        error: (err: unknown) => {
          if (generation === this.generation) this.failed(err);
        },
      });
  }

  private ask(now: boolean): void {
    if (this.unavailable) return;
    this.asks.next({ text: this.text().trim(), statuses: this.statuses(), now, again: this.again });
  }

  private search(ask: Ask): Observable<unknown> {
    const generation = ++this.generation;
    if (characters(ask.text) < MIN_CHARACTERS) {
      this.shown = undefined;
      this.rows.set([]);
      this.more.set(false);
      this.searching.set(false);
      this.notice.set(SEARCH_HINT);
      return EMPTY;
    }
    this.searching.set(true);
    return this._bookingSearchService.search(ask.text, ask.statuses).pipe(
      tap((page) => this.show(page, ask, false)),
      catchError((err: unknown) => {
        this.failed(err);
        return EMPTY;
      }),
      finalize(() => {
        if (generation === this.generation) this.searching.set(false);
      }),
    );
  }

  private show(page: BookingSearchPage, asked: { text: string; statuses: readonly number[] }, append: boolean): void {
    const results = Array.isArray(page?.results) ? page.results : [];
    const rows = results.map(searchRow);
    const nextPage = typeof page?.nextPage === 'string' && page.nextPage !== '' ? page.nextPage : null;
    this.shown = { text: asked.text, statuses: asked.statuses, nextPage };
    this.rows.set(append ? [...this.rows(), ...rows] : rows);
    this.more.set(nextPage !== null);
    if (this.rows().length > 0) this.notice.set('');
    else
      this.notice.set(
        `No booking matches “${asked.text}”${asked.statuses.length > 0 ? ' with the statuses chosen' : ''}.`,
      );
  }

  /**
   * A search that failed: a service without the search (404) is told once and asked no more; a
   * text it refuses (400) shows its reason. For any other failure the pipeline has shown its
   * notice, and the rows stay as they were.
   */
  private failed(err: unknown): void {
    DebugLog.write('bookings search failed', err);
    if (!(err instanceof HttpErrorResponse)) return;
    if (err.status === 404) {
      this.unavailable = true;
      this.searching.set(false);
      this.rows.set([]);
      this.more.set(false);
      this.notice.set(SEARCH_UNAVAILABLE);
    } else if (err.status === 400) {
      this.rows.set([]);
      this.more.set(false);
      this.notice.set(serviceErrorText(err.error) ?? 'The service cannot search for this text.');
    }
  }

  /** The focus goes into the text field once the toolkit has built its input, a frame or two after the bar. */
  private focusBar(frames = 30): void {
    const input = (this.bar()?.nativeElement as HTMLElement | undefined)?.querySelector('input');
    if (input) input.focus();
    else if (frames > 0) afterNextFrame(() => this.focusBar(frames - 1));
  }

  /** What the bar covers leaves the focus order and the accessibility tree while it is open. */
  private coverPage(): void {
    for (const sibling of Array.from(this.host.parentElement?.children ?? [])) {
      if (sibling === this.host || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      this.madeInert.push(sibling);
    }
  }
}
