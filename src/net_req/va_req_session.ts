/** How a token refresh ended: renewed, refused by the service (the session is over), or a passing fault. */
export type RefreshOutcome = "refreshed" | "refused" | "failed";

/**
 * The signed-in account as the request client needs it: the token it sends,
 * and what a 401 or a fresh server list asks of the account services. Those
 * sit above the client, so they fill `reqSession.current` at start-up
 * (src/service_hooks.ts); until then the client is signed out and a 401
 * fails its call.
 */
export interface VAReqSession {
  /** Sent as "Authorization"; the 401 handling clears it and may put it back. */
  token: string | undefined;
  readonly userId: string | undefined;
  readonly isLoggedIn: boolean;
  /** The account's user name, "" without a record. */
  readonly userName: string;
  saveUserInfo(): Promise<boolean>;
  /** Asks the user to sign in; true when someone is signed in afterwards. */
  login(): Promise<boolean>;
  /** Ends the sign-in on this device without telling the service. */
  signOut(): Promise<void>;
  refreshTokenOutcome(userId: string): Promise<RefreshOutcome>;
  closeVPN(): Promise<void>;
  goTvLoginPage(): Promise<void>;
  /** Builds the tunnel configuration again, from `nodeListText` instead of the kept server list when given. */
  rebuildConfig(nodeListText?: string): Promise<unknown>;
}

const signedOut: VAReqSession = {
  token: undefined,
  userId: undefined,
  isLoggedIn: false,
  userName: "",
  saveUserInfo: async () => false,
  login: async () => false,
  signOut: async () => undefined,
  refreshTokenOutcome: async () => "failed",
  closeVPN: async () => undefined,
  goTvLoginPage: async () => undefined,
  rebuildConfig: async () => false,
};

export const reqSession: { current: VAReqSession } = { current: signedOut };
