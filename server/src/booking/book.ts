import { randomBytes } from 'node:crypto';
import type { Context } from '../context.js';
import { UniqueViolation, type Queryable } from '../db/db.js';
import { barberById } from '../queries/barbers.js';
import { ANY_BARBER, assignFreeBarber } from './any-barber.js';
import { bookedAnswer, type BookedAnswer } from './answers.js';
import { lockClientForBooking } from './client-lock.js';
import { freeEntries, type BranchClock } from './free-hours.js';
import { dayPricesOf, priceOf, type ServicePick } from './price.js';
import {
  barberSlotsTaken,
  branchSlotTaken,
  clientLoad,
  insertReservation,
  insertSlots,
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
}

/** Another booking took one of the slots between the check and the insert. */
class SlotRace extends Error {
  constructor(readonly barberId: string) {
    super('slot taken by another booking');
  }
}

/**
 * Books the plan in one write transaction: the client's rules, the barber (assigned here for
 * "any", from those still free), the reservation and its slots. Every refusal writes nothing.
 */
export async function bookReservation(
  ctx: Context,
  plan: BookingPlan,
): Promise<BookedAnswer | Refusal> {
  if (plan.collaborator !== ANY_BARBER) {
    try {
      return await ctx.db.transaction(async (tx) => {
        await lockClientForBooking(ctx.db.dialect, tx, plan.clientId);
        return attempt(ctx, tx, plan, plan.collaborator);
      });
    } catch (error) {
      if (error instanceof SlotRace) return refuse(REFUSALS.slotTaken);
      throw error;
    }
  }
  // A driver that runs writes side by side may let another booking take the chosen barber
  // first. An "any" booking then tries again without the barbers it lost, spread among those
  // left, until one is won or none is free: each try leaves one more barber out, so it ends.
  const excluded = new Set<string>();
  for (;;) {
    try {
      return await ctx.db.transaction(async (tx) => {
        await lockClientForBooking(ctx.db.dialect, tx, plan.clientId);
        const barberId = await assignFreeBarber(
          tx,
          plan.branch,
          plan.day,
          plan.needed,
          plan.slots.start,
          ctx.clock(),
          { excluded, spread: excluded.size > 0 },
        );
        if (barberId === null) {
          const taken = await branchSlotTaken(tx, plan.branch.id, plan.slots.slotStarts[0]);
          return refuse(taken ? REFUSALS.slotTaken : REFUSALS.slotNotOffered);
        }
        return attempt(ctx, tx, plan, barberId);
      });
    } catch (error) {
      if (!(error instanceof SlotRace)) throw error;
      excluded.add(error.barberId);
    }
  }
}

/** One try at booking the plan with the given barber, inside `tx`, the client's row locked. */
async function attempt(
  ctx: Context,
  tx: Queryable,
  plan: BookingPlan,
  barberId: string,
): Promise<BookedAnswer | Refusal> {
  const { clientId, branch, picks, needed, day } = plan;
  const { start, end, slotStarts } = plan.slots;
  const now = ctx.clock();
  const offered = await freeEntries(tx, branch, barberId, day, needed, now);
  const hour = start.toISOString();
  if (!offered.some((e) => (Array.isArray(e) ? e[0] : e).hour === hour)) {
    const taken = await barberSlotsTaken(tx, barberId, slotStarts);
    return refuse(taken ? REFUSALS.slotTaken : REFUSALS.slotNotOffered);
  }
  const mine = await clientLoad(tx, clientId, start, end, now);
  if (mine.overlapping > 0) return refuse(REFUSALS.overlap);
  const limit = ctx.maxUpcomingReservations;
  if (mine.upcoming >= limit) return refuse(REFUSALS.tooMany(limit));

  const price = priceOf(picks, await dayPricesOf(tx, picks, day));
  const id = randomBytes(12).toString('hex');
  const booked = picks.map((pick) => ({
    id_service: pick.id,
    service_name: pick.name,
    cost_service: price.total,
    edit_cost_service: price.dayPrice,
  }));
  await insertReservation(tx, {
    id,
    clientId,
    branchId: branch.id,
    barberId,
    localDay: dayKey(day),
    start,
    end,
    servicesJson: JSON.stringify(booked),
    total: price.total,
    createdAt: now,
  });
  try {
    await insertSlots(tx, barberId, slotStarts, id);
  } catch (error) {
    // Another booking won the slot first: undo this one entirely.
    if (error instanceof UniqueViolation) throw new SlotRace(barberId);
    throw error;
  }
  return bookedAnswer(id, price.total, (await barberById(tx, barberId, ctx.pictures))!);
}
