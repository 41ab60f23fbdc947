/*
 * Checks how `FreeHours` keeps its row, loading flag, overlays and failed day in step when answers
 * arrive late, out of order or not at all. Each `getSchedules` call adds a subject to `answers`,
 * so a test decides when and in which order the requests finish. The overlays and toasts are fakes
 * that record what was shown.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { ScheduleQuery, SchedulesAnswer } from '../../services/booking-records';
import { Notices } from '../../shared-ui/notices';
import { FailureNotice } from '../../shell/transport/failure-notice';
import { OfflineNotice } from '../../shell/transport/offline-notice';
import { nextTurn } from '../../../testing/next-turn';
import { fakeNotices } from '../../../testing/notices.fake';
import { FreeHours, HOURS_FAILED } from './free-hours';

const query = (date: string) => ({ date }) as ScheduleQuery;
const slot = (id: string) => ({ _id: id, hour: '2019-05-10T20:30:00.000Z' });

describe('FreeHours', () => {
  let fakes: ReturnType<typeof fakeNotices>;
  let answers: Subject<SchedulesAnswer>[];
  let offline: boolean;
  let offlineShown: ReturnType<typeof vi.fn>;
  let freeHours: FreeHours;

  beforeEach(() => {
    fakes = fakeNotices();
    offlineShown = vi.fn(async () => undefined);
    // `isOffline` reads the `offline` variable at each call, so a test can still change it after
    // this setup.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: OfflineNotice, useValue: { isOffline: () => offline, show: offlineShown } },
      ],
    });
    answers = [];
    offline = false;
    const schedules = {
      getSchedules: vi.fn((_query: ScheduleQuery) => {
        const answer = new Subject<SchedulesAnswer>();
        answers.push(answer);
        return answer;
      }),
    };
    freeHours = new FreeHours(schedules, TestBed.inject(Notices), TestBed.inject(FailureNotice));
  });

  // The overlay goes, then the row is drawn a task later.
  const settle = async () => {
    // `arrived` waits for the overlay to close and then for a timer before it sets the hours, so a
    // check made right after the answer would still see the old row.
    for (let turn = 0; turn < 3; turn++) await nextTurn();
  };

  it('empties the row at once, and is no news until the first answer', async () => {
    freeHours.awaitFirstAnswer();
    freeHours.load('d1', query('d1'));
    expect(freeHours.hours()).toEqual([]);
    expect(freeHours.loadingDataHours()).toBe(true);
    answers[0].next({ hours: [slot('a')] });
    await settle();
    expect(freeHours.hours()).toEqual([slot('a')]);
    expect(freeHours.loadingDataHours()).toBe(false);
    // Entering a second time leaves the flag down, since an answer has already been received.
    freeHours.awaitFirstAnswer();
    expect(freeHours.loadingDataHours()).toBe(false);
  });

  it("keeps only the latest day's answer, closing every overlay", async () => {
    freeHours.load('d1', query('d1'));
    freeHours.load('d2', query('d2'));
    // Answered in reverse order: d2 is request 2 and the latest, so the late answer to request 1
    // closes its own overlay and then stops before touching the row.
    answers[1].next({ hours: [slot('new')] });
    answers[0].next({ hours: [slot('old')] });
    await settle();
    expect(freeHours.hours()).toEqual([slot('new')]);
    expect(fakes.loadings.overlays).toHaveLength(2);
    for (const overlay of fakes.loadings.overlays) expect(overlay.dismiss).toHaveBeenCalledOnce();
  });

  it('shows no row for an answer without hours', async () => {
    freeHours.load('d1', query('d1'));
    answers[0].next({} as SchedulesAnswer);
    await settle();
    // Undefined, as opposed to the [] that stands while the hours load.
    expect(freeHours.hours()).toBeUndefined();
  });

  // The columns are the error, whether the device is offline, and the toasts expected. In all four
  // rows the row of hours and the failed day end up the same; only what the customer is told
  // differs.
  it.each<[string, unknown, boolean, string[]]>([
    ['a failed request is told', new Error('down'), false, [HOURS_FAILED]],
    [
      "the backend's own words are told",
      new HttpErrorResponse({ status: 503, error: { message: 'En mantenimiento.' } }),
      false,
      ['En mantenimiento.'],
    ],
    ['offline, only the offline notice tells it', new Error('down'), true, []],
    [
      'an ended session has told it',
      new HttpErrorResponse({ status: 401, statusText: 'x' }),
      false,
      [],
    ],
  ])('%s: the overlay goes and the day is marked failed', async (_case, error, off, toasts) => {
    // Set before the error is sent, because that is when the notice asks whether the device is
    // offline.
    offline = off;
    freeHours.load('d1', query('d1'));
    answers[0].error(error);
    await settle();
    expect(fakes.loadings.last.dismiss).toHaveBeenCalledOnce();
    expect(freeHours.hours()).toBeUndefined();
    expect(freeHours.failedFor('d1')).toBe(true);
    // The failure belongs to d1 alone, so asking about another day gives false.
    expect(freeHours.failedFor('d2')).toBe(false);
    expect(fakes.toasts.messages).toEqual(toasts);
    expect(offlineShown).toHaveBeenCalledTimes(off ? 1 : 0);
  });

  it('forgets a failed day once another day is asked for', async () => {
    freeHours.load('d1', query('d1'));
    answers[0].error(new Error('down'));
    await settle();
    freeHours.load('d1', query('d1'));
    // The second request is still unanswered here: `load` itself clears the mark, before any
    // result is known.
    expect(freeHours.failedFor('d1')).toBe(false);
  });

  it('does not mark a day failed when a later day was asked for meanwhile', async () => {
    freeHours.load('d1', query('d1'));
    freeHours.load('d2', query('d2'));
    // Request 1 fails while request 2 is the latest, so `failed` closes the overlay and returns
    // before marking the day or telling the customer.
    answers[0].error(new Error('down'));
    await settle();
    expect(freeHours.failedFor('d1')).toBe(false);
    expect(fakes.toasts.messages).toEqual([]);
  });
});
