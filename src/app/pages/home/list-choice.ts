/** What the home screen lists on a showing. */
export type ListChoice = { kind: 'all' } | { kind: 'city'; cityId: string } | { kind: 'ask' };

/**
 * `data` that counts as true (anything but false, 0, '', null or undefined, such as a push
 * notification's payload) lists every branch; otherwise the stored city's branches; otherwise
 * the customer is asked for a city. A stored text that is not a city record (unreadable JSON,
 * no `_id`) counts as no choice, so the customer is asked again instead of seeing nothing.
 */
export function chooseList(data: unknown, storedCity: string | null): ListChoice {
  if (data) return { kind: 'all' };
  const cityId = storedCityId(storedCity);
  return cityId === null ? { kind: 'ask' } : { kind: 'city', cityId };
}

function storedCityId(text: string | null): string | null {
  if (!text) return null;
  try {
    const city: unknown = JSON.parse(text);
    const id = (city as { _id?: unknown } | null)?._id;
    return typeof id === 'string' && id !== '' ? id : null;
  } catch {
    return null;
  }
}
