import { ContactFormValue, PassengerFormValue } from '../reservation-builder';
import { SearchDate } from '../../services/flight.models';

/** The booking screens whose entries a draft keeps, in the order the flow opens them. */
export type DraftScreen = 'search' | 'results' | 'passengers';

/** The search screen's entries, as typed. */
export interface SearchDraft {
  form: {
    fromCity: number | null;
    toCity: number | null;
    departureDate: SearchDate | null;
    returningDate: SearchDate | null;
    adultNum: number | null;
    childNum: number | null;
    infantNum: number | null;
  };
  twoWay: boolean;
  /** The codes of the chosen cities, for the offer's text. */
  fromCode?: string;
  toCode?: string;
  /** A trip of several flights: each flight's entries, with the form's counts. */
  legs?: SearchLegDraft[];
  /** The codes of the trip's cities in travel order (each flight's origin, then the last destination). */
  stops?: string[];
}

/** One flight of a trip of several flights, as typed. */
export interface SearchLegDraft {
  fromCity: number | null;
  toCity: number | null;
  departureDate: SearchDate | null;
}

/** A fare chosen on one leg, told by the position of the leg's search request. */
export interface LegChoice {
  requestIndex: number;
  flightId: number;
  flightRouteId: number;
  flightScheduleId: number;
  /** "1" to "4". */
  ticketTypeId: string;
}

/** The results screen's choices, and the leg it showed. */
export interface ResultsDraft {
  choices: LegChoice[];
  displayedRequest?: number;
}

/** The last submission of the passenger screen and its key: the same submission again goes with the same key. */
export interface KeyedSubmission {
  key: string;
  /** The submission as sent, with the button pressed. */
  body: string;
}

/** The passenger screen's entries, as typed (an untouched control holds null), and its last submission. */
export interface PassengersDraft {
  passengers: PassengerFormValue[];
  contact: ContactFormValue;
  submission?: KeyedSubmission;
}

export interface DraftParts {
  search: SearchDraft;
  results: ResultsDraft;
  passengers: PassengersDraft;
}

/** What the resume offer says of a draft. */
export interface DraftSummary {
  passengers: number;
  from?: string;
  to?: string;
  /** A trip of several flights: its cities in travel order. */
  stops?: string[];
  departure?: SearchDate | null;
  returning?: SearchDate | null;
}
