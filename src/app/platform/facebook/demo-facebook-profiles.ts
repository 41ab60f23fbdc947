/** A made-up Facebook person for the browser demo; the Auth emulator takes it as a token. */
export interface DemoFacebookProfile {
  sub: string;
  name: string;
  email?: string;
  picture?: string;
}

export const DEMO_FACEBOOK_PROFILES: readonly DemoFacebookProfile[] = [
  { sub: 'demo-fb-mateo', name: 'Mateo Demo', email: 'mateo.demo@example.com' },
  { sub: 'demo-fb-valentina', name: 'Valentina Demo', email: 'valentina.demo@example.com' },
  // Facebook accounts may have no e-mail address; the profile screen then asks for one.
  { sub: 'demo-fb-sofia', name: 'Sofía Demo' },
];

/** The "access token" the Auth emulator accepts for a Facebook credential: the claims as JSON. */
export function demoAccessToken(profile: DemoFacebookProfile, picture?: string): string {
  const claims: DemoFacebookProfile = { ...profile };
  if (picture && !claims.picture) claims.picture = picture;
  return JSON.stringify(claims);
}
