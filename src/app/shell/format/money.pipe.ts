/*
 * Formats template amounts through `formatMoney`, so null, undefined or NaN becomes empty text.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { formatMoney } from './money';

@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: number | null | undefined): string {
    return formatMoney(amount);
  }
}
