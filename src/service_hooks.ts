import { accountReqSession } from "./account/account_req_session";
import { passportHooks } from "./account/va_passport_hooks";
import { VAUser } from "./account/va_user";
import { reqSession } from "./net_req/va_req_session";
import { afterFirstPage, firstPageGateHeld } from "./framework/lifecycle/first_page_gate";
import { tunnelHooks } from "./vasingbox/tunnel_hooks";

const configBuilder = () => import("./vasingbox/generate_singbox_config");
const buildWorker = () => import("./vasingbox/config_build_worker");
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
    // Builds, the builder's chunk and its script engine (half a megabyte of
    // wasm) wait until the first page takes input: a new installation's first
    // configuration then waits, showing its progress state. While they wait,
    // whoever the first page waits for must not wait for a build (`held`).
    generateSingboxConfig: async (user, opts) => {
      await afterFirstPage();
      return (await configBuilder()).generateSingboxConfig(user, opts);
    },
    prepare: async () => {
      await afterFirstPage();
      await (await configBuilder()).prepareConverter();
    },
    held: () => firstPageGateHeld(),
    seal: async (text) => (await buildWorker()).sealText(text),
    unseal: async (sealed) => (await buildWorker()).unsealText(sealed),
  };
  passportHooks.closeVPN = async () => (await vpnService()).closeVPN();
  tunnelHooks.clearSystemProxy = async () => (await vpnService()).clearSystemProxy();
}
