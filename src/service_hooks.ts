import { accountReqSession } from "./account/account_req_session";
import { passportHooks } from "./account/va_passport_hooks";
import { VAUser } from "./account/va_user";
import { reqSession } from "./net_req/va_req_session";
import { tunnelHooks } from "./vasingbox/tunnel_hooks";

const configBuilder = () => import("./vasingbox/singbox_config_builder");
const vpnService = async () => (await import("./vpn_serve/vpn_service")).VPNService.shared;

/**
 * Fills what the run-long services ask of the layers above them: the request
 * client gets the signed-in account, the user record the configuration
 * builder, the sign-in flows and the tunnel engine the VPN service. Both
 * are looked up on use: the builder is a chunk of its own, and the VPN
 * service loads only once something asks for it. Idempotent.
 */
export function installServiceHooks(): void {
  reqSession.current = accountReqSession;
  VAUser.configBuilder = {
    generateSingboxConfig: async (user, opts) => (await configBuilder()).generateSingboxConfig(user, opts),
    prepare: async () => (await configBuilder()).prepareConverter(),
  };
  passportHooks.closeVPN = async () => (await vpnService()).closeVPN();
  tunnelHooks.clearSystemProxy = async () => (await vpnService()).clearSystemProxy();
}
