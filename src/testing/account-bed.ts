import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PictureSource } from '../app/platform/camera/picture-source';
import { FakePictureSource } from '../app/platform/camera/picture-source.fake';
import { FacebookLoginAdapter } from '../app/platform/facebook/facebook-login';
import { FakeFacebookLogin } from '../app/platform/facebook/facebook-login.fake';
import { IdentityClient } from '../app/platform/identity/identity-client';
import { FakeIdentityClient } from '../app/platform/identity/identity-client.fake';
import { KeyValueStorage } from '../app/platform/key-value/key-value-storage';
import { FakeKeyValueStorage } from '../app/platform/key-value/key-value-storage.fake';
import { PreferencesBacking } from '../app/platform/preferences/preferences-backing';
import { FakePreferencesBacking } from '../app/platform/preferences/preferences-backing.fake';
import type { SessionRecord } from '../app/services/client';
import { ApiConfig } from '../app/shell/settings/api-config';
import { PreferencesStore } from '../app/shell/stores/preferences-store';
import { signIn } from './session';

/**
 * The account rooms' test bed: the backend behind `HttpTestingController`, fakes of the
 * identity service, Facebook, the stores and the pictures, an old token stored and a client
 * "before" signed in, so a test sees what a sign-in changed and what it left.
 */
export async function accountBed() {
  const identity = new FakeIdentityClient();
  const facebook = new FakeFacebookLogin();
  const storage = new FakeKeyValueStorage();
  const backing = new FakePreferencesBacking({ token: 'old-token' });
  const pictures = new FakePictureSource();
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
  const http = TestBed.inject(HttpTestingController);
  const preferences = TestBed.inject(PreferencesStore);
  await preferences.load();
  signIn('before');

  return {
    http,
    identity,
    facebook,
    storage,
    backing,
    pictures,
    preferences,
    api: (path: string) => ApiConfig.Api + path,
    /** The request goes out only after the identity steps, so wait for it. */
    request: (url: string) => vi.waitFor(() => http.expectOne(url)),
    stored: async () => {
      await vi.waitFor(() => expect(storage.data.has('user')).toBe(true));
      return JSON.parse(storage.data.get('user')!) as SessionRecord;
    },
    settle: () => new Promise((resolve) => setTimeout(resolve, 20)),
  };
}

export type AccountBed = Awaited<ReturnType<typeof accountBed>>;

/** A backend answer that signs `client` in, with a member the app never reads. */
export const sessionAnswer = (
  client: SessionRecord['client'],
  extra: Partial<SessionRecord> = {},
) => ({
  status: true,
  client,
  token: 'new-token',
  extra_field: 'kept',
  ...extra,
});

export const completeClient = {
  _id: 'c1',
  name: 'Ana',
  email: 'ana@example.com',
  telephone: '300',
};
