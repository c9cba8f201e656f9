import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { typingContext } from '../core/session/pipeline/request-context';
import { environment } from '../../environments/environment';
import { BookingSearchPage } from './booking-search.models';
import { queryParams } from './url';

/**
 * The bookings search: the agency's bookings that match a typed text, 50 a page. Sent as the agent
 * types, so the request pipeline puts up no overlay for it (the search bar shows its progress), and
 * a 404 (a service without the search) reaches the caller without a notice.
 */
@Injectable({ providedIn: 'root' })
export class BookingSearchService {
  private readonly http = inject(HttpClient);
  private readonly url = `${environment.apiUrl}/bookings/Search`;

  /** `statuses` narrows to those status ids (none: every status); `page` is a previous page's `nextPage`. */
  search(query: string, statuses: readonly number[] = [], page?: string): Observable<BookingSearchPage> {
    const values: Record<string, string> = { query };
    if (statuses.length > 0) values['status'] = statuses.join(',');
    if (page !== undefined) values['page'] = page;
    return this.http.get<BookingSearchPage>(this.url, { params: queryParams(values), context: typingContext() });
  }
}
