/** The text before a service's price; null when the price is not shown at all. */
export function priceLabel(typePrice: string | null | undefined): string | null {
  if (typePrice === 'No mostrar') return null;
  if (typePrice === 'Fijo') return 'Precio: ';
  return `${typePrice ?? ''}: `;
}
