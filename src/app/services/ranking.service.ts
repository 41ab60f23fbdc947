import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiConfig } from '../shell/settings/api-config';
import { apiUrl } from '../shell/transport/api-url';
import type { RankingRecord } from './catalogue-records';

/** Customers' star ratings of barbers. */
@Injectable({ providedIn: 'root' })
export class RankingService {
  private readonly http = inject(HttpClient);

  /**
   * Stamps the record itself with the signed-in client's id and sends it. A failed request
   * fails the result, so the screen can tell the customer the rating was not kept.
   */
  saveRaking(rating: RankingRecord): Observable<unknown> {
    rating.id_client = ApiConfig.id_user;
    const body = {
      collaborator: rating.collaborator,
      ranking: rating.ranking,
      id_client: rating.id_client,
    };
    return this.http.post<unknown>(apiUrl('/save-ranking'), body);
  }
}
