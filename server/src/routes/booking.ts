import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { UniqueViolation, type Queryable } from '../db/db.js';
import { HttpRefusal, requireOwnClient, sessionClientId, type Context } from '../context.js';
import {
  freeEntries,
  slotId,
  slotsNeeded,
  slotStartOf,
  type BranchClock,
  type HourEntry,
  type HourSlot,
} from '../booking/free-hours.js';
import {
  dayKey,
  localDateOf,
  nearestLocalDay,
  spanishDayText,
  weekdayOf,
  WEEKDAY_KEYS,
  type LocalDate,
} from '../booking/zoned-time.js';
import { ANY_BARBER, anyFreeEntries, assignFreeBarber } from '../booking/any-barber.js';
import { lockClientForBooking } from '../booking/client-lock.js';
import { collaboratorRecord, type CollaboratorRow, type PictureBase } from '../records.js';
import { pathParams, type FromSchema } from './schema-types.js';

const ID = { type: 'string', minLength: 1, maxLength: 64 } as const;
const DATE_TIME = { type: 'string', minLength: 1, maxLength: 40 } as const;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

const scheduleBody = {
  type: 'object',
  required: ['date', 'collaborator', 'id_branch', 'services'],
  properties: {
    date: DATE_TIME,
    collaborator: ID,
    id_branch: ID,
    services: { type: 'array', minItems: 1, maxItems: 10, items: ID },
  },
} as const;

const slotRef = {
  anyOf: [
    ID,
    {
      type: 'object',
      required: ['_id'],
      properties: { _id: ID, hour: DATE_TIME },
    },
  ],
} as const;

const reservationBody = {
  type: 'object',
  required: ['date', 'collaborator', 'id_branch', 'services', 'id_client', 'hours'],
  properties: {
    date: DATE_TIME,
    collaborator: ID,
    id_branch: ID,
    id_client: { type: 'string', maxLength: 64 },
    services: {
      type: 'array',
      minItems: 1,
      maxItems: 10,
      items: { type: 'object', required: ['id_service'], properties: { id_service: ID } },
    },
    hours: { type: 'array', minItems: 1, maxItems: 48, items: slotRef },
    hour: DATE_TIME,
  },
} as const;

const cancelBody = {
  type: 'object',
  required: ['_id'],
  properties: { _id: ID },
} as const;

type ScheduleBody = FromSchema<typeof scheduleBody>;
type ReservationBody = FromSchema<typeof reservationBody>;
const clientParams = pathParams(['id']);

interface ReservationRow {
  id: string;
  client_id: string;
  branch_id: string;
  collaborator_id: string;
  start_at: string;
  end_at: string;
  services_json: string;
  total_cost: number;
  status: string;
  created_at: string;
  time_zone: string;
  slot_minutes: number;
}

export const CANCEL_NOTICE_MINUTES = 30;

export const REFUSALS = {
  slotTaken: 'Lo sentimos, esa hora acaba de ser reservada por otra persona. Elige otra hora.',
  slotNotOffered: 'La hora elegida no está disponible para este barbero. Elige otra hora.',
  barberElsewhere: 'El barbero elegido no atiende en esta sede.',
  serviceElsewhere: 'Uno de los servicios elegidos no se ofrece en esta sede.',
  overlap: 'Ya tienes otra reserva a esa hora.',
  tooMany: (limit: number) =>
    `Ya tienes ${limit} reservas pendientes; cancela una o espera a que pase para reservar otra.`,
  unknownBranch: 'No encontramos la sede elegida.',
} as const;

function parseInstant(text: string): Date | null {
  if (!ISO_INSTANT.test(text)) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

interface ServicePick {
  id: string;
  name: string;
  min: number;
  cost: number;
}

interface BranchChoice {
  branch: BranchClock;
  /** Whether the barber works at the branch. */
  works: boolean;
  /** The chosen services as the branch offers them, in the order chosen; null if one is not. */
  picks: ServicePick[] | null;
}

/** The branch's clock, whether the barber works there and the chosen services, in one query. */
async function branchChoice(
  db: Queryable,
  branchId: string,
  collaboratorId: string,
  serviceIds: string[],
): Promise<BranchChoice | undefined> {
  const rows = await db.all<
    BranchClock & {
      works: number;
      service_id: string | null;
      service_name: string;
      service_min: number;
      service_cost: number;
    }
  >(
    `SELECT b.id, b.time_zone, b.slot_minutes,
       (SELECT COUNT(*) FROM branch_collaborators bc
        WHERE bc.branch_id = b.id AND bc.collaborator_id = ?) AS works,
       s.id AS service_id, s.name AS service_name, s.min AS service_min, s.cost AS service_cost
     FROM branches b
     LEFT JOIN services s ON s.branch_id = b.id AND s.id IN (${serviceIds.map(() => '?').join(', ')})
     WHERE b.id = ?`,
    [collaboratorId, ...serviceIds, branchId],
  );
  const [first] = rows;
  if (!first) return undefined;
  const offered = new Map<string, ServicePick>();
  for (const row of rows) {
    if (row.service_id === null) continue;
    offered.set(row.service_id, {
      id: row.service_id,
      name: row.service_name,
      min: Number(row.service_min),
      cost: Number(row.service_cost),
    });
  }
  const picks: ServicePick[] = [];
  for (const id of serviceIds) {
    const pick = offered.get(id);
    if (!pick) return { branch: first, works: Number(first.works) > 0, picks: null };
    picks.push(pick);
  }
  return {
    branch: { id: first.id, time_zone: first.time_zone, slot_minutes: Number(first.slot_minutes) },
    works: Number(first.works) > 0,
    picks,
  };
}

/**
 * The reservation's price: on a weekday for which a chosen service has a day price, the first
 * such price (in the order chosen); otherwise the sum of the services' costs.
 */
async function priceOf(
  db: Queryable,
  picks: ServicePick[],
  day: LocalDate,
): Promise<{ total: number; dayPrice: boolean }> {
  const key = WEEKDAY_KEYS[weekdayOf(day)];
  for (const pick of picks) {
    const row = await db.get<{ cost: number }>(
      'SELECT cost FROM service_price_days WHERE service_id = ? AND key_day = ?',
      [pick.id, key],
    );
    if (row) return { total: Number(row.cost), dayPrice: true };
  }
  const sum = picks.reduce((total, pick) => total + pick.cost, 0);
  return { total: Math.round(sum * 100) / 100, dayPrice: false };
}

function slotIdOf(ref: string | { _id: string }): string {
  return typeof ref === 'string' ? ref : ref._id;
}

export function bookingRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: ScheduleBody }>(
    '/get-horarios',
    { schema: { body: scheduleBody } },
    async (request) => {
      const body = request.body;
      const instant = parseInstant(body.date);
      if (!instant) throw new HttpRefusal(400, 'La fecha enviada no es válida.');
      const anyBarber = body.collaborator === ANY_BARBER;
      const choice = await branchChoice(ctx.db, body.id_branch, body.collaborator, body.services);
      if (!choice || !(anyBarber || choice.works) || !choice.picks) return { hours: [] };
      const { branch, picks } = choice;
      const needed = slotsNeeded(
        picks.reduce((total, pick) => total + pick.min, 0),
        Number(branch.slot_minutes),
      );
      const day = nearestLocalDay(instant, branch.time_zone);
      if (anyBarber) {
        return { hours: await anyFreeEntries(ctx.db, branch, day, needed, ctx.clock()) };
      }
      const hours: HourEntry[] = await freeEntries(
        ctx.db,
        branch,
        body.collaborator,
        day,
        needed,
        ctx.clock(),
      );
      return { hours };
    },
  );

  app.post<{ Body: ReservationBody }>(
    '/save-reservation',
    { schema: { body: reservationBody } },
    async (request) => {
      const body = request.body;
      const clientId = await requireOwnClient(ctx, request, body.id_client);
      const refuse = (message: string) => ({ status: 0, message });

      const anyBarber = body.collaborator === ANY_BARBER;
      const choice = await branchChoice(
        ctx.db,
        body.id_branch,
        body.collaborator,
        body.services.map((s) => s.id_service),
      );
      if (!choice) return refuse(REFUSALS.unknownBranch);
      if (!anyBarber && !choice.works) return refuse(REFUSALS.barberElsewhere);
      if (!choice.picks) return refuse(REFUSALS.serviceElsewhere);
      const { branch, picks } = choice;

      const slotMinutes = Number(branch.slot_minutes);
      const needed = slotsNeeded(
        picks.reduce((t, p) => t + p.min, 0),
        slotMinutes,
      );
      const starts = body.hours.map((ref) => slotStartOf(slotIdOf(ref)));
      const start = starts[0];
      if (!start || starts.some((s) => s === null)) return refuse(REFUSALS.slotNotOffered);
      if (body.hour !== undefined) {
        const hour = parseInstant(body.hour);
        if (!hour || hour.getTime() !== start.getTime()) return refuse(REFUSALS.slotNotOffered);
      }
      // The services decide how many slots are taken: one slot id names the start, and a group
      // must be exactly the consecutive slots they need.
      if (
        starts.length !== 1 &&
        (starts.length !== needed ||
          starts.some((s, i) => s!.getTime() !== start.getTime() + i * slotMinutes * 60_000))
      ) {
        return refuse(REFUSALS.slotNotOffered);
      }
      const day = localDateOf(start, branch.time_zone);
      const end = new Date(start.getTime() + needed * slotMinutes * 60_000);
      const slotStarts = Array.from({ length: needed }, (_, i) =>
        new Date(start.getTime() + i * slotMinutes * 60_000).toISOString(),
      );
      const limit = ctx.maxUpcomingReservations;

      const attempt = () =>
        ctx.db.transaction(async (tx) => {
          await lockClientForBooking(ctx.db.dialect, tx, clientId);
          const now = ctx.clock();
          // "any": the barber is chosen here, inside the write, from those still free.
          const barberId = anyBarber
            ? await assignFreeBarber(tx, branch, day, needed, start, now)
            : body.collaborator;
          if (barberId === null) {
            const taken = await tx.get(
              `SELECT 1 AS yes FROM reservation_slots s
               JOIN branch_collaborators bc ON bc.collaborator_id = s.collaborator_id
               WHERE bc.branch_id = ? AND s.slot_start = ?`,
              [branch.id, slotStarts[0]],
            );
            return refuse(taken ? REFUSALS.slotTaken : REFUSALS.slotNotOffered);
          }
          const offered = await freeEntries(tx, branch, barberId, day, needed, now);
          const entry = offered.find(
            (e) => (Array.isArray(e) ? e[0] : e).hour === start.toISOString(),
          );
          if (!entry) {
            const taken = await tx.get(
              `SELECT 1 AS yes FROM reservation_slots WHERE collaborator_id = ? AND slot_start IN (${slotStarts
                .map(() => '?')
                .join(', ')})`,
              [barberId, ...slotStarts],
            );
            return refuse(taken ? REFUSALS.slotTaken : REFUSALS.slotNotOffered);
          }
          // The client's overlapping and upcoming reservations, counted in one query.
          const mine = await tx.get<{ overlapping: number; upcoming: number }>(
            `SELECT
               (SELECT COUNT(*) FROM reservations WHERE client_id = ? AND status = 'activa'
                  AND start_at < ? AND end_at > ?) AS overlapping,
               (SELECT COUNT(*) FROM reservations WHERE client_id = ? AND status = 'activa'
                  AND end_at > ?) AS upcoming`,
            [clientId, end.toISOString(), start.toISOString(), clientId, now.toISOString()],
          );
          if (Number(mine?.overlapping ?? 0) > 0) return refuse(REFUSALS.overlap);
          if (Number(mine?.upcoming ?? 0) >= limit) return refuse(REFUSALS.tooMany(limit));

          const price = await priceOf(tx, picks, day);
          const id = randomBytes(12).toString('hex');
          const booked = picks.map((pick) => ({
            id_service: pick.id,
            service_name: pick.name,
            cost_service: price.total,
            edit_cost_service: price.dayPrice,
          }));
          await tx.run(
            `INSERT INTO reservations (id, client_id, branch_id, collaborator_id, local_day, start_at,
             end_at, services_json, total_cost, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'activa', ?)`,
            [
              id,
              clientId,
              branch.id,
              barberId,
              dayKey(day),
              start.toISOString(),
              end.toISOString(),
              JSON.stringify(booked),
              price.total,
              now.toISOString(),
            ],
          );
          try {
            // One statement for the whole group, its slots in ascending order.
            await tx.run(
              `INSERT INTO reservation_slots (collaborator_id, slot_start, reservation_id)
               VALUES ${slotStarts.map(() => '(?, ?, ?)').join(', ')}`,
              slotStarts.flatMap((slotStart) => [barberId, slotStart, id]),
            );
          } catch (error) {
            // Another booking won the slot first: undo this one entirely.
            if (error instanceof UniqueViolation) throw new SlotRace();
            throw error;
          }
          return {
            status: 1,
            message: 'Reserva confirmada.',
            _id: id,
            total_cost: price.total,
            collaborator: await barberRecord(tx, barberId, ctx.pictures),
          };
        });
      // A driver that runs writes side by side may let another booking take the chosen barber
      // first; an "any" booking then tries again with the barbers still free.
      const tries = anyBarber ? 5 : 1;
      for (let i = 1; ; i++) {
        try {
          return await attempt();
        } catch (error) {
          if (!(error instanceof SlotRace)) throw error;
          if (i >= tries) return refuse(REFUSALS.slotTaken);
        }
      }
    },
  );

  app.get<{ Params: FromSchema<typeof clientParams> }>(
    '/get-reservation-client/:id',
    { schema: { params: clientParams } },
    async (request) => {
      const clientId = await requireOwnClient(ctx, request, request.params.id);
      const now = ctx.clock().toISOString();
      const rows = await ctx.db.all<ReservationRow>(
        `SELECT r.*, b.time_zone, b.slot_minutes FROM reservations r
       JOIN branches b ON b.id = r.branch_id
       WHERE r.client_id = ?
       ORDER BY CASE WHEN r.start_at >= ? THEN 0 ELSE 1 END, r.start_at`,
        [clientId, now],
      );
      // Upcoming ones soonest first, then past ones latest first.
      const upcoming = rows.filter((r) => r.start_at >= now);
      const past = rows.filter((r) => r.start_at < now).reverse();
      const barbers = new Map<string, ReturnType<typeof collaboratorRecord>>();
      const reservations = [];
      for (const row of [...upcoming, ...past]) {
        let barber = barbers.get(row.collaborator_id);
        if (!barber) {
          const found = await ctx.db.get<CollaboratorRow>(
            `SELECT c.id, c.name, c.image, c.experience,
             (SELECT AVG(r.ranking) FROM rankings r WHERE r.collaborator_id = c.id) AS ranking
           FROM collaborators c WHERE c.id = ?`,
            [row.collaborator_id],
          );
          barber = collaboratorRecord(found!, ctx.pictures);
          barbers.set(row.collaborator_id, barber);
        }
        reservations.push(reservationRecord(row, barber, now));
      }
      return { reservations };
    },
  );

  app.put<{ Body: FromSchema<typeof cancelBody> }>(
    '/cancel-reservation',
    { schema: { body: cancelBody } },
    async (request) => {
      const clientId = await sessionClientId(ctx, request);
      return ctx.db.transaction(async (tx) => {
        const row = await tx.get<{ client_id: string; start_at: string; status: string }>(
          'SELECT client_id, start_at, status FROM reservations WHERE id = ?',
          [request.body._id],
        );
        if (!row) return { status: false, message: 'No encontramos esa reserva.' };
        if (row.client_id !== clientId) {
          throw new HttpRefusal(403, 'Esa reserva no es tuya.');
        }
        if (row.status === 'cancelada') {
          return { status: false, message: 'Esta reserva ya estaba cancelada.' };
        }
        const now = ctx.clock().getTime();
        const start = new Date(row.start_at).getTime();
        if (start <= now) {
          return { status: false, message: 'Esta reserva ya pasó; no se puede cancelar.' };
        }
        if (start - now < CANCEL_NOTICE_MINUTES * 60_000) {
          return {
            status: false,
            message:
              'Las reservas solo se pueden cancelar hasta 30 minutos antes de la hora reservada.',
          };
        }
        await tx.run(
          `UPDATE reservations SET status = 'cancelada', cancelled_at = ? WHERE id = ? AND status = 'activa'`,
          [new Date(now).toISOString(), request.body._id],
        );
        // The barber's time is free again at once.
        await tx.run('DELETE FROM reservation_slots WHERE reservation_id = ?', [request.body._id]);
        return { status: true, message: 'Tu reserva fue cancelada.' };
      });
    },
  );
}

class SlotRace extends Error {}

async function barberRecord(db: Queryable, id: string, pictures: PictureBase) {
  const found = await db.get<CollaboratorRow>(
    `SELECT c.id, c.name, c.image, c.experience,
       (SELECT AVG(r.ranking) FROM rankings r WHERE r.collaborator_id = c.id) AS ranking
     FROM collaborators c WHERE c.id = ?`,
    [id],
  );
  return collaboratorRecord(found!, pictures);
}

function reservationRecord(
  row: ReservationRow,
  barber: ReturnType<typeof collaboratorRecord>,
  now: string,
) {
  const slotMs = Number(row.slot_minutes) * 60_000;
  const startMs = new Date(row.start_at).getTime();
  const count = Math.max(1, Math.round((new Date(row.end_at).getTime() - startMs) / slotMs));
  const hours: HourSlot[] = Array.from({ length: count }, (_, i) => {
    const s = new Date(startMs + i * slotMs);
    return {
      _id: slotId(s),
      hour: s.toISOString(),
      hour_end: new Date(s.getTime() + slotMs).toISOString(),
      collaborator: row.collaborator_id,
      id_branch: row.branch_id,
    };
  });
  const status = row.status === 'activa' && row.end_at <= now ? 'finalizada' : row.status;
  return {
    _id: row.id,
    id_client: row.client_id,
    id_branch: row.branch_id,
    collaborator: barber,
    services: JSON.parse(row.services_json) as unknown[],
    total_cost: Number(row.total_cost),
    date: spanishDayText(localDateOf(new Date(row.start_at), row.time_zone)),
    hour: row.start_at,
    hours,
    status,
    created_at: row.created_at,
  };
}
