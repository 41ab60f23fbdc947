/*
 * Covers the check made on entering the booking screens, in two halves. `turnAway` maps an access
 * result to a text and a destination, and is called here with handmade values.
 * `BookingEntry.check` runs against a stored session record and a fake navigation, and must tell
 * the customer and replace the root screen. A client who can be reached passes both: `turnAway`
 * gives null and `check` hands the client back.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationService } from '../shell/navigation/navigation.service';
import { FakeNavigation } from '../../testing/navigation.fake';
import { storedSessionProviders } from '../../testing/session';
import type { BookingAccess } from './booking-client';
import { BookingEntry, turnAway, UPDATE_PROFILE, type TurnAway } from './booking-entry';
import type { Client } from './client';

const SIGN_IN = 'Registrate o ingresa tu cuenta, por favor.';
const unreachable: Client = { _id: 'c1', telephone: '', email: '' };

describe('turnAway', () => {
  // The signed-out text is the one the caller passes in, while the profile text is fixed; the
  // profile case also carries the client as a parameter.
  it.each<[string, BookingAccess, TurnAway | null]>([
    ['nobody signed in', { kind: 'signed-out' }, { text: SIGN_IN, root: 'LoginPage' }],
    [
      'a client with neither telephone nor e-mail',
      { kind: 'unreachable', client: unreachable },
      { text: 'Actualiza tu  perfil.', root: 'ProfilePage', params: { user: unreachable } },
    ],
    [
      'a client who can be reached',
      { kind: 'ready', client: { _id: 'c2', email: 'a@b.co' } },
      null,
    ],
  ])('%s', (_case, access, expected) => {
    expect(turnAway(access, SIGN_IN)).toEqual(expected);
  });

  it("passes the client's own record on to the profile", () => {
    const away = turnAway({ kind: 'unreachable', client: unreachable }, SIGN_IN);
    // `toBe` asks for the very same record, where the `toEqual` in the table above would also
    // accept a copy.
    expect(away?.params?.['user']).toBe(unreachable);
    expect(away?.text).toBe(UPDATE_PROFILE);
  });
});

describe('BookingEntry', () => {
  let navigation: FakeNavigation;

  // Sets up the stored record, null meaning nobody is signed in, and starts the check without
  // awaiting it. Each call replaces `navigation`, so a test must call this before it looks at the
  // navigation.
  function check(record: object | null) {
    navigation = new FakeNavigation();
    TestBed.configureTestingModule({
      providers: [
        ...storedSessionProviders(record),
        { provide: NavigationService, useValue: navigation },
      ],
    });
    const told: string[] = [];
    const onSignedOut = vi.fn();
    // The alert never answers: the check must not wait for it to be closed.
    const tell = vi.fn((text: string) => {
      told.push(text);
      return new Promise<void>(() => undefined);
    });
    const result = TestBed.inject(BookingEntry).check({
      signedOutText: SIGN_IN,
      tell,
      onSignedOut,
    });
    return { result, told, onSignedOut };
  }

  // After the texts come the exact `setRoot` arguments, then whether `onSignedOut` is expected; an
  // unreachable client is still signed in, so it must not run for them.
  it.each<[string, object | null, string[], unknown[], boolean]>([
    ['signed out', null, [SIGN_IN], ['LoginPage'], true],
    [
      'unreachable',
      { client: unreachable },
      [UPDATE_PROFILE],
      ['ProfilePage', { user: unreachable }],
      false,
    ],
  ])('%s: told, sent on, no client', async (_case, record, texts, root, signedOut) => {
    const { result, told, onSignedOut } = check(record);
    await expect(result).resolves.toBeNull();
    expect(told).toEqual(texts);
    // Comparing the whole call list also proves that the root was replaced exactly once.
    expect(navigation.setRoot.mock.calls).toEqual([root]);
    expect(onSignedOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  it('hands a ready client back, telling nothing and going nowhere', async () => {
    // A telephone without an e-mail address is enough to book; the ready client in the `turnAway`
    // table has just the e-mail.
    const client = { _id: 'c3', telephone: '300' };
    const { result, told, onSignedOut } = check({ client });
    await expect(result).resolves.toEqual(client);
    expect(told).toEqual([]);
    expect(navigation.setRoot).not.toHaveBeenCalled();
    expect(onSignedOut).not.toHaveBeenCalled();
  });
});
