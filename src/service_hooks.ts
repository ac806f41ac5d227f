import { accountReqSession } from "./account/account_req_session";
import { reqSession } from "./net_req/va_req_session";

/**
 * Fills what the run-long services ask of the layers above them: the request
 * client gets the signed-in account. Idempotent.
 */
export function installServiceHooks(): void {
  reqSession.current = accountReqSession;
}
