/*
 * Covers createAccount, which makes the identity user first and the client record second, so each
 * failure leaves something different behind. A refusal in the answer deletes the identity user,
 * while a failed request keeps it. An address already in use leads to a sign-in and a lookup,
 * which decide whether the registration goes on.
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
import { Registration, type RegistrationForm } from './registration';

describe('Registration: createAccount', () => {
  let bed: AccountBed;
  let service: Registration;

  beforeEach(async () => {
    bed = await accountBed();
    service = TestBed.inject(Registration);
  });

  afterEach(() => bed.http.verify());

  // Shared by the tests: createAccount spreads it into a new object, so no test changes it for the
  // next.
  const form: RegistrationForm = {
    name: 'Ana',
    email: 'ana@example.com',
    birthdate: '',
    telephone: '',
    is_created_platform: false,
    password: 'secret1',
  };

  it('registers with the identity token and without the password, and keeps the session', async () => {
    const result = service.createAccount(form);
    const req = await bed.request(bed.api('/register-client'));
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Identity-Token')).toBe('fake-id-token');
    // Compares the whole body, so a password slipping through would fail here; the uid is added
    // from the new identity user.
    expect(req.request.body).toEqual({
      name: 'Ana',
      email: 'ana@example.com',
      birthdate: '',
      telephone: '',
      is_created_platform: false,
      uid: 'uid-ana@example.com',
    });
    req.flush(session(complete));

    expect((await result).status).toBe(true);
    expect(ApiConfig.id_user).toBe('c1');
    expect(bed.preferences.get('token')).toBe('new-token');
    expect((await bed.stored()).client).toEqual(complete);
    expect(bed.identity.user).not.toBeNull();
  });

  it('deletes the identity user and stores nothing when the backend refuses', async () => {
    const result = service.createAccount(form);
    // Answered with HTTP status 200: the refusal is in the body, so createAccount resolves with it
    // and the caller has to look at `status`.
    (await bed.request(bed.api('/register-client'))).flush({
      status: false,
      message: 'Correo usado.',
    });

    expect(await result).toEqual({ status: false, message: 'Correo usado.' });
    expect(bed.identity.calls).toContain('deleteCurrentUser');
    await bed.settle();
    expect(bed.storage.data.has('user')).toBe(false);
    expect(bed.preferences.get('token')).toBe('old-token');
    expect(ApiConfig.id_user).toBe('before');
  });

  it('keeps the identity user when the request fails', async () => {
    const result = service.createAccount(form);
    (await bed.request(bed.api('/register-client'))).flush('', {
      status: 500,
      statusText: 'Server Error',
    });

    await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    // The 500 rejects before createAccount reaches its check of the answer, so the deletion never
    // runs and a later attempt can take the user up.
    expect(bed.identity.calls).not.toContain('deleteCurrentUser');
    expect(bed.identity.user?.uid).toBe('uid-ana@example.com');
    expect(ApiConfig.id_user).toBe('before');
  });

  it('fails with the identity code when the address is taken by someone else', async () => {
    bed.identity.nextError = { code: 'auth/email-already-in-use', message: 'taken' };
    // The sign-in fails as well, but the first error is the one reported: 'auth/wrong-password'
    // gives way to 'auth/email-already-in-use'.
    bed.identity.signIn = () => Promise.reject({ code: 'auth/wrong-password', message: 'no' });
    await expect(service.createAccount(form)).rejects.toMatchObject({
      code: 'auth/email-already-in-use',
    });
  });

  it('takes up an identity user that an earlier failed request left without a client', async () => {
    // Used up by createUser, so the sign-in that follows with the same password succeeds.
    bed.identity.nextError = { code: 'auth/email-already-in-use', message: 'taken' };
    const result = service.createAccount(form);
    // A 404 is the one lookup result that lets the registration go on; with another error status
    // the identity is signed out and the address reported as taken.
    (await bed.request(bed.api('/get-client/uid-ana%40example.com'))).flush(
      { status: false, message: 'No encontramos tu cuenta de cliente.' },
      { status: 404, statusText: 'Not Found' },
    );
    (await bed.request(bed.api('/register-client'))).flush(session(complete));
    expect((await result).client).toEqual(complete);
    expect(bed.preferences.get('token')).toBe('new-token');
  });

  it('still finds the address taken when the account behind it is complete', async () => {
    bed.identity.nextError = { code: 'auth/email-already-in-use', message: 'taken' };
    const result = service.createAccount(form);
    (await bed.request(bed.api('/get-client/uid-ana%40example.com'))).flush(session(complete));
    await expect(result).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
    // The sign-in was only a trial to see what lies behind the address, so it is undone, and the
    // client it fetched never becomes a session.
    expect(bed.identity.calls).toContain('signOut');
    await bed.settle();
    expect(bed.storage.data.has('user')).toBe(false);
    expect(bed.preferences.get('token')).toBe('old-token');
  });
});
