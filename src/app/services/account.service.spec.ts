import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { PictureSource } from '../platform/camera/picture-source';
import { FakePictureSource } from '../platform/camera/picture-source.fake';
import { FacebookLoginAdapter } from '../platform/facebook/facebook-login';
import { FakeFacebookLogin } from '../platform/facebook/facebook-login.fake';
import { IdentityClient } from '../platform/identity/identity-client';
import { FakeIdentityClient } from '../platform/identity/identity-client.fake';
import { KeyValueStorage } from '../platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../platform/key-value/key-value-storage.fake';
import { PreferencesBacking } from '../platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../platform/preferences/preferences-backing.fake';
import { ApiConfig } from '../shell/settings/api-config';
import { PreferencesStore } from '../shell/stores/preferences-store';
import { AccountService, type RegistrationForm } from './account.service';
import { SessionStore } from '../shell/session/session-store';
import { signIn } from '../../testing/session';
import type { SessionRecord } from './client';

const api = (path: string) => ApiConfig.Api + path;

describe('AccountService', () => {
  let http: HttpTestingController;
  let identity: FakeIdentityClient;
  let facebook: FakeFacebookLogin;
  let storage: FakeKeyValueStorage;
  let backing: FakePreferencesBacking;
  let pictures: FakePictureSource;
  let preferences: PreferencesStore;
  let service: AccountService;

  beforeEach(async () => {
    identity = new FakeIdentityClient();
    facebook = new FakeFacebookLogin();
    storage = new FakeKeyValueStorage();
    backing = new FakePreferencesBacking({ token: 'old-token' });
    pictures = new FakePictureSource();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: IdentityClient, useValue: identity },
        { provide: FacebookLoginAdapter, useValue: facebook },
        { provide: KeyValueStorage, useValue: storage },
        { provide: PreferencesBacking, useValue: backing },
        { provide: PictureSource, useValue: pictures },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    preferences = TestBed.inject(PreferencesStore);
    await preferences.load();
    service = TestBed.inject(AccountService);
    signIn('before');
  });

  afterEach(() => http.verify());

  /** The request goes out only after the identity steps, so wait for it. */
  const request = (url: string) => vi.waitFor(() => http.expectOne(url));
  const stored = async () => {
    await vi.waitFor(() => expect(storage.data.has('user')).toBe(true));
    return JSON.parse(storage.data.get('user')!) as SessionRecord;
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  const session = (client: SessionRecord['client'], extra: Partial<SessionRecord> = {}) => ({
    status: true,
    client,
    token: 'new-token',
    extra_field: 'kept',
    ...extra,
  });

  const complete = { _id: 'c1', name: 'Ana', email: 'ana@example.com', telephone: '300' };

  describe('login', () => {
    it('signs in, fetches the client with the identity token and keeps the session', async () => {
      const result = service.login({ email: 'ana@example.com', password: 'secret1', other: 1 });
      const req = await request(api('/get-client/uid-ana%40example.com'));
      expect(req.request.headers.get('Identity-Token')).toBe('fake-id-token');
      req.flush(session(complete));

      expect((await result).client).toEqual(complete);
      expect(identity.calls).toContain('signIn:ana@example.com');
      expect(ApiConfig.id_user).toBe('c1');
      expect(preferences.get('token')).toBe('new-token');
      // Every member of the answer but the token, which is kept apart (secure storage).
      const { token: _token, ...withoutToken } = session(complete);
      expect(await stored()).toEqual(withoutToken);
      expect(storage.data.get('user')).not.toContain('new-token');
    });

    it('fails with the identity error and sends nothing when the password is wrong', async () => {
      identity.nextError = { code: 'auth/wrong-password', message: 'wrong' };
      await expect(service.login({ email: 'a@b.co', password: 'x' })).rejects.toEqual({
        code: 'auth/wrong-password',
        message: 'wrong',
      });
      expect(ApiConfig.id_user).toBe('before');
    });

    it('fails when "/get-client/" fails and stores nothing', async () => {
      const result = service.login({ email: 'ana@example.com', password: 'secret1' });
      (await request(api('/get-client/uid-ana%40example.com'))).flush(
        { message: 'no' },
        { status: 404, statusText: 'Not Found' },
      );
      await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
      await settle();
      expect(storage.data.has('user')).toBe(false);
      expect(preferences.get('token')).toBe('old-token');
      expect(ApiConfig.id_user).toBe('before');
    });
  });

  describe('createAccount', () => {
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
      const req = await request(api('/register-client'));
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Identity-Token')).toBe('fake-id-token');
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
      expect(preferences.get('token')).toBe('new-token');
      expect((await stored()).client).toEqual(complete);
      expect(identity.user).not.toBeNull();
    });

    it('deletes the identity user and stores nothing when the backend refuses', async () => {
      const result = service.createAccount(form);
      (await request(api('/register-client'))).flush({ status: false, message: 'Correo usado.' });

      expect(await result).toEqual({ status: false, message: 'Correo usado.' });
      expect(identity.calls).toContain('deleteCurrentUser');
      await settle();
      expect(storage.data.has('user')).toBe(false);
      expect(preferences.get('token')).toBe('old-token');
      expect(ApiConfig.id_user).toBe('before');
    });

    it('keeps the identity user when the request fails', async () => {
      const result = service.createAccount(form);
      (await request(api('/register-client'))).flush('', {
        status: 500,
        statusText: 'Server Error',
      });

      await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(identity.calls).not.toContain('deleteCurrentUser');
      expect(identity.user?.uid).toBe('uid-ana@example.com');
      expect(ApiConfig.id_user).toBe('before');
    });

    it('fails with the identity code when the address is taken by someone else', async () => {
      identity.nextError = { code: 'auth/email-already-in-use', message: 'taken' };
      identity.signIn = () => Promise.reject({ code: 'auth/wrong-password', message: 'no' });
      await expect(service.createAccount(form)).rejects.toMatchObject({
        code: 'auth/email-already-in-use',
      });
    });

    it('takes up an identity user that an earlier failed request left without a client', async () => {
      identity.nextError = { code: 'auth/email-already-in-use', message: 'taken' };
      const result = service.createAccount(form);
      (await request(api('/get-client/uid-ana%40example.com'))).flush(
        { status: false, message: 'No encontramos tu cuenta de cliente.' },
        { status: 404, statusText: 'Not Found' },
      );
      (await request(api('/register-client'))).flush(session(complete));
      expect((await result).client).toEqual(complete);
      expect(preferences.get('token')).toBe('new-token');
    });

    it('still finds the address taken when the account behind it is complete', async () => {
      identity.nextError = { code: 'auth/email-already-in-use', message: 'taken' };
      const result = service.createAccount(form);
      (await request(api('/get-client/uid-ana%40example.com'))).flush(session(complete));
      await expect(result).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
      expect(identity.calls).toContain('signOut');
      await settle();
      expect(storage.data.has('user')).toBe(false);
      expect(preferences.get('token')).toBe('old-token');
    });
  });

  describe('the stored session record', () => {
    it.each([
      ['a sign-in answer', session(complete)],
      [
        'a profile answer with a token echoed',
        { client: complete, token: 'echoed', message: 'ok' },
      ],
      ['an answer without a token', { client: complete, message: 'ok' }],
    ])('never holds a token, whatever %s carries', async (_, record) => {
      service.saveSession(record);
      const kept = await stored();
      expect(kept).not.toHaveProperty('token');
      expect(kept.client).toEqual(complete);
      expect(JSON.stringify(kept)).not.toContain('new-token');
      expect(TestBed.inject(SessionStore).client()).toEqual(complete);
    });
  });

  it('refreshes the session of the signed-in identity, so a new address arrives at once', async () => {
    identity.user = { uid: 'u9', displayName: null, email: 'set@b.co', photoURL: null };
    const result = service.refreshSession();
    (await request(api('/get-client/u9'))).flush(session({ ...complete, email: 'set@b.co' }));
    expect((await result).client?.email).toBe('set@b.co');
    expect((await stored()).client?.email).toBe('set@b.co');
    expect(preferences.get('token')).toBe('new-token');
  });

  it('asks for the identity token only when the request is subscribed', async () => {
    const asked = vi.spyOn(identity, 'idToken').mockRejectedValue({ code: 'auth/no-current-user' });
    const pending = service.getUser('u1');
    await settle();
    expect(asked).not.toHaveBeenCalled();
    await expect(firstValueFrom(pending)).rejects.toMatchObject({ code: 'auth/no-current-user' });
    expect(asked).toHaveBeenCalledOnce();
  });

  describe('authFacebook', () => {
    beforeEach(() => {
      identity.user = {
        uid: 'fb-uid',
        displayName: 'Sofía',
        email: null,
        photoURL: 'https://img.example.test/s.jpg',
      };
    });

    it.each([
      ['complete', complete, false],
      ['without telephone', { ...complete, telephone: '' }, true],
      ['without e-mail', { _id: 'c1', name: 'Sofía', telephone: '300' }, true],
    ])('a client %s completes with %s and keeps the session', async (_, client, incomplete) => {
      const result = service.authFacebook();
      const req = await request(api('/register-client'));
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
      expect(facebook.permissions).toEqual([['email', 'public_profile']]);
      expect(identity.calls).toContain(`signInWithFacebook:${facebook.token}`);
      expect(ApiConfig.id_user).toBe('c1');
      expect(preferences.get('token')).toBe('new-token');
      expect((await stored()).client).toEqual(client);
    });

    it('fails with the Facebook error when the login is cancelled, storing nothing', async () => {
      const cancelled = new Error('cancelled');
      facebook.failure = cancelled;
      await expect(service.authFacebook()).rejects.toBe(cancelled);
      await settle();
      expect(identity.calls).not.toContain(`signInWithFacebook:${facebook.token}`);
      expect(storage.data.has('user')).toBe(false);
      expect(ApiConfig.id_user).toBe('before');
    });

    it('fails with null when the request fails', async () => {
      const result = service.authFacebook();
      (await request(api('/register-client'))).flush('', { status: 502, statusText: 'Bad' });
      await expect(result).rejects.toBeNull();
    });

    it('fails with the backend message and signs out when the registration is refused', async () => {
      const result = service.authFacebook();
      (await request(api('/register-client'))).flush({ status: false, message: 'Correo usado.' });
      await expect(result).rejects.toBe('Correo usado.');
      expect(identity.calls).toContain('signOut');
      await settle();
      expect(storage.data.has('user')).toBe(false);
      expect(ApiConfig.id_user).toBe('before');
    });
  });

  describe('uploadFile', () => {
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

    it('sends image, _id and image_user in that order, the picture named <_id>.jpg', async () => {
      pictures.files.set('blob:photo', png);
      const client = { _id: 'c1', image: 'assets/imgs/default_client.png' };
      const result = service.uploadFile('blob:photo', client);

      const req = await request(api('/upload-image-client'));
      expect(req.request.method).toBe('PUT');
      expect(req.request.headers.has('Content-Type')).toBe(false);
      const body = req.request.body as FormData;
      expect([...body.keys()]).toEqual(['image', '_id', 'image_user']);
      const image = body.get('image') as File;
      expect(image.name).toBe('c1.jpg');
      expect(image.type).toBe('image/png');
      expect(image.size).toBe(4);
      expect(body.get('_id')).toBe('c1');
      expect(body.get('image_user')).toBe('assets/imgs/default_client.png');
      req.flush({ client: { ...client, image: 'https://img/c1.jpg' }, message: 'Listo' });

      expect((await result).message).toBe('Listo');
    });

    it('fails with false when the request fails', async () => {
      pictures.files.set('blob:photo', png);
      const result = service.uploadFile('blob:photo', { _id: 'c1' });
      (await request(api('/upload-image-client'))).flush('', { status: 500, statusText: 'x' });
      await expect(result).rejects.toBe(false);
    });

    it('fails with false, sending nothing, when the file cannot be read', async () => {
      await expect(service.uploadFile('blob:missing', { _id: 'c1' })).rejects.toBe(false);
    });
  });

  it('builds the client path through the encoder', async () => {
    service.getUser('a/../b?x').subscribe();
    (await request(api('/get-client/a%2F..%2Fb%3Fx'))).flush({});
  });

  it('getAuth hands out the signed-in account with the verified e-mail change', async () => {
    expect(service.getAuth()).toBeNull();
    identity.user = { uid: 'u1', displayName: null, email: 'a@b.co', photoURL: null };
    const account = service.getAuth()!;
    expect(account.email).toBe('a@b.co');
    await account.changeEmail('new@b.co');
    expect(identity.calls).toContain('changeEmail:new@b.co');
  });
});
