/** The club's client record as the backend keeps it; extra members travel along untouched. */
export interface Client {
  _id?: string;
  name?: string;
  email?: string;
  telephone?: string;
  birthdate?: string;
  image?: string;
  uid?: string;
  playerID?: string;
  idCity?: string;
  userName?: string;
  authFacebook?: boolean;
  is_created_platform?: boolean;
  [extra: string]: unknown;
}

/** The backend's answer to the client endpoints; stored whole under "user". */
export interface SessionRecord {
  client?: Client;
  token?: string;
  status?: boolean | number;
  message?: string;
  [extra: string]: unknown;
}

/** A profile is complete when it has both a telephone and an e-mail address. */
export function hasCompleteProfile(client: Client | undefined): boolean {
  return !!client?.telephone && !!client?.email;
}
