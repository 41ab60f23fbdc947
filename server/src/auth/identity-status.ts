import type { Auth } from 'firebase-admin/auth';

/** What the identity service says of a user id now. */
export type IdentityState = 'active' | 'disabled' | 'missing';

/** Asks the identity service about one user; throws when it cannot be asked. */
export type LookupIdentity = (uid: string) => Promise<IdentityState>;

export function firebaseLookup(auth: Auth): LookupIdentity {
  return async (uid) => {
    try {
      const user = await auth.getUser(uid);
      return user.disabled ? 'disabled' : 'active';
    } catch (error) {
      if ((error as { code?: string }).code === 'auth/user-not-found') return 'missing';
      throw error;
    }
  };
}

export interface IdentityStates {
  /** The user's state, from a recent answer when there is one. */
  recent(uid: string): Promise<IdentityState>;
  /** The user's state asked afresh, for decisions that must not rest on an old answer. */
  fresh(uid: string): Promise<IdentityState>;
}

const MAX_REMEMBERED = 10_000;

/**
 * Answers of the identity service kept for `ttlMs` per user, so a session used many times a
 * minute costs one question a minute; questions about one user at the same moment are shared.
 * Failed questions are not kept.
 */
export function rememberedStates(
  lookup: LookupIdentity,
  ttlMs: number,
  now: () => number,
): IdentityStates {
  const answers = new Map<string, { state: Promise<IdentityState>; until: number }>();
  const ask = (uid: string) => {
    const state = lookup(uid);
    if (answers.size >= MAX_REMEMBERED) answers.delete(answers.keys().next().value!);
    answers.set(uid, { state, until: now() + ttlMs });
    state.catch(() => {
      if (answers.get(uid)?.state === state) answers.delete(uid);
    });
    return state;
  };
  return {
    recent(uid) {
      const known = answers.get(uid);
      if (known && now() < known.until) return known.state;
      answers.delete(uid);
      return ask(uid);
    },
    fresh: ask,
  };
}

/** Without an identity service to ask (some tests), every user stays active. */
export const alwaysActive: IdentityStates = {
  recent: async () => 'active',
  fresh: async () => 'active',
};
