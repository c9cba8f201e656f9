import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../environments/environment';
import { AgentProfile } from './reference.models';

/** The signed-in agent's profile, and the agent operations of the reservation service. */
@Injectable({ providedIn: 'root' })
export class AgentService {
  private readonly http = inject(HttpClient);
  private readonly base = `${environment.apiUrl}/agents`;

  AddTransaction(transaction: unknown): Observable<unknown> {
    return this.http.post<unknown>(`${this.base}/addTransaction`, transaction);
  }

  GetAllAgents(): Observable<unknown> {
    return this.http.get<unknown>(this.base);
  }

  /** The agent and the agency, for the dashboard. */
  getAgentProfile(): Observable<AgentProfile> {
    return this.http.get<AgentProfile>(`${this.base}/AgentProfile`);
  }
}
