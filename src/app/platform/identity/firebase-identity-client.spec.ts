/*
 * Checks how the identity client behaves when its SDK loader rejects. The loader is the third
 * constructor argument, so no Firebase code is fetched. The first suite checks what callers see;
 * the second counts loader calls to show when a start is shared and when it is retried.
 */
import { DEPLOYMENT_SETTINGS } from '../../shell/settings/deployment.generated';
import { FirebaseIdentityClient, type IdentitySdkLoader } from './firebase-identity-client';

describe('FirebaseIdentityClient when the service cannot start', () => {
  // When the identity SDK cannot be loaded or started, the app still runs; every account
  // operation must then fail through its promise, never throw at the caller.
  const failing: IdentitySdkLoader = () => Promise.reject(new Error('offline'));
  // The cases can share one client: a failed start clears `starting`, so the next operation begins
  // afresh.
  const client = new FirebaseIdentityClient(DEPLOYMENT_SETTINGS, false, failing);

  it.each([
    ['signIn', () => client.signIn('a@b.co', 'secret')],
    ['createUser', () => client.createUser('a@b.co', 'secret')],
    ['sendPasswordReset', () => client.sendPasswordReset('a@b.co')],
    ['signInWithFacebook', () => client.signInWithFacebook('{}')],
    ['idToken', () => client.idToken()],
    ['changeEmail', () => client.changeEmail('a@b.co')],
    ['deleteCurrentUser', () => client.deleteCurrentUser()],
  ])('%s rejects with a coded failure', async (_name, call) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let result: Promise<unknown> | undefined;
    // The call runs inside a plain function so that a synchronous throw is told apart from a
    // rejection; its promise is kept for the next assertion.
    expect(() => (result = call())).not.toThrow();
    await expect(result).rejects.toMatchObject({ code: 'auth/not-initialized' });
  });

  it('has no current user and signs out quietly', async () => {
    expect(client.currentUser()).toBeNull();
    await expect(client.signOut()).resolves.toBeUndefined();
  });
});

describe('FirebaseIdentityClient start', () => {
  it('loads the SDK only on first need, once for calls that overlap, again after a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi.fn<IdentitySdkLoader>(() => Promise.reject(new Error('offline')));
    const client = new FirebaseIdentityClient(DEPLOYMENT_SETTINGS, false, load);

    client.currentUser();
    await client.signOut();
    expect(load).not.toHaveBeenCalled();

    // Both calls reach `init` before either load settles, so the second joins the first's
    // `starting` promise: two sign-ins, one load.
    await Promise.allSettled([client.signIn('a@b.co', 'x'), client.signIn('a@b.co', 'x')]);
    expect(load).toHaveBeenCalledTimes(1);

    // The failed start was forgotten, so this operation loads again and the count goes from 1 to
    // 2.
    await client.sendPasswordReset('a@b.co').catch(() => undefined);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
