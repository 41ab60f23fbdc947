/*
 * Drives `BookAgain.open` against a fake HTTP backend, with fake navigation and notices, and
 * checks where it ends: the reservation screen pushed, or an alert shown. Each test starts `open`
 * without awaiting it, lets `answer` flush the three waiting requests, and then awaits the result.
 * Awaiting first would hang, because nothing else answers those requests.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../shell/navigation/navigation.service';
import { ApiConfig } from '../shell/settings/api-config';
import type { FakeAlertController } from '../../testing/alert-controller.fake';
import { FakeNavigation } from '../../testing/navigation.fake';
import { fakeNotices } from '../../testing/notices.fake';
import { BOOK_AGAIN_FAILURE, BookAgain } from './book-again.service';

/**
 * The stored price is 25000 while the branch lists 30000 in the first test, so the cost handed to
 * the screen shows which of the two was used.
 */
const cancelled = {
  _id: 'r1',
  status: 'cancelada',
  id_branch: 'b1',
  services: [{ id_service: 's1', service_name: 'Corte clásico', cost_service: 25000 }],
  collaborator: { _id: 'a', name: 'Andrés Gómez' },
};
const andres = { _id: 'a', name: 'Andrés Gómez', image: 'a.jpg', experience: '', ranking: 4 };

describe('BookAgain', () => {
  let http: HttpTestingController;
  let navigation: FakeNavigation;
  let notices: ReturnType<typeof fakeNotices>;
  let alerts: FakeAlertController;
  let bookAgain: BookAgain;

  beforeEach(() => {
    navigation = new FakeNavigation();
    notices = fakeNotices();
    ({ alerts } = notices);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavigationService, useValue: navigation },
        ...notices.providers,
      ],
    });
    http = TestBed.inject(HttpTestingController);
    bookAgain = TestBed.inject(BookAgain);
  });

  // Fails a test that leaves a request unanswered, so `open` may send nothing beyond the three
  // that `answer` expects.
  afterEach(() => http.verify());

  type Failing = 'services' | 'barbers' | null;

  // Answers the three requests of one `open` call. They are sent together, so all three are
  // expected even when one fails: a rejected `Promise.all` does not cancel the others. The
  // branches succeed in every case here.
  function answer(services: object[], barbers: object[], failing: Failing = null): void {
    const servicesCall = http.expectOne(`${ApiConfig.Api}/services-x-branch`);
    expect(servicesCall.request.body).toEqual({ id_branch: 'b1' });
    if (failing === 'services') servicesCall.flush('x', { status: 500, statusText: 'Error' });
    else servicesCall.flush(services);
    const barbersCall = http.expectOne(`${ApiConfig.Api}/collaborators-x-branch`);
    if (failing === 'barbers') barbersCall.flush('x', { status: 500, statusText: 'Error' });
    else barbersCall.flush(barbers);
    http
      .expectOne(`${ApiConfig.Api}/branches`)
      .flush({ data: [{ _id: 'b1', imageshare: 'b.jpg' }] });
  }

  it("opens the reservation screen with today's price and the same barber", async () => {
    const done = bookAgain.open(cancelled);
    answer(
      [{ _id: 's1', name: 'Corte clásico', min: 30, type_price: 'Fijo', cost: 30000 }],
      [andres],
    );
    await done;
    const [page, params] = navigation.push.mock.calls[0];
    expect(page).toBe('ReservationPage');
    // The flushed branch has no `portad_image`, so `img` falls back to its `imageshare`.
    expect(params.services[0]).toMatchObject({
      _id: 's1',
      cost: 30000,
      id_branch: 'b1',
      img: 'b.jpg',
    });
    // The full record as listed today, with image and ranking, which the stored collaborator
    // lacks.
    expect(params.barber).toEqual(andres);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  // A failure is told as soon as the backend answers: no fake clock is advanced here.
  it.each<[string, object[], object[], Failing, RegExp | string]>([
    ['a service is gone', [], [andres], null, /Corte clásico" ya no se ofrece/],
    ['the services cannot be fetched', [], [andres], 'services', BOOK_AGAIN_FAILURE],
    ['the barbers cannot be fetched', [], [andres], 'barbers', BOOK_AGAIN_FAILURE],
  ])('alerts in Spanish and opens nothing when %s', async (_c, services, barbers, fail, text) => {
    const done = bookAgain.open(cancelled);
    answer(services, barbers, fail);
    await done;
    expect(navigation.push).not.toHaveBeenCalled();
    const { header, subHeader } = alerts.create.mock.calls[0][0];
    expect(header).toBe('Mensaje');
    // A string given to `toMatch` only has to be contained in the text, and the pattern leaves out
    // the sentence's start and the closing "No se reservó nada."
    expect(subHeader).toMatch(text);
  });
});
