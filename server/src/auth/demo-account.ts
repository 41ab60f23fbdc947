import type { Auth } from 'firebase-admin/auth';
import { DEMO_CLIENT_UID, DEMO_EMAIL, DEMO_PASSWORD } from '../seed/demo-club.js';

/** The emulator forgets its users on every restart, so the demo sign-in is put back each time. */
export async function ensureDemoAccount(auth: Auth, password = DEMO_PASSWORD): Promise<void> {
  try {
    await auth.getUser(DEMO_CLIENT_UID);
    await auth.updateUser(DEMO_CLIENT_UID, { email: DEMO_EMAIL, password, emailVerified: true });
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
    await auth.createUser({
      uid: DEMO_CLIENT_UID,
      email: DEMO_EMAIL,
      password,
      displayName: 'Laura Demo',
      emailVerified: true,
    });
  }
}
