/*
 * Pins the exact text of each link built from a branch record, then feeds the builders values that
 * could break out of their place in a URL. Positions must be finite numbers or no link is built;
 * phone numbers may hold any text, but are encoded. The hosts and the branch are shared by the
 * cases and never changed.
 */
import { isOpenableLink } from '../platform/links/link-opener';
import {
  callUrl,
  mapAppUrl,
  staticMapUrl,
  wazeUrl,
  whatsappUrl,
  type LinkHosts,
} from './branch-links';

/**
 * The token holds '/', '+' and '=', which must come out as %2F, %2B and %3D in the query.
 */
const hosts: LinkHosts = {
  map_host: 'https://maps.example.test',
  map_token: 'pk.abc/def+g=',
  waze_host: 'https://waze.example.test',
  whatsapp_host: 'https://chat.example.test',
};
/**
 * The coordinates differ in size and sign, so a swapped latitude and longitude cannot pass
 * unnoticed.
 */
const branch = {
  latitude: 1.5,
  longitude: -2.5,
  telephone: '3001234567',
  telephone_wap: '573001234567',
};

describe('branch links', () => {
  it('builds the static map with the longitude first, twice, and the encoded token', () => {
    expect(staticMapUrl(branch, hosts)).toBe(
      'https://maps.example.test/v4/mapbox.emerald/pin-s-marker+285A98(-2.5,1.5)/-2.5,1.5,16/' +
        '600x300@2x.png?access_token=pk.abc%2Fdef%2Bg%3D',
    );
  });

  it('builds the Waze link with the latitude first', () => {
    expect(wazeUrl(branch, hosts)).toBe('https://waze.example.test/ul?ll=1.5,-2.5&navigate=yes');
  });

  it.each([
    ['android', 'geo://0,0?q=1.5,-2.5'],
    ['ios', 'maps://?q=1.5,-2.5'],
    ['web', 'maps://?q=1.5,-2.5'],
  ] as const)('builds the map app link on %s', (kind, expected) => {
    const url = mapAppUrl(branch, kind);
    expect(url).toBe(expected);
    // A link is of use only if the link opener's own check accepts its scheme.
    expect(isOpenableLink(url!)).toBe(true);
  });

  it('builds the WhatsApp and call links', () => {
    expect(whatsappUrl(branch, hosts)).toBe('https://chat.example.test/send?phone=573001234567');
    expect(callUrl(branch)).toBe('tel:3001234567');
  });

  it.each(['57300&text=hola', '57300#x', '57300/../x', '57300?phone=1', '573 001 234'])(
    'keeps the number %j inside its own parameter',
    (number) => {
      // Parsed back rather than compared as text: '57300&text=hola' must give one `phone`
      // parameter holding the whole value, not a second one named `text`.
      const wp = new URL(whatsappUrl({ telephone_wap: number }, hosts)!);
      expect(wp.origin + wp.pathname).toBe('https://chat.example.test/send');
      expect([...wp.searchParams.keys()]).toEqual(['phone']);
      expect(wp.searchParams.get('phone')).toBe(number);
      expect(wp.hash).toBe('');

      const tel = callUrl({ telephone: number })!;
      expect(tel.startsWith('tel:')).toBe(true);
      expect(tel).not.toMatch(/[&#/? ]/);
      // Dropping the four characters of 'tel:' and decoding must return the number unchanged.
      expect(decodeURIComponent(tel.slice(4))).toBe(number);
    },
  );

  it('offers no WhatsApp link without a number and no call without a telephone', () => {
    expect(whatsappUrl({ telephone_wap: '' }, hosts)).toBeNull();
    expect(whatsappUrl({}, hosts)).toBeNull();
    expect(callUrl({ telephone: '' })).toBeNull();
  });

  // The casts imitate backend data that breaks the declared type. '1.5&x=1' fails the type test,
  // NaN and Infinity the finite test.
  it.each([
    ['text', { latitude: '1.5&x=1' as unknown as number, longitude: -2.5 }],
    ['NaN', { latitude: Number.NaN, longitude: -2.5 }],
    ['Infinity', { latitude: 1.5, longitude: Number.POSITIVE_INFINITY }],
    ['missing', { latitude: undefined as unknown as number, longitude: -2.5 }],
  ])('builds no position link from a %s coordinate', (_case, position) => {
    expect(staticMapUrl(position, hosts)).toBeNull();
    expect(wazeUrl(position, hosts)).toBeNull();
    expect(mapAppUrl(position, 'android')).toBeNull();
  });
});
