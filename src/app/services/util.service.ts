import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { ApiConfig } from '../shell/settings/api-config';
import { apiUrl } from '../shell/transport/api-url';
import type { CardAnswer, CardTransaction, DataAnswer, GalleryImage } from './loyalty-records';

/** The loyalty card, its purchases and the club's gallery. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly http = inject(HttpClient);

  /** The card of whoever is signed in now (an empty id while nobody is). */
  getCard(): Observable<CardAnswer> {
    return this.http.post<CardAnswer>(apiUrl('/search-card-client'), {
      id_client: ApiConfig.id_user,
    });
  }

  getTransactionsClient(): Observable<DataAnswer<CardTransaction>> {
    return this.http.post<DataAnswer<CardTransaction>>(apiUrl('/transaction-x-client'), {
      id_client: ApiConfig.id_user,
    });
  }

  getGallery(): Observable<DataAnswer<GalleryImage>> {
    return this.http.get<DataAnswer<GalleryImage>>(apiUrl('/list-gallery'));
  }
}
