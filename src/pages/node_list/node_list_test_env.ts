// Test-only set-up of the server list's controller against the emulator's
// service: a signed-in demo account, a fresh registry and engine, a home
// controller stand-in that records the connect requests.
import { vi } from "vitest";
import { createNativeSide } from "../../../emulator/native/native_side";
import type { RunningService } from "../../../emulator/service/service";
import { Controller, registry } from "../../framework/registry/registry";
import { NodeModel } from "../../net_req/models/node_model";
import { VAUserInfo } from "../../net_req/models/va_user_info";
import { setUpClient, type ClientEnv } from "../../net_req/testing/client_env";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VAToast } from "../../utils/va_toast";
import { FakePlatform } from "../../vasingbox/tunnel_fixtures";
import { VASingBox } from "../../vasingbox/va_sing_box";
import { HomePageLogic } from "../home/home_page_logic";
import { VAUser } from "../../account/va_user";
import { NodeListLogic } from "./node_list_logic";
import { loadSortKeys } from "./node_sort_keys";

/** Stands in for the home controller: the list only asks it to connect and to remind. */
export class FakeHome extends Controller {
  state = { switchState: false };
  switchOn = vi.fn(async () => {
    this.state.switchState = true;
  });
  switchOff = vi.fn(async () => {});
  membershipExpiredRemind = vi.fn();
}

export interface ListEnv {
  client: ClientEnv;
  logic: NodeListLogic;
  home: FakeHome;
  toasts: string[];
}

/** `sortKeys: false` leaves the reading dictionary unloaded (a first grouping in a fresh page). */
export async function startList(service: RunningService, o: { signedIn?: boolean; sortKeys?: boolean } = {}): Promise<ListEnv> {
  if (o.sortKeys ?? true) await loadSortKeys();
  service.state.switches.clear();
  service.state.requests.length = 0;
  const client = await setUpClient({ native: createNativeSide({ device: "phone" }), settings: service.settings });
  registry.reset();
  VASingBox.resetForTest(new VASingBox(new FakePlatform()));
  const toasts: string[] = [];
  vi.spyOn(VAToast, "show").mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
  if (o.signedIn ?? true) {
    const account = service.state.accounts.get("800001")!;
    account.favourites = [];
    VAUser.shared.token = service.state.signIn(account, { deviceId: await VACommonUtils.vaGetDevId(), deviceInfo: "", deviceType: "4" });
    VAUser.shared.userInfo = VAUserInfo.fromJson({ userName: "800001", isoDeadline: new Date(Date.now() + 86_400_000).toISOString() });
  }
  const home = new FakeHome();
  registry.put(HomePageLogic, { factory: () => home as unknown as HomePageLogic });
  // Not registered: the tests call the steps the hooks would run.
  const logic = new NodeListLogic();
  return { client, logic, home, toasts };
}

export async function stopList(env: ListEnv | undefined): Promise<void> {
  if (!env) return;
  await env.client.settle();
  env.client.dispose();
  registry.reset();
  vi.restoreAllMocks();
}

/** A server record as the service lists it. */
export function server(fields: Partial<Pick<NodeModel, "area" | "country" | "countryName" | "city" | "ip" | "fromType" | "functionType">>): NodeModel {
  const n = new NodeModel();
  Object.assign(n, { area: "", country: "", countryName: "", city: "", ip: "", fromType: "1", functionType: "", ...fields });
  return n;
}
