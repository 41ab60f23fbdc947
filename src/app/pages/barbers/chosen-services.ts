import type { ServiceItem } from '../../services/catalogue-records';

/** A list of services ready for booking: its first entry names the branch. */
export type ChosenServices = [ServiceItem & { id_branch: string }, ...ServiceItem[]];

/**
 * The very list handed over, when it is one; anything else (a push notification's payload
 * object, say) gives none, so the screen asks for nothing.
 */
export function asChosenServices(value: unknown): ChosenServices | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  if (first === null || typeof first !== 'object') return undefined;
  const branchId = (first as ServiceItem).id_branch;
  return typeof branchId === 'string' && branchId !== '' ? (value as ChosenServices) : undefined;
}
