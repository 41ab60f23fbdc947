import type { Context } from '../context.js';
import type { Queryable } from '../db/db.js';
import { barberById } from '../queries/barbers.js';
import { newRecordId } from '../random-ids.js';
import { collaboratorRecord } from '../records.js';
import { ANY_BARBER, assignFreeBarber } from './any-barber.js';
import { bookedAnswer, BOOKED_MESSAGE, MOVED_MESSAGE, type BookedAnswer } from './answers.js';
import { changeRefusal, MOVE_REFUSALS } from './cancel-rule.js';
import { lockClientForBooking } from './client-lock.js';
import { bookingFacts, clientFacts, type CatalogueRows, type FactsAsked } from './booking-facts.js';
import { planBooking, type BookingAsk } from './plan.js';
import { takeSlotsAndKey, writeBooking, type WriteConflict } from './booking-write.js';
import { entriesOfRuns, runsOfDay, type BranchClock } from './free-hours.js';
import { priceOf, type ServicePick } from './price.js';
import {
  branchSlotTaken,
  holdReservation,
  moveReservation,
  releaseSlots,
  reservationForChange,
  reservationOfKey,
} from './queries.js';
import { refuse, REFUSALS, type Refusal } from './refusals.js';
import type { RequestedSlots } from './slot-check.js';
import { dayKey, type LocalDate } from './zoned-time.js';

/** A booking whose branch, services and slots have been checked against the catalogue. */
export interface BookingPlan {
  clientId: string;
  branch: BranchClock;
  picks: ServicePick[];
  /** A barber's id, or "any". */
  collaborator: string;
  needed: number;
  day: LocalDate;
  slots: RequestedSlots;
  /** The app's key for this request: a repeat answers like the first success. */
  idempotencyKey?: string;
  /** The client's reservation that moves to these slots, instead of a new one. */
  moving?: string;
  /**
   * What was asked, when the plan was made on the kept catalogue: the transaction checks it
   * against the stored rows and plans afresh from this if they changed.
   */
  ask?: BookingAsk;
}

export type BookingAnswer = BookedAnswer | Refusal;

export const NOT_FOUND = 'No encontramos esa reserva.';

/**
 * Thrown inside a booking's transaction to undo it, and caught by `bookReservation`; never
 * seen outside. Not an Error: a refused booking is an everyday answer, and capturing a stack
 * for each one cost more than the rest of the refusal.
 */
class Undo {}

/** Another booking took one of the slots between the check and the insert. */
class SlotRace extends Undo {
  constructor(readonly barberId: string) {
    super();
  }
}

/** A request with this key by this client succeeded meanwhile. */
class KeyRace extends Undo {}

/** The catalogue the plan was made on changed before the booking read it. */
class StaleCatalogue extends Undo {}

/** A refusal found after writing: the transaction is undone, so nothing of it stays. */
class Refused extends Undo {
  constructor(readonly answer: Refusal) {
    super();
  }
}

/** What an earlier success with the key answered, or undefined when none is kept. */
export async function answerOfKey(
  ctx: Context,
  db: Queryable,
  plan: Pick<BookingPlan, 'clientId' | 'idempotencyKey' | 'moving'>,
): Promise<BookedAnswer | undefined> {
  if (plan.idempotencyKey === undefined) return undefined;
  const row = await reservationOfKey(db, plan.clientId, plan.idempotencyKey);
  if (!row) return undefined;
  return earlierAnswer(ctx, db, row, plan.moving ? MOVED_MESSAGE : BOOKED_MESSAGE);
}

async function earlierAnswer(
  ctx: Context,
  db: Queryable,
  row: { id: string; collaborator_id: string; total_cost: number },
  message: string,
): Promise<BookedAnswer> {
  const barber = (await barberById(db, row.collaborator_id, ctx.pictures))!;
  return bookedAnswer(row.id, Number(row.total_cost), barber, message);
}

/**
 * Books the plan in one write transaction: the client's rules, the barber (assigned here for
 * "any", from those still free), the reservation (new, or moved with its old slots given back)
 * and its slots. Every refusal leaves the database as it was.
 */
export async function bookReservation(ctx: Context, asked: BookingPlan): Promise<BookingAnswer> {
  let plan = asked;
  // A driver that runs writes side by side may let another booking take the chosen barber
  // first. An "any" booking then tries again without the barbers it lost, spread among those
  // left, until one is won or none is free: each try leaves one more barber out, so it ends.
  const excluded = new Set<string>();
  for (;;) {
    try {
      return await ctx.db.transaction((tx) => attempt(ctx, tx, plan, excluded));
    } catch (error) {
      if (error instanceof Refused) return error.answer;
      if (error instanceof StaleCatalogue && plan.ask) {
        const fresh = await planBooking(ctx, plan.ask, { fresh: true });
        if ('status' in fresh) return fresh;
        const { idempotencyKey, moving } = plan;
        plan = {
          ...fresh,
          ...(idempotencyKey !== undefined ? { idempotencyKey } : {}),
          ...(moving !== undefined ? { moving } : {}),
        };
        continue;
      }
      if (error instanceof KeyRace) {
        const earlier = await answerOfKey(ctx, ctx.db, plan);
        if (earlier) return earlier;
      }
      if (!(error instanceof SlotRace)) throw error;
      if (plan.collaborator !== ANY_BARBER) return refuse(REFUSALS.slotTaken);
      excluded.add(error.barberId);
    }
  }
}

/** Whether the stored rows are those the plan was made on. */
function plannedOn(rows: CatalogueRows, plan: BookingPlan): boolean {
  const { branch } = rows;
  if (!branch || !rows.works) return false;
  if (branch.time_zone !== plan.branch.time_zone) return false;
  if (branch.slot_minutes !== Number(plan.branch.slot_minutes)) return false;
  return plan.picks.every((pick) => {
    const stored = rows.services.get(pick.id);
    return (
      stored !== undefined &&
      stored.name === pick.name &&
      stored.min === pick.min &&
      stored.cost === pick.cost
    );
  });
}

/** One try at the plan inside `tx`; refusals are thrown so that what was written is undone. */
async function attempt(
  ctx: Context,
  tx: Queryable,
  plan: BookingPlan,
  excluded: ReadonlySet<string>,
): Promise<BookedAnswer> {
  const { clientId, branch, picks, needed, day, moving } = plan;
  const { start, end, slotStarts } = plan.slots;
  const refused = (message: string) => new Refused(refuse(message));
  await lockClientForBooking(ctx.db.dialect, tx, clientId);
  // After the lock the client's earlier requests are committed: a repeat sees its first success.
  // A new booking with a barber named looks its key up with the booking's other facts.
  const keyWithFacts = plan.collaborator !== ANY_BARBER && !moving;
  if (!keyWithFacts) {
    const earlier = await answerOfKey(ctx, tx, plan);
    if (earlier) return earlier;
  }
  const now = ctx.clock();

  if (moving) {
    // The old slots are given back inside this transaction: if the new ones cannot be taken,
    // it is undone and the reservation keeps them.
    if (!(await holdReservation(tx, moving, clientId))) {
      const row = await reservationForChange(tx, moving);
      throw refused(row ? MOVE_REFUSALS.cancelled : NOT_FOUND);
    }
    const row = (await reservationForChange(tx, moving))!;
    const reason = changeRefusal(row, now);
    if (reason) throw refused(MOVE_REFUSALS[reason]);
    await releaseSlots(tx, moving);
  }

  const barberId =
    plan.collaborator === ANY_BARBER
      ? await assignFreeBarber(tx, branch, day, needed, start, now, {
          excluded,
          spread: excluded.size > 0,
        })
      : plan.collaborator;
  if (barberId === null) {
    const taken = await branchSlotTaken(tx, branch.id, slotStarts[0]);
    throw refused(taken ? REFUSALS.slotTaken : REFUSALS.slotNotOffered);
  }
  const asked: FactsAsked = {
    branch,
    barberId,
    day,
    slotStarts,
    picks,
    clientId,
    start,
    end,
    now,
    exceptId: moving ?? '',
    ...(keyWithFacts && plan.idempotencyKey !== undefined
      ? { idempotencyKey: plan.idempotencyKey }
      : {}),
    ...(plan.ask ? { checkCatalogue: true } : {}),
  };
  const facts = await bookingFacts(tx, ctx.db.dialect, asked);
  if (facts.earlier) return earlierAnswer(ctx, tx, facts.earlier, BOOKED_MESSAGE);
  if (facts.catalogue && !plannedOn(facts.catalogue, plan)) throw new StaleCatalogue();
  const runs = runsOfDay(branch, barberId, day, facts.periods, facts.taken);
  const offered = entriesOfRuns(runs, Number(branch.slot_minutes), needed, now);
  const hour = start.toISOString();
  if (!offered.some((e) => (Array.isArray(e) ? e[0] : e).hour === hour)) {
    throw refused(facts.askedTaken ? REFUSALS.slotTaken : REFUSALS.slotNotOffered);
  }
  const mine = await clientFacts(tx, facts, asked);
  if (mine.overlapping > 0) throw refused(REFUSALS.overlap);
  const limit = ctx.maxUpcomingReservations;
  if (mine.upcoming >= limit) throw refused(REFUSALS.tooMany(limit));

  const price = priceOf(picks, mine.dayPrices);
  const id = moving ?? newRecordId();
  const servicesJson = JSON.stringify(
    picks.map((pick) => ({
      id_service: pick.id,
      service_name: pick.name,
      cost_service: price.total,
      edit_cost_service: price.dayPrice,
    })),
  );
  const localDay = dayKey(day);
  const kept = plan.idempotencyKey;
  let conflict: WriteConflict | null;
  if (moving) {
    await moveReservation(tx, {
      id,
      barberId,
      localDay,
      start,
      end,
      servicesJson,
      total: price.total,
    });
    conflict = await takeSlotsAndKey(tx, {
      reservation: { id, clientId, barberId, createdAt: now },
      slotStarts,
      ...(kept !== undefined ? { idempotencyKey: kept } : {}),
    });
  } else {
    conflict = await writeBooking(tx, ctx.db.dialect, {
      reservation: {
        id,
        clientId,
        branchId: branch.id,
        barberId,
        localDay,
        start,
        end,
        servicesJson,
        total: price.total,
        createdAt: now,
      },
      slotStarts,
      ...(kept !== undefined ? { idempotencyKey: kept } : {}),
    });
  }
  // Another booking won the slot first, or the key meanwhile: undo this one entirely.
  if (conflict === 'slot') throw new SlotRace(barberId);
  if (conflict === 'key') throw new KeyRace();
  const barber = collaboratorRecord(mine.barber!, ctx.pictures);
  return bookedAnswer(id, price.total, barber, moving ? MOVED_MESSAGE : BOOKED_MESSAGE);
}
