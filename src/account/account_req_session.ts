/*
 * Adapts the account layer to the interface the request client works against. Token and profile
 * reads go straight to the shared user record, while login, sign-out and token refresh first await
 * the on-demand passport, so this object does not pull in that module until one of them runs.
 */
import type { VAReqSession } from "../net_req/va_req_session";
import { passport } from "./passport_on_demand";
import { passportHooks } from "./va_passport_hooks";
import { VAUser } from "./va_user";

/**
 * The request client's view of the signed-in account: the current user
 * record and passport, looked up on every use.
 */
export const accountReqSession: VAReqSession = {
  get token() {
    return VAUser.shared.token;
  },
  set token(token: string | undefined) {
    VAUser.shared.token = token;
  },
  get userId() {
    return VAUser.shared.userId;
  },
  get isLoggedIn() {
    return VAUser.shared.isLoggedIn;
  },
  get userName() {
    return VAUser.shared.userInfo?.userName ?? "";
  },
  saveUserInfo: () => VAUser.shared.saveUserInfo(),
  login: async () => (await passport()).login(),
  signOut: async () => (await passport()).signOut({ callApi: false }),
  refreshTokenOutcome: async (userId) => (await passport()).refreshTokenOutcome(userId),
  closeVPN: () => passportHooks.closeVPN(),
  goTvLoginPage: () => passportHooks.goTvLoginPage(),
  // Undefined passes no argument at all, whereas an empty string still counts as given and is
  // handed on as the node list.
  rebuildConfig: (nodeListText) =>
    VAUser.shared.generateSingboxConfig(nodeListText === undefined ? undefined : { sources: { nodeListText: () => nodeListText } }),
};
