// Test support (Node): puts the app's client side into a known start state
// against peers the test started (the emulator's service and native side).
import { overrideBuildSettings } from "../../configs/build_settings";
import { connectivity, FakeConnectivity } from "../../platform/connectivity";
import { resetDeviceInfo } from "../../platform/device_info";
import { InProcessTransport, type NativeEndpoint } from "../../platform/in_process_transport";
import { setChannelTransport } from "../../platform/method_channel";
import { MemoryPrefsBackend } from "../../platform/prefs";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { installServiceHooks } from "../../service_hooks";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VAPlatform } from "../../utils/va_platform";
import { VAAllReq } from "../va_all_req";
import { VARequestInterceptor, VAResponseInterceptor } from "../va_interceptors";
import { nodeHttpTransport } from "../va_node_transport";
import { VAReqService } from "../va_req_service";
import { VAReqUtils } from "../va_req_utils";
import { setHttpTransport } from "../va_transport";

// The services wired as start-up wires them, before any test of this file runs.
installServiceHooks();

export interface ClientEnv {
  prefs: MemoryPrefsBackend;
  online: FakeConnectivity;
  transport: InProcessTransport;
  /** Waits for the speed test and client rebuild a transport error started. */
  settle(): Promise<void>;
  dispose(): void;
}

export async function setUpClient(opts: { native: NativeEndpoint; settings: Record<string, string>; tv?: boolean; initClient?: boolean }): Promise<ClientEnv> {
  overrideBuildSettings(opts.settings);
  const prefs = new MemoryPrefsBackend();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- chooses a preferences backend; not a React hook
  SpUtil.useBackend(() => prefs);
  await SpUtil.getInstance();
  await VALanguageUtils.shared.init();
  const transport = new InProcessTransport(opts.native);
  setChannelTransport(transport);
  resetDeviceInfo();
  VAPlatform.isTV = opts.tv ?? false;
  VACommonUtils.isOfficial = false;
  const online = new FakeConnectivity(true);
  connectivity.use(online);
  setHttpTransport(nodeHttpTransport);
  VAReqUtils.reset();
  VAReqService.attempts = 0;
  VAAllReq.anomalyAlertShown = false;
  VAResponseInterceptor.unauthorizedInProgress = false;
  VARequestInterceptor.lastSpeedTest = null;
  VAUser.resetShared();
  VAPassport.resetShared();
  VAPassport.signInSheet = null;
  if (opts.initClient ?? true) await VAReqUtils.shared.vaInitDio();
  return {
    prefs,
    online,
    transport,
    async settle() {
      for (let i = 0; i < 5 && VARequestInterceptor.lastSpeedTest; i++) {
        const run = VARequestInterceptor.lastSpeedTest;
        await run;
        if (VARequestInterceptor.lastSpeedTest === run) VARequestInterceptor.lastSpeedTest = null;
      }
    },
    dispose() {
      transport.close();
      setChannelTransport(null);
      setHttpTransport(null);
      VAPlatform.isTV = false;
    },
  };
}
