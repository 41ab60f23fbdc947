/*
 * Registers the booking endpoints: free hours of a day, free days of a range, and making, moving,
 * listing and cancelling reservations. The two availability routes load a schedule, work out how
 * many slots the chosen services need and hand both to the day or hour search. Saving and moving
 * share one path: check the client, look for an earlier answer under the same idempotency key,
 * plan, then book. Malformed or forbidden requests throw HttpRefusal with an HTTP status, while
 * refusals under the booking rules come back as ordinary answers with a message.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { HttpRefusal, type Context } from '../context.js';
import { requireOwnClient, sessionClientId } from '../auth/who-asks.js';
import { ANY_BARBER } from '../booking/any-barber.js';
import { listOrder, reservationRecord } from '../booking/answers.js';
import { answerOfKey, bookReservation, NOT_FOUND } from '../booking/book.js';
import { CANCEL_REFUSALS, changeRefusal, MOVE_REFUSALS } from '../booking/cancel-rule.js';
import { planBooking } from '../booking/plan.js';
import { loadSchedule } from '../booking/schedule-load.js';
import { dayHours, hoursAnswerJson, windowOf } from '../booking/day-hours.js';
import { slotsNeeded } from '../booking/free-hours.js';
import { beyondHorizon, horizonRefusal, lastBookableDay } from '../booking/horizon.js';
import { availableDays, daysBetween, MAX_DAYS_ASKED } from '../booking/available-days.js';
import { anyBarberDays } from '../booking/any-available-days.js';
import { anyBarberHours } from '../booking/any-hours.js';
import { parseDay, parseInstant } from '../booking/instant.js';
import { cancelReservation, reservationForChange, reservationRowsOf } from '../booking/queries.js';
import { refuse } from '../booking/refusals.js';
import {
  availableDaysAnswer,
  availableDaysBody,
  cancelAnswer,
  cancelBody,
  clientParams,
  moveBody,
  reservationAnswer,
  reservationBody,
  reservationsAnswer,
  scheduleAnswer,
  scheduleBody,
} from '../booking/schemas.js';
import { REPEATED_SERVICE, repeatsAService } from '../booking/services-rule.js';
import { localDateOf, nearestLocalDay } from '../booking/zoned-time.js';
import { barberById, type BarberRecord } from '../queries/barbers.js';

export { REFUSALS } from '../booking/refusals.js';
export { CANCEL_NOTICE_MINUTES } from '../booking/cancel-rule.js';

const BAD_DATE = 'La fecha enviada no es válida.';
const JSON_TYPE = 'application/json; charset=utf-8';
const NOT_YOURS = 'Esa reserva no es tuya.';
/**
 * Services of 30 and 45 minutes give 75; an empty list gives 0.
 */
const totalMinutes = (picks: { min: number }[]) => picks.reduce((t, p) => t + p.min, 0);

/**
 * Handlers read `ctx.clock()` rather than the system time, so the horizon and the change rules
 * follow the clock the context supplies.
 */
export function bookingRoutes(app: FastifyInstance, ctx: Context): void {
  // Body, params and query types come from the schemas Fastify validates with.
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.post(
    '/get-horarios',
    { schema: { body: scheduleBody, response: scheduleAnswer } },
    async (request, reply) => {
      const body = request.body;
      const instant = parseInstant(body.date);
      if (!instant) throw new HttpRefusal(400, BAD_DATE);
      if (repeatsAService(body.services)) throw new HttpRefusal(400, REPEATED_SERVICE);
      // ANY_BARBER is a marker sent in place of a barber's id; it decides below how taken slots
      // are read and which search runs.
      const anyBarber = body.collaborator === ANY_BARBER;
      // The day is the branch's whose midnight is nearest to the date sent. For any barber the
      // taken slots are read barber by barber, as far as the hours need.
      const load = await loadSchedule(
        ctx.db,
        body.id_branch,
        body.collaborator,
        body.services,
        (clock) => {
          // The day depends on the branch's time zone, known only once its row is read, hence a
          // callback. The same day passed twice makes a window of one day.
          const day = nearestLocalDay(instant, clock.time_zone);
          return windowOf(clock, day, day);
        },
        !anyBarber,
      );
      const { choice } = load;
      // Without a usable choice of branch, barber and services the answer is an empty list, not an
      // error. `works` is asked only of a named barber.
      if (!choice || !(anyBarber || choice.works) || !choice.picks) return { hours: [] };
      const { branch, picks } = choice;
      const needed = slotsNeeded(totalMinutes(picks), branch.slot_minutes);
      const day = nearestLocalDay(instant, branch.time_zone);
      const now = ctx.clock();
      // The refusal still carries an empty `hours`, so the answer has that list on this path too.
      if (beyondHorizon(day, now, branch.time_zone, ctx.bookingDaysAhead)) {
        return { ...refuse(horizonRefusal(ctx.bookingDaysAhead)), hours: [] };
      }
      // The search for any barber gets the database because its taken slots were not loaded above;
      // for a named barber `load` already holds what is needed.
      const hours = anyBarber
        ? await anyBarberHours(ctx.db, load, branch, day, needed, now)
        : dayHours(load, branch, body.collaborator, day, needed, now);
      // Written from each slot's cached JSON text rather than serialised anew on every call;
      // Fastify sends a string as it stands, so the schema's type does not describe it.
      return reply.type(JSON_TYPE).send(hoursAnswerJson(hours) as never);
    },
  );

  api.post(
    '/save-reservation',
    { schema: { body: reservationBody, response: reservationAnswer } },
    async (request) => {
      const body = request.body;
      const clientId = await requireOwnClient(ctx, request, body.id_client);
      const idempotencyKey = body.idempotency_key;
      // This comes before the date and the plan are checked, so a repeated request gets its first
      // answer back instead of being judged again, when its own booking may already fill the hour.
      const earlier = await answerOfKey(ctx, ctx.db, { clientId, idempotencyKey });
      if (earlier) return earlier;
      // The date only has to parse; the plan is made from `hours` and `hour`.
      if (!parseInstant(body.date)) return refuse(BAD_DATE);
      const plan = await planBooking(ctx, {
        clientId,
        branchId: body.id_branch,
        collaborator: body.collaborator,
        serviceIds: body.services.map((s) => s.id_service),
        hours: body.hours,
        hour: body.hour,
      });
      // planBooking gives either a refusal, told apart by its `status` field, or a plan ready to
      // be booked.
      if ('status' in plan) return plan;
      return bookReservation(ctx, { ...plan, idempotencyKey });
    },
  );

  api.post(
    '/move-reservation',
    { schema: { body: moveBody, response: reservationAnswer } },
    async (request) => {
      const body = request.body;
      const clientId = await requireOwnClient(ctx, request, body.id_client);
      const moving = body.id_reservation;
      const idempotencyKey = body.idempotency_key;
      // The reservation being moved goes along with the key, so the lookup knows this is a move
      // and not a new booking.
      const earlier = await answerOfKey(ctx, ctx.db, { clientId, idempotencyKey, moving });
      if (earlier) return earlier;
      if (!parseInstant(body.date)) return refuse(BAD_DATE);
      const row = await reservationForChange(ctx.db, moving);
      if (!row) return refuse(NOT_FOUND);
      // Owning the session's client is not enough: the reservation itself must belong to that
      // client, which is checked before any reason about its state is given.
      if (row.client_id !== clientId) throw new HttpRefusal(403, NOT_YOURS);
      const reason = changeRefusal(row, ctx.clock());
      if (reason) return refuse(MOVE_REFUSALS[reason]);
      // The same services at the same branch, at the new hour.
      const services = JSON.parse(row.services_json) as { id_service: string }[];
      // Branch and services come from the stored reservation, not from the request; only the
      // barber and the hour can change.
      const plan = await planBooking(ctx, {
        clientId,
        branchId: row.branch_id,
        collaborator: body.collaborator,
        serviceIds: services.map((s) => s.id_service),
        hours: body.hours,
        hour: body.hour,
      });
      if ('status' in plan) return plan;
      // `moving` is what sets this call apart from a new booking.
      return bookReservation(ctx, { ...plan, idempotencyKey, moving });
    },
  );

  api.post(
    '/get-available-days',
    { schema: { body: availableDaysBody, response: availableDaysAnswer } },
    async (request) => {
      const body = request.body;
      const from = parseDay(body.from);
      const to = parseDay(body.to);
      if (!from || !to) throw new HttpRefusal(400, 'El día enviado no es válido.');
      // Negative when `from` is later than `to`. The limit is checked before the schedule is
      // loaded, so an overlong range costs no query.
      const span = daysBetween(from, to);
      if (span < 0) throw new HttpRefusal(400, 'El primer día va después del último.');
      if (span > MAX_DAYS_ASKED) {
        throw new HttpRefusal(400, `Se pueden pedir a lo sumo ${MAX_DAYS_ASKED} días seguidos.`);
      }
      if (repeatsAService(body.services)) throw new HttpRefusal(400, REPEATED_SERVICE);
      const anyBarber = body.collaborator === ANY_BARBER;
      // For any barber the taken slots are read barber by barber, as far as the days need.
      const load = await loadSchedule(
        ctx.db,
        body.id_branch,
        body.collaborator,
        body.services,
        (clock) => windowOf(clock, from, to),
        !anyBarber,
      );
      const { choice } = load;
      // As for the hours, an unusable choice gives an empty list; `status: 1` marks it as a normal
      // answer.
      if (!choice || !(anyBarber || choice.works) || !choice.picks) return { status: 1, days: [] };
      const { branch, picks } = choice;
      const needed = slotsNeeded(totalMinutes(picks), branch.slot_minutes);
      const now = ctx.clock();
      // Only from today to the horizon, in the branch's calendar.
      const today = localDateOf(now, branch.time_zone);
      const last = lastBookableDay(now, branch.time_zone, ctx.bookingDaysAhead);
      // The later of `from` and today, then the earlier of `to` and the last bookable day. Asking
      // for the 1st to the 30th when today is the 10th and the horizon ends on the 20th searches
      // the 10th to the 20th. A range wholly in the past leaves `first` after `end`, and both are
      // passed on like that.
      const first = daysBetween(today, from) > 0 ? from : today;
      const end = daysBetween(to, last) > 0 ? to : last;
      const days = anyBarber
        ? await anyBarberDays(ctx.db, load, branch, first, end, needed, now)
        : availableDays(load, branch, body.collaborator, first, end, needed, now);
      return { status: 1, days };
    },
  );

  api.get(
    '/get-reservation-client/:id',
    { schema: { params: clientParams, response: reservationsAnswer } },
    async (request) => {
      const clientId = await requireOwnClient(ctx, request, request.params.id);
      // One instant serves the query, the ordering and each record, so all three agree on which
      // reservations are past.
      const now = ctx.clock().toISOString();
      const rows = await reservationRowsOf(ctx.db, clientId, now);
      // Lives for this request only: a barber with several of the client's reservations is read
      // once, and the rating is the same in each.
      const barbers = new Map<string, BarberRecord>();
      const reservations = [];
      for (const row of listOrder(rows, now)) {
        let barber = barbers.get(row.collaborator_id);
        if (!barber) {
          // barberById gives undefined for an unknown id, so the `!` relies on each reservation's
          // barber still having a row.
          barber = (await barberById(ctx.db, row.collaborator_id, ctx.pictures))!;
          barbers.set(row.collaborator_id, barber);
        }
        reservations.push(reservationRecord(row, barber, now));
      }
      return { reservations };
    },
  );

  api.put(
    '/cancel-reservation',
    { schema: { body: cancelBody, response: cancelAnswer } },
    async (request) => {
      // The body names only the reservation, so the client is taken from the session and compared
      // with the row's owner below.
      const clientId = await sessionClientId(ctx, request);
      // The row is read, judged and cancelled through the same `tx`, so the checks and the change
      // belong to one transaction.
      return ctx.db.transaction(async (tx) => {
        const row = await reservationForChange(tx, request.body._id);
        if (!row) return { status: false, message: NOT_FOUND };
        if (row.client_id !== clientId) {
          throw new HttpRefusal(403, NOT_YOURS);
        }
        const now = ctx.clock();
        // Moving and cancelling follow the same rule; only the message tables differ.
        const refusal = changeRefusal(row, now);
        if (refusal) return { status: false, message: CANCEL_REFUSALS[refusal] };
        await cancelReservation(tx, request.body._id, now);
        return { status: true, message: 'Tu reserva fue cancelada.' };
      });
    },
  );
}
