import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { DEPLOYMENT } from '../shell/settings/deployment-settings';
import { apiUrl } from '../shell/transport/api-url';
import type { Branch, City, ListAnswer } from './catalogue-records';

/** Branches and the cities that have them. */
@Injectable({ providedIn: 'root' })
export class BarbershopService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(DEPLOYMENT);

  /** All branches. The backend expects a JSON content type here although there is no body. */
  getBarbershop(): Observable<ListAnswer<Branch>> {
    return this.http.get<ListAnswer<Branch>>(apiUrl('/branches'), {
      headers: { 'Content-Type': 'application/json', key: this.settings.tenant_key },
    });
  }

  getBarbershopsxCities(cityId: string): Observable<ListAnswer<Branch>> {
    return this.http.get<ListAnswer<Branch>>(apiUrl('/branchs-for-cities/', cityId));
  }

  citiesBranch(): Observable<ListAnswer<City>> {
    return this.http.get<ListAnswer<City>>(apiUrl('/get-cities-branchs'));
  }
}
