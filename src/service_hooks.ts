import { accountReqSession } from "./account/account_req_session";
import { VAUser } from "./account/va_user";
import { reqSession } from "./net_req/va_req_session";

const configBuilder = () => import("./vasingbox/singbox_config_builder");

/**
 * Fills what the run-long services ask of the layers above them: the request
 * client gets the signed-in account, the user record the configuration
 * builder. The builder is a chunk of its own, so it is fetched on use.
 * Idempotent.
 */
export function installServiceHooks(): void {
  reqSession.current = accountReqSession;
  VAUser.configBuilder = {
    generateSingboxConfig: async (user, opts) => (await configBuilder()).generateSingboxConfig(user, opts),
    prepare: async () => (await configBuilder()).prepareConverter(),
  };
}
