import { formatNumber } from '@angular/common';

/**
 * "$25,000", "$1,250.5": commas between thousands, at most two decimals rounded half up on
 * the written digits, none for a whole amount. Angular's number formatting rounds on the
 * decimal digits, so 1.005 gives 1.01 (binary-exact rounding would give 1).
 */
export function formatMoney(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '';
  const digits = formatNumber(Math.abs(amount), 'en-US', '1.0-2');
  return (amount < 0 ? '-$' : '$') + digits;
}
