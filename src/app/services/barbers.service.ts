import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { apiUrl } from '../shell/transport/api-url';
import type { BranchQuery, Collaborator } from './catalogue-records';

/** The barbers of a branch. */
@Injectable({ providedIn: 'root' })
export class BarbersService {
  private readonly http = inject(HttpClient);

  /** The bare list; a failed request fails the result, so the screen can say so. */
  getBarbers(query: BranchQuery): Observable<Collaborator[]> {
    return this.http.post<Collaborator[]>(apiUrl('/collaborators-x-branch'), {
      id_branch: query.id_branch,
    });
  }
}
