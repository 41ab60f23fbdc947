import type { Context } from '../context.js';
import { ANY_BARBER } from './any-barber.js';
import type { BookingPlan } from './book.js';
import { slotsNeeded } from './free-hours.js';
import { beyondHorizon, horizonRefusal } from './horizon.js';
import { branchChoice } from './queries.js';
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
 */
export async function planBooking(ctx: Context, ask: BookingAsk): Promise<BookingPlan | Refusal> {
  if (repeatsAService(ask.serviceIds)) return refuse(REPEATED_SERVICE);
  const choice = await branchChoice(ctx.db, ask.branchId, ask.collaborator, ask.serviceIds);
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
