import type { Auth } from 'firebase-admin/auth';
import { DEMO_CLIENT_UID, DEMO_EMAIL, DEMO_PASSWORD } from '../seed/demo-club.js';

const code = (error: unknown) => (error as { code?: string }).code;

/** The emulator forgets its users on every restart, so the demo sign-in is put back each time. */
export async function ensureDemoAccount(auth: Auth, password = DEMO_PASSWORD): Promise<void> {
  const update = () =>
    auth.updateUser(DEMO_CLIENT_UID, { email: DEMO_EMAIL, password, emailVerified: true });
  try {
    await update();
  } catch (error) {
    if (code(error) !== 'auth/user-not-found') throw error;
    try {
      await auth.createUser({
        uid: DEMO_CLIENT_UID,
        email: DEMO_EMAIL,
        password,
        displayName: 'Laura Demo',
        emailVerified: true,
      });
    } catch (raced) {
      // Someone else created it meanwhile: make sure it has our settings.
      if (code(raced) !== 'auth/uid-already-exists') throw raced;
      await update();
    }
  }
}
