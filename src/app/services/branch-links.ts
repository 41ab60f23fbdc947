import type { DeviceKind } from '../platform/device/device-platform';
import type { DeploymentSettings } from '../shell/settings/deployment-settings';
import type { Branch } from './catalogue-records';

export type LinkHosts = Pick<
  DeploymentSettings,
  'map_host' | 'map_token' | 'waze_host' | 'whatsapp_host'
>;
type Position = Pick<Branch, 'latitude' | 'longitude'>;

/**
 * "lat,lon" as the record carries the numbers (shortest decimal form). Anything but a finite
 * number would let backend text into the link, so such a branch gets no link at all.
 */
function coordinates(branch: Position): { lat: string; lon: string } | null {
  const { latitude, longitude } = branch;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  return { lat: String(latitude), lon: String(longitude) };
}

/** The branch's static map picture: one pin, zoom 16, 600x300 at double density. */
export function staticMapUrl(branch: Position, hosts: LinkHosts): string | null {
  const at = coordinates(branch);
  if (!at) return null;
  const { lat, lon } = at;
  // The map service takes the longitude first, for the pin and for the centre.
  return (
    `${hosts.map_host}/v4/mapbox.emerald/pin-s-marker+285A98(${lon},${lat})/${lon},${lat},16/` +
    `600x300@2x.png?access_token=${encodeURIComponent(hosts.map_token)}`
  );
}

/** Waze's deep link: latitude first. */
export function wazeUrl(branch: Position, hosts: LinkHosts): string | null {
  const at = coordinates(branch);
  return at ? `${hosts.waze_host}/ul?ll=${at.lat},${at.lon}&navigate=yes` : null;
}

/** The phone's own map app: Android's geo: link, the maps: link everywhere else. */
export function mapAppUrl(branch: Position, kind: DeviceKind): string | null {
  const at = coordinates(branch);
  if (!at) return null;
  const query = `q=${at.lat},${at.lon}`;
  return kind === 'android' ? `geo://0,0?${query}` : `maps://?${query}`;
}

/** A chat with the branch's WhatsApp number; none when the branch has no such number. */
export function whatsappUrl(
  branch: Pick<Branch, 'telephone_wap'>,
  hosts: LinkHosts,
): string | null {
  const phone = branch.telephone_wap;
  if (typeof phone !== 'string' || phone === '') return null;
  return `${hosts.whatsapp_host}/send?phone=${encodeURIComponent(phone)}`;
}

/** A phone call to the branch. The number is encoded so that it cannot turn into another link. */
export function callUrl(branch: Pick<Branch, 'telephone'>): string | null {
  const phone = branch.telephone;
  if (typeof phone !== 'string' || phone === '') return null;
  return `tel:${encodeURIComponent(phone)}`;
}
