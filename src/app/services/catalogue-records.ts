/** Catalogue records as the backend sends them; members the app does not read stay on them. */

export interface City {
  _id: string;
  name: string;
  [extra: string]: unknown;
}

export interface Branch {
  _id: string;
  name: string;
  address: string;
  telephone: string;
  telephone_wap?: string;
  latitude: number;
  longitude: number;
  portad_image?: string;
  imageshare: string;
  idCity?: City;
  [extra: string]: unknown;
}

export interface PriceDay {
  key_day: string;
  cost: number;
  [extra: string]: unknown;
}

export interface ServiceItem {
  _id: string;
  name: string;
  image?: string;
  min: number;
  type_price: string;
  cost: number;
  price_days?: PriceDay[];
  /** Added by the branch screen before the record is handed on to the booking screens. */
  id_branch?: string;
  /** Added with `id_branch`: the branch's picture. */
  img?: string;
  /** Added with `id_branch`: what the booking screens show of the branch, and its time zone. */
  branch?: BookingBranch;
  [extra: string]: unknown;
}

/** The branch as the booking screens need it: its names and the zone its days are counted in. */
export interface BookingBranch {
  _id: string;
  name: string;
  address: string;
  /** An IANA zone name; absent when the backend sends none. */
  time_zone?: string;
}

/** The branch's booking facts, from its record. */
export function bookingBranch(branch: Branch): BookingBranch {
  const zone = (branch as { time_zone?: unknown }).time_zone;
  return {
    _id: branch._id,
    name: branch.name,
    address: branch.address,
    ...(typeof zone === 'string' && zone !== '' ? { time_zone: zone } : {}),
  };
}

export interface Collaborator {
  _id: string;
  name: string;
  image: string;
  experience: string;
  ranking: number;
  [extra: string]: unknown;
}

/** Answer of the branch and city lists. */
export interface ListAnswer<T> {
  data: T[];
  [extra: string]: unknown;
}

export interface BranchQuery {
  id_branch: string;
}

export interface RankingRecord {
  collaborator: string;
  ranking: number;
  id_client?: string;
}

/** The branch's own picture, or its second one when it has none. */
export function branchPicture(branch: Pick<Branch, 'portad_image' | 'imageshare'>): string {
  return branch.portad_image ? branch.portad_image : branch.imageshare;
}
