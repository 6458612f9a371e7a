// The identity services' records, as the client reads them.

/** The signed-in user as the assistant service describes them; further members may come. */
export interface User {
  id: string | number;
  real_name?: string | null;
  username?: string | null;
  [member: string]: unknown;
}

/** The `data` member of the verify and refresh answers. */
export interface IdentityTokens {
  access_token: string;
  refresh_token: string;
  [member: string]: unknown;
}

/** The whole body of the token exchange. */
export interface ExchangeResult {
  access_token: string;
  user: User;
  [member: string]: unknown;
}
