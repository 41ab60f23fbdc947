import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { ReplaySubject, type Observable } from 'rxjs';
import { BarbershopService } from '../../services/barbershop.service';
import {
  branchPicture,
  type Branch,
  type City,
  type ListAnswer,
} from '../../services/catalogue-records';
import { loggedAside, loggedOnly } from '../../shell/transport/failure-notice';
import { ActionSheets } from './action-sheets';
import { earlyOrAgain, takeEarlyFetch } from './early-fetch';
import type { ListChoice } from './list-choice';

type EarlyAnswer = ListAnswer<Branch> | ListAnswer<City>;

/** The cards a phone shows without scrolling, whose pictures are fetched with the list. */
export const CARDS_IN_VIEW = 3;

/**
 * The home screen's first request, sent at start-up as soon as the stored city is known
 * instead of once the screen's code has loaded: the stored city's branches, or the cities
 * for the chooser. The first showing of the home screen takes the answer (arrived or not);
 * the request is never sent twice for it (but again when the page's early script sent it and
 * that failed), and any later showing asks the backend itself.
 */
@Injectable({ providedIn: 'root' })
export class EarlyList {
  private readonly barbershop = inject(BarbershopService);
  private readonly document = inject(DOCUMENT);
  private readonly sheets = inject(ActionSheets);
  private early: { key: string; answer: Observable<EarlyAnswer> } | null = null;

  /** Sends the request that a first showing with `choice` makes; every branch is never asked early. */
  start(choice: ListChoice): void {
    if (choice.kind === 'all') return;
    // No city stored: the chooser comes with the cities, so its code is fetched beside them.
    // A failed download here is only early: the screen loads it again and tells its failure.
    if (choice.kind === 'ask') {
      this.sheets.preload().catch((error: unknown) => loggedAside('City chooser code', error));
    }
    const answer: Observable<EarlyAnswer> =
      choice.kind === 'city' ? this.cityBranches(choice.cityId) : this.barbershop.citiesBranch();
    // Sent now; the screen subscribes later and still gets the one answer, or the one failure
    // (a replaying subject keeps a failure too, where shareReplay would send the request again).
    const shared = new ReplaySubject<EarlyAnswer>(1);
    answer.subscribe(shared);
    shared.subscribe({
      // The first cards' pictures are fetched as soon as they are known, not once drawn.
      next: (list) => {
        if (choice.kind === 'city') this.fetchPictures((list as ListAnswer<Branch>).data);
      },
      // The screen that takes the answer gets the failure too and tells it.
      error: loggedOnly,
    });
    this.early = { key: keyOf(choice), answer: shared };
  }

  /** The early answer for the city's branches, once; null when none was sent for it. */
  takeBranches(cityId: string): Observable<ListAnswer<Branch>> | null {
    return this.take({ kind: 'city', cityId }) as Observable<ListAnswer<Branch>> | null;
  }

  /** The early answer for the cities, once; null when none was sent. */
  takeCities(): Observable<ListAnswer<City>> | null {
    return this.take({ kind: 'ask' }) as Observable<ListAnswer<City>> | null;
  }

  /** Forgets an early answer nobody took: the first screen was another one. */
  drop(): void {
    this.early = null;
  }

  /** The page's early script may have asked already; otherwise (or should it fail) ask now. */
  private cityBranches(cityId: string): Observable<ListAnswer<Branch>> {
    const ask = () => this.barbershop.getBarbershopsxCities(cityId);
    const early = takeEarlyFetch(this.document.defaultView, cityId);
    return early ? earlyOrAgain(early, ask) : ask();
  }

  private fetchPictures(branches: unknown): void {
    if (!Array.isArray(branches)) return;
    for (const branch of branches.slice(0, CARDS_IN_VIEW) as Branch[]) {
      const url = branch && typeof branch === 'object' ? branchPicture(branch) : '';
      if (!url) continue;
      const picture = this.document.createElement('img');
      picture.decoding = 'async';
      picture.src = url;
    }
  }

  private take(choice: ListChoice): Observable<EarlyAnswer> | null {
    const early = this.early;
    // Only the first showing may use it, whatever it lists.
    this.early = null;
    return early && early.key === keyOf(choice) ? early.answer : null;
  }
}

function keyOf(choice: ListChoice): string {
  return choice.kind === 'city' ? `city:${choice.cityId}` : choice.kind;
}
