import type { ServiceItem } from '../../services/catalogue-records';
import { localDayOf } from '../../shell/format/local-day';

/** The `key_day` values of day prices, by weekday number (0 is Sunday). */
export const PRICE_DAY_KEYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** The English weekday name of a date in local time; "" when it is no date. */
export function priceDay(date: string | Date | null | undefined, timeZone?: string): string {
  if (date === null || date === undefined || date === '') return '';
  const instant = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(instant.getTime())) return '';
  return PRICE_DAY_KEYS[localDayOf(instant, timeZone).weekday];
}

export function sumOfCosts(services: readonly ServiceItem[]): number {
  return services.reduce((total, service) => total + (Number(service.cost) || 0), 0);
}

/**
 * The day price for a weekday: the first matching entry of the first service (in the order
 * chosen) that has one; none when no service has a price for that day.
 */
export function dayPrice(services: readonly ServiceItem[], dayName: string): number | undefined {
  if (!dayName) return undefined;
  for (const service of services) {
    const days = Array.isArray(service.price_days) ? service.price_days : [];
    const entry = days.find((d) => d?.key_day === dayName);
    if (entry) return entry.cost;
  }
  return undefined;
}

/** The total shown and sent for a day, and whether it is a day price. */
export function totalForDay(
  services: readonly ServiceItem[],
  dayName: string,
): { total: number; editCost: boolean } {
  const price = dayPrice(services, dayName);
  return price === undefined
    ? { total: sumOfCosts(services), editCost: false }
    : { total: price, editCost: true };
}
