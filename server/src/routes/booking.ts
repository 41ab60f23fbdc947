import type { FastifyInstance } from 'fastify';
import { HttpRefusal, requireOwnClient, sessionClientId, type Context } from '../context.js';
import { ANY_BARBER, anyFreeEntries } from '../booking/any-barber.js';
import { listOrder, reservationRecord } from '../booking/answers.js';
import { bookReservation } from '../booking/book.js';
import { cancelRefusal } from '../booking/cancel-rule.js';
import { freeEntries, slotsNeeded } from '../booking/free-hours.js';
import { beyondHorizon, horizonRefusal } from '../booking/horizon.js';
import { parseInstant } from '../booking/instant.js';
import {
  branchChoice,
  cancelReservation,
  reservationForChange,
  reservationRowsOf,
} from '../booking/queries.js';
import { refuse, REFUSALS } from '../booking/refusals.js';
import {
  cancelAnswer,
  cancelBody,
  clientParams,
  reservationAnswer,
  reservationBody,
  reservationsAnswer,
  scheduleAnswer,
  scheduleBody,
  type CancelBody,
  type ClientParams,
  type ReservationBody,
  type ScheduleBody,
} from '../booking/schemas.js';
import { REPEATED_SERVICE, repeatsAService } from '../booking/services-rule.js';
import { requestedSlots } from '../booking/slot-check.js';
import { localDateOf, nearestLocalDay } from '../booking/zoned-time.js';
import { barberById, type BarberRecord } from '../queries/barbers.js';

export { REFUSALS } from '../booking/refusals.js';
export { CANCEL_NOTICE_MINUTES } from '../booking/cancel-rule.js';

const BAD_DATE = 'La fecha enviada no es válida.';
const totalMinutes = (picks: { min: number }[]) => picks.reduce((t, p) => t + p.min, 0);

export function bookingRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: ScheduleBody }>(
    '/get-horarios',
    { schema: { body: scheduleBody, response: scheduleAnswer } },
    async (request) => {
      const body = request.body;
      const instant = parseInstant(body.date);
      if (!instant) throw new HttpRefusal(400, BAD_DATE);
      if (repeatsAService(body.services)) throw new HttpRefusal(400, REPEATED_SERVICE);
      const anyBarber = body.collaborator === ANY_BARBER;
      const choice = await branchChoice(ctx.db, body.id_branch, body.collaborator, body.services);
      if (!choice || !(anyBarber || choice.works) || !choice.picks) return { hours: [] };
      const { branch, picks } = choice;
      const needed = slotsNeeded(totalMinutes(picks), branch.slot_minutes);
      const day = nearestLocalDay(instant, branch.time_zone);
      const now = ctx.clock();
      if (beyondHorizon(day, now, branch.time_zone, ctx.bookingDaysAhead)) {
        return { ...refuse(horizonRefusal(ctx.bookingDaysAhead)), hours: [] };
      }
      const hours = anyBarber
        ? await anyFreeEntries(ctx.db, branch, day, needed, now)
        : await freeEntries(ctx.db, branch, body.collaborator, day, needed, now);
      return { hours };
    },
  );

  app.post<{ Body: ReservationBody }>(
    '/save-reservation',
    { schema: { body: reservationBody, response: reservationAnswer } },
    async (request) => {
      const body = request.body;
      const clientId = await requireOwnClient(ctx, request, body.id_client);
      if (!parseInstant(body.date)) return refuse(BAD_DATE);
      const serviceIds = body.services.map((s) => s.id_service);
      if (repeatsAService(serviceIds)) return refuse(REPEATED_SERVICE);
      const choice = await branchChoice(ctx.db, body.id_branch, body.collaborator, serviceIds);
      if (!choice) return refuse(REFUSALS.unknownBranch);
      if (body.collaborator !== ANY_BARBER && !choice.works) {
        return refuse(REFUSALS.barberElsewhere);
      }
      if (!choice.picks) return refuse(REFUSALS.serviceElsewhere);
      const { branch, picks } = choice;
      const needed = slotsNeeded(totalMinutes(picks), branch.slot_minutes);
      const slots = requestedSlots(body.hours, body.hour, needed, branch.slot_minutes);
      if (!slots) return refuse(REFUSALS.slotNotOffered);
      const day = localDateOf(slots.start, branch.time_zone);
      if (beyondHorizon(day, ctx.clock(), branch.time_zone, ctx.bookingDaysAhead)) {
        return refuse(horizonRefusal(ctx.bookingDaysAhead));
      }
      return bookReservation(ctx, {
        clientId,
        branch,
        picks,
        collaborator: body.collaborator,
        needed,
        day,
        slots,
      });
    },
  );

  app.get<{ Params: ClientParams }>(
    '/get-reservation-client/:id',
    { schema: { params: clientParams, response: reservationsAnswer } },
    async (request) => {
      const clientId = await requireOwnClient(ctx, request, request.params.id);
      const now = ctx.clock().toISOString();
      const rows = await reservationRowsOf(ctx.db, clientId, now);
      const barbers = new Map<string, BarberRecord>();
      const reservations = [];
      for (const row of listOrder(rows, now)) {
        let barber = barbers.get(row.collaborator_id);
        if (!barber) {
          barber = (await barberById(ctx.db, row.collaborator_id, ctx.pictures))!;
          barbers.set(row.collaborator_id, barber);
        }
        reservations.push(reservationRecord(row, barber, now));
      }
      return { reservations };
    },
  );

  app.put<{ Body: CancelBody }>(
    '/cancel-reservation',
    { schema: { body: cancelBody, response: cancelAnswer } },
    async (request) => {
      const clientId = await sessionClientId(ctx, request);
      return ctx.db.transaction(async (tx) => {
        const row = await reservationForChange(tx, request.body._id);
        if (!row) return { status: false, message: 'No encontramos esa reserva.' };
        if (row.client_id !== clientId) {
          throw new HttpRefusal(403, 'Esa reserva no es tuya.');
        }
        const now = ctx.clock();
        const refusal = cancelRefusal(row, now);
        if (refusal) return { status: false, message: refusal };
        await cancelReservation(tx, request.body._id, now);
        return { status: true, message: 'Tu reserva fue cancelada.' };
      });
    },
  );
}
