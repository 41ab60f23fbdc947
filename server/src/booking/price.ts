/** A chosen service as the branch offers it. */
export interface ServicePick {
  id: string;
  name: string;
  min: number;
  cost: number;
}

export interface Price {
  total: number;
  /** The total is a day price, not the sum of the services' costs. */
  dayPrice: boolean;
}

/**
 * The reservation's price: on a weekday for which a chosen service has a day price, the first
 * such price (in the order chosen); otherwise the sum of the services' costs, to the cent.
 */
export function priceOf(picks: ServicePick[], dayPrices: ReadonlyMap<string, number>): Price {
  for (const pick of picks) {
    const cost = dayPrices.get(pick.id);
    if (cost !== undefined) return { total: cost, dayPrice: true };
  }
  const sum = picks.reduce((total, pick) => total + pick.cost, 0);
  return { total: Math.round(sum * 100) / 100, dayPrice: false };
}
