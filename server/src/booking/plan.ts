import type { Context } from '../context.js';
import { ANY_BARBER } from './any-barber.js';
import type { BookingPlan } from './book.js';
import { slotsNeeded } from './free-hours.js';
import { beyondHorizon, horizonRefusal } from './horizon.js';
import { branchCatalogue } from './branch-catalogue.js';
import type { ServicePick } from './price.js';
import { branchChoice, type BranchChoice } from './queries.js';
import { refuse, REFUSALS, type Refusal } from './refusals.js';
import { REPEATED_SERVICE, repeatsAService } from './services-rule.js';
import { requestedSlots, type SlotRef } from './slot-check.js';
import { localDateOf } from './zoned-time.js';

export interface BookingAsk {
  clientId: string;
  branchId: string;
  collaborator: string;
  serviceIds: string[];
  hours: SlotRef[];
  hour?: string;
}

/**
 * Checks what a booking asks for against the catalogue and the rules that do not depend on
 * other bookings: the branch, the barber, its services, the shape of the slots, the horizon.
 *
 * A new booking with a barber named is planned on the branch's catalogue as free hours see it
 * (at most `CATALOGUE_REUSE_MS` old), which costs no query; its transaction then reads the same
 * rows with its other facts and starts over on a fresh plan if they changed meanwhile. Every
 * refusal is given on the database's own rows.
 */
export async function planBooking(
  ctx: Context,
  ask: BookingAsk,
  { fresh = false }: { fresh?: boolean } = {},
): Promise<BookingPlan | Refusal> {
  if (repeatsAService(ask.serviceIds)) return refuse(REPEATED_SERVICE);
  if (!fresh && ask.collaborator !== ANY_BARBER) {
    const catalogue = await branchCatalogue(ctx.db, ask.branchId);
    if (catalogue) {
      const picks = ask.serviceIds.map((id) => catalogue.services.get(id));
      const plan = planOn(ctx, ask, {
        branch: catalogue.branch,
        works: catalogue.barbers.has(ask.collaborator),
        picks: picks.every((pick) => pick !== undefined) ? (picks as ServicePick[]) : null,
      });
      if (!('status' in plan)) return { ...plan, ask };
    }
  }
  return planOn(
    ctx,
    ask,
    await branchChoice(ctx.db, ask.branchId, ask.collaborator, ask.serviceIds),
  );
}

function planOn(
  ctx: Context,
  ask: BookingAsk,
  choice: BranchChoice | undefined,
): BookingPlan | Refusal {
  if (!choice) return refuse(REFUSALS.unknownBranch);
  if (ask.collaborator !== ANY_BARBER && !choice.works) return refuse(REFUSALS.barberElsewhere);
  if (!choice.picks) return refuse(REFUSALS.serviceElsewhere);
  const { branch, picks } = choice;
  const needed = slotsNeeded(
    picks.reduce((total, pick) => total + pick.min, 0),
    branch.slot_minutes,
  );
  const slots = requestedSlots(ask.hours, ask.hour, needed, branch.slot_minutes);
  if (!slots) return refuse(REFUSALS.slotNotOffered);
  const day = localDateOf(slots.start, branch.time_zone);
  if (beyondHorizon(day, ctx.clock(), branch.time_zone, ctx.bookingDaysAhead)) {
    return refuse(horizonRefusal(ctx.bookingDaysAhead));
  }
  return {
    clientId: ask.clientId,
    branch,
    picks,
    collaborator: ask.collaborator,
    needed,
    day,
    slots,
  };
}
