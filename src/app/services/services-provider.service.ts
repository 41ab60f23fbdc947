/*
 * Posts a branch id to the backend and hands back the services listed for it; the request goes out
 * when the caller subscribes, once per subscription.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { apiUrl } from '../shell/transport/api-url';
import type { BranchQuery, ServiceItem } from './catalogue-records';

/** The services a branch offers. */
@Injectable({ providedIn: 'root' })
export class ServicesProvider {
  private readonly http = inject(HttpClient);

  /** The answer is the bare list. */
  getServices(query: BranchQuery): Observable<ServiceItem[]> {
    // The body is built anew, so further fields on the query are not sent.
    return this.http.post<ServiceItem[]>(apiUrl('/services-x-branch'), {
      id_branch: query.id_branch,
    });
  }
}
