import type { Club, Member } from './club';

/** Anything that answers API calls: a club, or a second server on its database. */
type Api = Pick<Club, 'api'>;

export const CIRCUNVALAR = 'branch-circunvalar';
export const ANDRES = 'barber-andres-gomez';
export const CORTE = 'svc-circunvalar-corte';
export const COMBO = 'svc-circunvalar-combo';
export const MASCARILLA = 'svc-circunvalar-mascarilla';
export const JULIAN = 'barber-julian-restrepo';
export const CAMILO = 'barber-camilo-rios';
export const CORTE_ITEM = { _id: CORTE, name: 'Corte clásico' };
export const COMBO_ITEM = { _id: COMBO, name: 'Corte + barba (combo)' };

// Local midnights in Bogotá (UTC−5) of the week the booking tests' clocks start in, from
// Monday 21 December 2026: the days as the app sends them.
export const MONDAY = '2026-12-21T05:00:00.000Z';
export const TUESDAY = '2026-12-22T05:00:00.000Z';
export const WEDNESDAY = '2026-12-23T05:00:00.000Z';
export const THURSDAY = '2026-12-24T05:00:00.000Z';
export const FRIDAY = '2026-12-25T05:00:00.000Z';
export const SATURDAY = '2026-12-26T05:00:00.000Z';
export const SUNDAY = '2026-12-27T05:00:00.000Z';

export interface Slot {
  _id: string;
  hour: string;
  [field: string]: unknown;
}
export type Entry = Slot | Slot[];

export const firstSlot = (entry: Entry): Slot => (Array.isArray(entry) ? entry[0] : entry);

/** The first hour of each entry, as the customer sees the list. */
export const startsOf = (entries: Entry[]) => entries.map((e) => firstSlot(e).hour);

/** The free hours as the reservation screen asks for them. */
export async function freeHours(
  club: Api,
  date: string,
  services: string[],
  collaborator = ANDRES,
  branch = CIRCUNVALAR,
): Promise<Entry[]> {
  const { status, body } = await club.api({
    method: 'POST',
    path: '/get-horarios',
    body: {
      date,
      collaborator,
      barbershop: '',
      id_branch: branch,
      services,
      total_cost: 0,
      status: 'activa',
      id_client: '',
      hours: '',
    },
  });
  if (status !== 200) throw new Error(`get-horarios ${status}: ${JSON.stringify(body)}`);
  return body.hours as Entry[];
}

/** The reservation request the app builds for a chosen entry. */
export function reservationRequest(
  member: Member,
  date: string,
  entry: Entry,
  services: { _id: string; name: string }[],
  options: { collaborator?: string; branch?: string; total_cost?: number } = {},
) {
  return {
    date,
    collaborator: options.collaborator ?? ANDRES,
    barbershop: '',
    id_branch: options.branch ?? CIRCUNVALAR,
    services: services.map((s) => ({
      id_service: s._id,
      service_name: s.name,
      cost_service: options.total_cost ?? 1,
      edit_cost_service: false,
    })),
    total_cost: options.total_cost ?? 1,
    status: 'activa',
    id_client: member.clientId,
    hours: Array.isArray(entry) ? entry : [entry._id],
    hour: firstSlot(entry).hour,
  };
}

export async function book(club: Api, member: Member, request: object) {
  return club.api({
    method: 'POST',
    path: '/save-reservation',
    token: member.token,
    body: request,
  });
}

export async function reservationsOf(club: Api, member: Member) {
  const { status, body } = await club.api({
    method: 'GET',
    path: `/get-reservation-client/${member.clientId}`,
    token: member.token,
  });
  if (status !== 200) throw new Error(`get-reservation-client ${status}`);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked by assertions
  return body.reservations as Record<string, any>[];
}
