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
class SlotRace extends Error {}

/**
 * Books the plan in one write transaction: the client's rules, the barber (assigned here for
 * "any", from those still free), the reservation and its slots. Every refusal writes nothing.
 */
export async function bookReservation(
  ctx: Context,
  plan: BookingPlan,
): Promise<BookedAnswer | Refusal> {
  const anyBarber = plan.collaborator === ANY_BARBER;
  // A driver that runs writes side by side may let another booking take the chosen barber
  // first; an "any" booking then tries again with the barbers still free.
  const tries = anyBarber ? 5 : 1;
  for (let i = 1; ; i++) {
    try {
      return await ctx.db.transaction((tx) => attempt(ctx, tx, plan));
    } catch (error) {
      if (!(error instanceof SlotRace)) throw error;
      if (i >= tries) return refuse(REFUSALS.slotTaken);
    }
  }
}

async function attempt(
  ctx: Context,
  tx: Queryable,
  plan: BookingPlan,
): Promise<BookedAnswer | Refusal> {
  const { clientId, branch, picks, needed, day } = plan;
  const { start, end, slotStarts } = plan.slots;
  await lockClientForBooking(ctx.db.dialect, tx, clientId);
  const now = ctx.clock();
  const barberId =
    plan.collaborator === ANY_BARBER
      ? await assignFreeBarber(tx, branch, day, needed, start, now)
      : plan.collaborator;
  if (barberId === null) {
    const taken = await branchSlotTaken(tx, branch.id, slotStarts[0]);
    return refuse(taken ? REFUSALS.slotTaken : REFUSALS.slotNotOffered);
  }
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
    if (error instanceof UniqueViolation) throw new SlotRace();
    throw error;
  }
  return bookedAnswer(id, price.total, (await barberById(tx, barberId, ctx.pictures))!);
}
