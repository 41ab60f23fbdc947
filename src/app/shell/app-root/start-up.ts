import { Injector, inject } from '@angular/core';
import { EarlyList } from '../../pages/home/early-list';
import { chooseList } from '../../pages/home/list-choice';
import { nextTask } from './next-task';
import { SessionStore } from '../session/session-store';
import { PreferencesStore } from '../stores/preferences-store';
import { loggedAside } from '../transport/failure-notice';

/**
 * What must be ready before the root screen exists: only the preferences store, whose reads
 * are synchronous from then on. The identity service is started beside it, not waited for,
 * and only when a session is stored (its code too is loaded only then); otherwise the first
 * sign-in starts it. As soon as the stored city is known, the home screen's first request goes
 * out, while the rest starts.
 */
export function startUp(): Promise<void> {
  const injector = inject(Injector);
  const preferences = inject(PreferencesStore);
  const earlyList = inject(EarlyList);

  void inject(SessionStore)
    .read()
    .then((stored) => (stored ? startIdentity(injector) : undefined))
    // An identity service that cannot start must not keep the app from starting: browsing
    // needs no account, and sign-in then reports its own failure.
    .catch((error: unknown) => loggedAside('Starting the identity service', error));
  return preferences.load().then(() => {
    // The first screen opens without parameters.
    earlyList.start(chooseList(undefined, preferences.get('select_citie')));
    // The root is drawn in a task of its own.
    return nextTask();
  });
}

async function startIdentity(injector: Injector): Promise<void> {
  const { IdentityClient } = await import('../../platform/identity/identity-client');
  await injector.get(IdentityClient).init();
}
