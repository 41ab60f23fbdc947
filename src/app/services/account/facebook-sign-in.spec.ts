/*
 * Runs authFacebook through its chain: Facebook's access token, the identity user it yields, the
 * registration request and the session. The boolean result speaks only of the profile, so the
 * session is kept whether it is true or false. Failures differ by step: Facebook's own error, null
 * for a failed request, the backend's message for a refusal.
 */
import { TestBed } from '@angular/core/testing';
import { ApiConfig } from '../../shell/settings/api-config';
import {
  accountBed,
  completeClient as complete,
  sessionAnswer as session,
  type AccountBed,
} from '../../../testing/account-bed';
import { FacebookSignIn } from './facebook-sign-in';

describe('FacebookSignIn: authFacebook', () => {
  let bed: AccountBed;
  let service: FacebookSignIn;

  beforeEach(async () => {
    bed = await accountBed();
    service = TestBed.inject(FacebookSignIn);
    // The null e-mail is deliberate: the request body below must carry it as an empty string.
    bed.identity.user = {
      uid: 'fb-uid',
      displayName: 'Sofía',
      email: null,
      photoURL: 'https://img.example.test/s.jpg',
    };
  });

  afterEach(() => bed.http.verify());

  // The last column is the expected result, true when something is missing. An empty telephone
  // counts as missing, just like an absent e-mail.
  it.each([
    ['complete', complete, false],
    ['without telephone', { ...complete, telephone: '' }, true],
    ['without e-mail', { _id: 'c1', name: 'Sofía', telephone: '300' }, true],
  ])('a client %s completes with %s and keeps the session', async (_, client, incomplete) => {
    const result = service.authFacebook();
    const req = await bed.request(bed.api('/register-client'));
    expect(req.request.headers.get('Identity-Token')).toBe('fake-id-token');
    expect(req.request.body).toEqual({
      name: 'Sofía',
      email: '',
      image: 'https://img.example.test/s.jpg',
      uid: 'fb-uid',
      authFacebook: true,
    });
    req.flush(session(client));

    expect(await result).toBe(incomplete);
    expect(bed.facebook.permissions).toEqual([['email', 'public_profile']]);
    expect(bed.identity.calls).toContain(`signInWithFacebook:${bed.facebook.token}`);
    expect(ApiConfig.id_user).toBe('c1');
    expect(bed.preferences.get('token')).toBe('new-token');
    expect((await bed.stored()).client).toEqual(client);
  });

  it('fails with the Facebook error when the login is cancelled, storing nothing', async () => {
    const cancelled = new Error('cancelled');
    bed.facebook.failure = cancelled;
    await expect(service.authFacebook()).rejects.toBe(cancelled);
    await bed.settle();
    // The login is the first step, so its failure leaves the access token unused and no request
    // sent.
    expect(bed.identity.calls).not.toContain(`signInWithFacebook:${bed.facebook.token}`);
    expect(bed.storage.data.has('user')).toBe(false);
    expect(ApiConfig.id_user).toBe('before');
  });

  it('fails with null when the request fails', async () => {
    const result = service.authFacebook();
    (await bed.request(bed.api('/register-client'))).flush('', {
      status: 502,
      statusText: 'Bad',
    });
    // The HTTP error is dropped on the way: a 502 reaches the caller as null, without status or
    // text.
    await expect(result).rejects.toBeNull();
  });

  it('fails with the backend message and signs out when the registration is refused', async () => {
    const result = service.authFacebook();
    // A refusal comes with HTTP status 200, so it passes the request's catch and is recognised by
    // the missing client.
    (await bed.request(bed.api('/register-client'))).flush({
      status: false,
      message: 'Correo usado.',
    });
    await expect(result).rejects.toBe('Correo usado.');
    expect(bed.identity.calls).toContain('signOut');
    await bed.settle();
    expect(bed.storage.data.has('user')).toBe(false);
    expect(ApiConfig.id_user).toBe('before');
  });
});
