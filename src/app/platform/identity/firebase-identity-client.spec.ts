import { DEPLOYMENT_SETTINGS } from '../../shell/settings/deployment.generated';
import { FirebaseIdentityClient } from './firebase-identity-client';

describe('FirebaseIdentityClient before it has started', () => {
  // When start-up could not bring the identity service up, the app still runs; every
  // account operation must then fail through its promise, never throw at the caller.
  const client = new FirebaseIdentityClient(DEPLOYMENT_SETTINGS, false);

  it.each([
    ['signIn', () => client.signIn('a@b.co', 'secret')],
    ['createUser', () => client.createUser('a@b.co', 'secret')],
    ['sendPasswordReset', () => client.sendPasswordReset('a@b.co')],
    ['signInWithFacebook', () => client.signInWithFacebook('{}')],
    ['idToken', () => client.idToken()],
    ['changeEmail', () => client.changeEmail('a@b.co')],
    ['deleteCurrentUser', () => client.deleteCurrentUser()],
  ])('%s rejects with a coded failure', async (_name, call) => {
    let result: Promise<unknown> | undefined;
    expect(() => (result = call())).not.toThrow();
    await expect(result).rejects.toMatchObject({ code: 'auth/not-initialized' });
  });

  it('has no current user and signs out quietly', async () => {
    expect(client.currentUser()).toBeNull();
    await expect(client.signOut()).resolves.toBeUndefined();
  });
});
