/** Turns stored rows into the records the app reads. */

export interface PictureBase {
  publicUrl: string;
  tenantKey: string;
}

/** Stored pictures are "@club/<file>", "@uploads/<file>" or an outside address (Facebook). */
export function pictureUrl(stored: string | null, base: PictureBase): string | null {
  // An empty string counts as no picture, just like null.
  if (!stored) return null;
  if (stored.startsWith('@club/')) {
    return `${base.publicUrl}/media/${encodeURIComponent(base.tenantKey)}/${stored.slice(6)}`;
  }
  // Uploads carry no tenant key in their path. The nine characters cut here are those of
  // UPLOADS_PREFIX in media/photo-swap.ts, so the two must change together.
  if (stored.startsWith('@uploads/')) return `${base.publicUrl}/media/uploads/${stored.slice(9)}`;
  return stored;
}

export interface CityRow {
  id: string;
  name: string;
}

export interface BranchRow {
  id: string;
  name: string;
  address: string;
  telephone: string;
  telephone_wap: string | null;
  latitude: number;
  longitude: number;
  portad_image: string | null;
  imageshare: string;
  city_id: string | null;
  city_name: string | null;
  time_zone: string;
  slot_minutes: number;
}

export function cityRecord(row: CityRow) {
  return { _id: row.id, name: row.name };
}

/**
 * Optional columns that are null or empty leave their key out of the record instead of sending
 * null. Number() leaves a number as it is and turns numeric text from a database driver into one.
 */
export function branchRecord(row: BranchRow, base: PictureBase) {
  const record: Record<string, unknown> = {
    _id: row.id,
    name: row.name,
    address: row.address,
    telephone: row.telephone,
  };
  if (row.telephone_wap) record.telephone_wap = row.telephone_wap;
  record.latitude = Number(row.latitude);
  record.longitude = Number(row.longitude);
  if (row.portad_image) record.portad_image = pictureUrl(row.portad_image, base);
  record.imageshare = pictureUrl(row.imageshare, base);
  // The city goes in whole or not at all: an id without a joined name gives no idCity.
  if (row.city_id && row.city_name !== null) {
    record.idCity = { _id: row.city_id, name: row.city_name };
  }
  record.time_zone = row.time_zone;
  record.slot_minutes = Number(row.slot_minutes);
  return record;
}

export interface ServiceRow {
  id: string;
  branch_id: string;
  name: string;
  image: string | null;
  min: number;
  type_price: string;
  cost: number;
}

export interface PriceDayRow {
  service_id: string;
  key_day: string;
  cost: number;
}

/**
 * `priceDays` is used as given, without a look at each row's service_id, so the caller must pass
 * only the rows of this service, in the order they should appear.
 */
export function serviceRecord(row: ServiceRow, priceDays: PriceDayRow[], base: PictureBase) {
  const record: Record<string, unknown> = { _id: row.id, name: row.name };
  if (row.image) record.image = pictureUrl(row.image, base);
  record.min = Number(row.min);
  record.type_price = row.type_price;
  record.cost = Number(row.cost);
  record.price_days = priceDays.map((day) => ({ key_day: day.key_day, cost: Number(day.cost) }));
  return record;
}

export interface CollaboratorRow {
  id: string;
  name: string;
  image: string;
  experience: string;
  /**
   * Null when the barber has no ratings, since AVG over no rows is null.
   */
  ranking: number | null;
}

/**
 * The average is rounded to two decimals, so 4.6667 becomes 4.67, and a barber without ratings
 * shows 0 rather than null.
 */
export function collaboratorRecord(row: CollaboratorRow, base: PictureBase) {
  return {
    _id: row.id,
    name: row.name,
    image: pictureUrl(row.image, base),
    experience: row.experience,
    ranking: row.ranking === null ? 0 : Math.round(Number(row.ranking) * 100) / 100,
  };
}

export interface ClientRow {
  id: string;
  uid: string;
  name: string;
  email: string | null;
  telephone: string | null;
  birthdate: string | null;
  image: string | null;
  player_id: string | null;
  city_id: string | null;
  user_name: string | null;
  auth_facebook: number;
  is_created_platform: number;
  created_at: string;
}

/**
 * Missing texts become empty strings, so those keys are present in every record; only `image` and
 * `playerID` are left out when there is nothing to send.
 */
export function clientRecord(row: ClientRow, base: PictureBase) {
  const record: Record<string, unknown> = {
    _id: row.id,
    uid: row.uid,
    name: row.name,
    email: row.email ?? '',
    telephone: row.telephone ?? '',
    birthdate: row.birthdate ?? '',
  };
  const image = pictureUrl(row.image, base);
  if (image) record.image = image;
  if (row.player_id) record.playerID = row.player_id;
  record.idCity = row.city_id ?? '';
  record.userName = row.user_name ?? '';
  // The flags are stored as numbers, and only exactly 1 reads as true.
  record.authFacebook = row.auth_facebook === 1;
  record.is_created_platform = row.is_created_platform === 1;
  record.created_at = row.created_at;
  return record;
}
