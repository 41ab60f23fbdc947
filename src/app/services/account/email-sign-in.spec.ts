/*
 * Follows EmailSignIn from the identity service to the backend and into the kept session. A login
 * signs in first, puts the uid it gets into the client request, and begins the session only once
 * the answer is in; refreshSession starts from the identity already signed in. The failure tests
 * compare with the bed's starting values, the id 'before' and the token 'old-token', to show that
 * nothing was written.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ApiConfig } from '../../shell/settings/api-config';
import {
  accountBed,
  completeClient as complete,
  sessionAnswer as session,
  type AccountBed,
} from '../../../testing/account-bed';
import { EmailSignIn } from './email-sign-in';

describe('EmailSignIn', () => {
  let bed: AccountBed;
  let service: EmailSignIn;

  beforeEach(async () => {
    bed = await accountBed();
    service = TestBed.inject(EmailSignIn);
  });

  afterEach(() => bed.http.verify());

  describe('login', () => {
    it('signs in, fetches the client with the identity token and keeps the session', async () => {
      const result = service.login({ email: 'ana@example.com', password: 'secret1', other: 1 });
      // The fake identity's uid is 'uid-' plus the address, and the encoder turns its @ into %40.
      const req = await bed.request(bed.api('/get-client/uid-ana%40example.com'));
      expect(req.request.headers.get('Identity-Token')).toBe('fake-id-token');
      req.flush(session(complete));

      expect((await result).client).toEqual(complete);
      expect(bed.identity.calls).toContain('signIn:ana@example.com');
      expect(ApiConfig.id_user).toBe('c1');
      expect(bed.preferences.get('token')).toBe('new-token');
      // Every member of the answer but the token, which is kept apart (secure storage).
      const { token: _token, ...withoutToken } = session(complete);
      expect(await bed.stored()).toEqual(withoutToken);
      // Looks at the raw stored text, so a token nested at any depth would be noticed too.
      expect(bed.storage.data.get('user')).not.toContain('new-token');
    });

    it('fails with the identity error and sends nothing when the password is wrong', async () => {
      bed.identity.nextError = { code: 'auth/wrong-password', message: 'wrong' };
      await expect(service.login({ email: 'a@b.co', password: 'x' })).rejects.toEqual({
        code: 'auth/wrong-password',
        message: 'wrong',
      });
      expect(ApiConfig.id_user).toBe('before');
    });

    it('fails when "/get-client/" fails and stores nothing', async () => {
      const result = service.login({ email: 'ana@example.com', password: 'secret1' });
      (await bed.request(bed.api('/get-client/uid-ana%40example.com'))).flush(
        { message: 'no' },
        { status: 404, statusText: 'Not Found' },
      );
      await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
      // Gives a late write time to land; without it the checks below could pass too early.
      await bed.settle();
      expect(bed.storage.data.has('user')).toBe(false);
      expect(bed.preferences.get('token')).toBe('old-token');
      expect(ApiConfig.id_user).toBe('before');
    });
  });

  it('refreshes the session of the signed-in identity, so a new address arrives at once', async () => {
    // Set directly, without a login: refreshSession takes the uid from currentUser() and needs no
    // password.
    bed.identity.user = { uid: 'u9', displayName: null, email: 'set@b.co', photoURL: null };
    const result = service.refreshSession();
    (await bed.request(bed.api('/get-client/u9'))).flush(
      session({ ...complete, email: 'set@b.co' }),
    );
    expect((await result).client?.email).toBe('set@b.co');
    expect((await bed.stored()).client?.email).toBe('set@b.co');
    expect(bed.preferences.get('token')).toBe('new-token');
  });
});
