import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, take } from 'rxjs';

import { AuthenticationService } from '../../core/session/authentication.service';
import { DebugLog } from '../../core/platform/debug-log';
import { FlightSearchRequestDTO } from '../../services/flight.models';
import { BookingData } from '../booking-flow.models';
import { DataService } from '../data.service';
import { DraftParts, DraftScreen, DraftSummary } from './booking-draft.models';
import { ownerOf, resumeOfferText, summarize } from './resume-offer';

/** The routes of the booking screens, in the order the flow opens them. */
const SCREEN_PATHS: Record<DraftScreen, string> = {
  search: '/flight-search',
  results: '/flight-search-result',
  passengers: '/add-booking',
};
const SCREENS: readonly DraftScreen[] = ['search', 'results', 'passengers'];

/** A booking under way, kept when the session was lost. */
interface BookingDraft {
  /** The agent it belongs to (see `ownerOf`). */
  owner: string;
  /** The screen the agent was on. */
  screen: DraftScreen;
  parts: Partial<DraftParts>;
  requests: FlightSearchRequestDTO[];
  bookingData: BookingData;
  summary: DraftSummary;
}

interface OpenScreen {
  screen: DraftScreen;
  capture: () => DraftParts[DraftScreen] | null;
}

function currentValue<T>(channel: Observable<T>): T | undefined {
  let value: T | undefined;
  channel.pipe(take(1)).subscribe((v) => (value = v));
  return value;
}

/**
 * A booking under way outlives a lost session: when the session could not be renewed, the booking
 * screens still open give what the agent entered on them, which is kept, in memory only, for the
 * same agent to resume after signing in again. Another agent signing in, the agent's own sign-out
 * and Discard drop it; so does a reload of the app, as nothing of it is written to the device.
 */
@Injectable({ providedIn: 'root' })
export class BookingDraftService {
  private readonly auth = inject(AuthenticationService);
  private readonly _dataService = inject(DataService);
  private readonly navCtrl = inject(NavController);

  /** The booking screens alive, in the order they were opened: the last is the one on top. */
  private readonly open: OpenScreen[] = [];
  private readonly kept = signal<BookingDraft | null>(null);
  private readonly signedIn = signal<string | null>(ownerOf(this.auth.currentUserValue));
  /** The draft being resumed: each screen takes its part as it opens. */
  private restoring: BookingDraft | null = null;

  /** The offer to the agent signed in, such as "Resume your booking: 9 passengers, KHI → LHE, Sat 27 Dec"; null when none. */
  readonly offer = computed(() => {
    const draft = this.kept();
    return draft && draft.owner === this.signedIn() ? resumeOfferText(draft.summary) : null;
  });

  constructor() {
    this.auth.signingOut.subscribe((reason) => (reason === 'session-lost' ? this.keep() : this.discard()));
    this.auth.currentUser.subscribe((user) => {
      const owner = ownerOf(user);
      this.signedIn.set(owner);
      const draft = this.kept();
      // Another agent signed in: the draft is not theirs to see.
      if (owner !== null && draft && draft.owner !== owner) this.discard();
    });
  }

  /**
   * A booking screen tells that it is open, and how to read what the agent entered on it (null: nothing
   * yet), until it is destroyed. The answer is what it is to show again, when a resume opened it.
   */
  register<S extends DraftScreen>(
    screen: S,
    capture: () => DraftParts[S] | null,
    destroyRef: DestroyRef,
  ): DraftParts[S] | undefined {
    const entry: OpenScreen = { screen, capture };
    this.open.push(entry);
    destroyRef.onDestroy(() => this.open.splice(this.open.indexOf(entry), 1));
    const draft = this.restoring;
    if (!draft) return undefined;
    if (screen === draft.screen) this.restoring = null;
    return draft.parts[screen] as DraftParts[S] | undefined;
  }

  /** Opens the booking screens again up to the one the agent was on, each showing what was entered. */
  async resume(): Promise<void> {
    const draft = this.kept();
    if (!draft || draft.owner !== this.signedIn()) return;
    this.kept.set(null);
    this.restoring = draft;
    this._dataService.changeFlightSearchRequestDTO(draft.requests);
    this._dataService.bookingDataResponse(draft.bookingData);
    try {
      // Each screen under the one on top, so that Back leads through them (from the passengers to the fares).
      for (const screen of SCREENS.slice(0, SCREENS.indexOf(draft.screen) + 1)) {
        await this.navCtrl.navigateForward(SCREEN_PATHS[screen], { animated: false });
      }
    } catch (err) {
      DebugLog.write('booking not resumed', err);
    } finally {
      this.restoring = null;
    }
  }

  discard(): void {
    this.kept.set(null);
    this.restoring = null;
  }

  /** Keeps what the open booking screens hold, if the one on top holds anything; else any earlier draft stays. */
  private keep(): void {
    const owner = ownerOf(this.auth.currentUserValue);
    const top = this.open.at(-1);
    if (owner === null || !top) return;
    const parts: Partial<Record<DraftScreen, DraftParts[DraftScreen]>> = {};
    for (const { screen, capture } of this.open) {
      const part = capture();
      if (part) parts[screen] = part;
    }
    if (!parts[top.screen]) return;
    const requests = currentValue(this._dataService.flightSearchRequest) ?? [];
    const bookingData = currentValue(this._dataService.bookingData) ?? {};
    const kept = parts as Partial<DraftParts>;
    this.kept.set({
      owner,
      screen: top.screen,
      parts: kept,
      requests,
      bookingData,
      summary: summarize(kept.search, requests, bookingData),
    });
  }
}
