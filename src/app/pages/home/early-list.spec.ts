/*
 * Tests the request sent at start-up and how the first showing takes its answer. `start` sends and
 * keeps one request, a take method hands it over and empties the slot, and `drop` empties it
 * unused. The barbershop service is real and talks to a testing HTTP backend, so the tests count
 * requests by expecting or excluding them. The last group puts a record on the window, as the
 * page's early script would, and checks when it replaces a request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { ListAnswer } from '../../services/catalogue-records';
import { ActionSheets } from './action-sheets';
import { EarlyList } from './early-list';

describe('EarlyList', () => {
  let early: EarlyList;
  let http: HttpTestingController;
  // The chooser's code is not fetched for real: a download still on its way when a test file
  // ends breaks the next file the worker runs.
  let preload: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeEach(() => {
    // It has to return a promise, because `start` chains a `catch` on the result.
    preload = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActionSheets, useValue: { preload } },
      ],
    });
    early = TestBed.inject(EarlyList);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it("hands the stored city's branches, sent at once, to the first showing only", () => {
    early.start({ kind: 'city', cityId: 'per' });
    // Nobody has subscribed yet, so finding the request here shows that `start` itself sends it.
    const request = http.expectOne((r) => r.url.endsWith('/branchs-for-cities/per'));
    const answer = { data: [{ _id: 'b1', imageshare: 'https://img.example.test/b1.jpg' }] };
    request.flush(answer);

    // Taken after the answer arrived: still the one answer, and no second request.
    const seen: unknown[] = [];
    early.takeBranches('per')?.subscribe((a) => seen.push(a));
    // The replaying subject delivers a kept answer during the subscription, so no wait is needed.
    expect(seen).toEqual([answer]);
    expect(early.takeBranches('per')).toBeNull();
    expect(early.takeCities()).toBeNull();
  });

  // The slot is emptied before the keys are compared. With `city:per` kept, asking for `city:bog`
  // or `ask` gives null and also leaves nothing for a later `takeBranches('per')`.
  it.each([
    ['another city', (e: EarlyList) => e.takeBranches('bog')],
    ['the cities', (e: EarlyList) => e.takeCities()],
  ])('gives nothing to a first showing that lists %s, nor later', (_case, take) => {
    early.start({ kind: 'city', cityId: 'per' });
    http.expectOne((r) => r.url.endsWith('/branchs-for-cities/per')).flush({ data: [] });
    expect(take(early)).toBeNull();
    expect(early.takeBranches('per')).toBeNull();
  });

  it('sends the cities for the chooser when no city is stored, and nothing for every branch', () => {
    early.start({ kind: 'all' });
    http.expectNone(() => true);
    expect(preload).not.toHaveBeenCalled();
    early.start({ kind: 'ask' });
    // The chooser's code is fetched beside the cities.
    expect(preload).toHaveBeenCalledTimes(1);
    const cities: ListAnswer<unknown> = { data: [{ _id: 'per', name: 'Pereira' }] };
    // Taken before the answer has arrived, unlike in the first test: the subject then passes it on
    // when it comes.
    const taken = early.takeCities();
    http.expectOne((r) => r.url.endsWith('/get-cities-branchs')).flush(cities);
    const seen: unknown[] = [];
    taken?.subscribe((a) => seen.push(a));
    expect(seen).toEqual([cities]);
  });

  it('passes a failed early request on as a failure, sent once', () => {
    // The failure is intended, so its log output is kept out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    early.start({ kind: 'city', cityId: 'per' });
    const failures: unknown[] = [];
    early.takeBranches('per')?.subscribe({ error: (e) => failures.push(e) });
    http
      .expectOne((r) => r.url.endsWith('/branchs-for-cities/per'))
      .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    expect(failures).toHaveLength(1);
  });

  it('forgets an answer nobody took once another first screen is shown', () => {
    early.start({ kind: 'city', cityId: 'per' });
    http.expectOne((r) => r.url.endsWith('/branchs-for-cities/per')).flush({ data: [] });
    early.drop();
    expect(early.takeBranches('per')).toBeNull();
  });

  describe("with the page's early script's request", () => {
    // `EarlyList` reads the record from the document's own window, so it is placed on the real one
    // and has to be removed after each test.
    const page = window as unknown as { __earlyBranches?: unknown };
    afterEach(() => delete page.__earlyBranches);

    async function taken(): Promise<unknown[]> {
      const seen: unknown[] = [];
      // Values and failures go into the same array, so an unexpected failure breaks the comparison
      // instead of passing unseen.
      early
        .takeBranches('per')
        ?.subscribe({ next: (a) => seen.push(a), error: (e) => seen.push(e) });
      // The script's answer is a promise and arrives in microtasks; a zero timeout runs after
      // them.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return seen;
    }

    it('takes its answer for the stored city and sends nothing itself', async () => {
      const answer = { data: [{ _id: 'b1', imageshare: '' }] };
      page.__earlyBranches = { cityId: 'per', answer: Promise.resolve(answer) };
      early.start({ kind: 'city', cityId: 'per' });
      expect(await taken()).toEqual([answer]);
      http.expectNone(() => true);
    });

    it('sends the request itself when that one failed, and passes its answer on', async () => {
      page.__earlyBranches = { cityId: 'per', answer: Promise.reject(new Error('HTTP 401')) };
      early.start({ kind: 'city', cityId: 'per' });
      // The rejection has to reach `catchError` before the second request is sent, so that request
      // cannot be expected straight after `start`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const answer = { data: [] };
      http.expectOne((r) => r.url.endsWith('/branchs-for-cities/per')).flush(answer);
      expect(await taken()).toEqual([answer]);
    });

    it('sends its own request for another city than the one asked for early', () => {
      page.__earlyBranches = { cityId: 'bog', answer: Promise.resolve({ data: [] }) };
      early.start({ kind: 'city', cityId: 'per' });
      // For a city that does not match there is no promise to wait for: the request goes out
      // within `start`.
      http.expectOne((r) => r.url.endsWith('/branchs-for-cities/per')).flush({ data: [] });
    });
  });
});
