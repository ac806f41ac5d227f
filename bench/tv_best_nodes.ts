// Time to compute the TV's country entries (the offered servers, preferred
// servers under their entry, type scores, the default server) for 3,000
// servers, beside a JSON parse and re-encode of the same list. Each run
// starts from freshly decoded servers, as the TV's load does.
import { DEMO_COUNTRIES } from "../emulator/service/seed";
import { NodeModel } from "../src/net_req/models/node_model";
import { computeBestNodes, encodeBestNodeList, tvOfferedNodes } from "../src/TV/t_v_search/tv_best_nodes";
import { measure } from "./lib/timing";

const kServers = 3000;

/** Servers in the service's shape over the demo countries: one in 7 preferred, one in 11 "333", one in 20 the user's own. */
function serverJson(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const c = DEMO_COUNTRIES[i % DEMO_COUNTRIES.length]!;
    const [, city] = c.cities[i % c.cities.length]!;
    const types = i % 7 === 0 ? "1,2,555" : i % 11 === 0 ? "333,1,2" : i % 2 === 0 ? "1,2" : "1";
    return {
      area: c.areaEn,
      country: c.code,
      countryName: c.en,
      city,
      ip: `192.0.2.${i % 250}_trojan_${10000 + i}`,
      port: 443,
      type: "1",
      nodeType: "0",
      fromType: i % 20 === 19 ? "4" : "1",
      functionType: types,
    };
  });
}

const fmt = (ms: number) => ms.toFixed(2);

export default async function run(): Promise<void> {
  const json = serverJson(kServers);
  const text = JSON.stringify(json);
  let nodes: NodeModel[] = [];
  const decode = () => (nodes = (JSON.parse(text) as unknown[]).map((e) => NodeModel.fromJson(e)));
  let entries = 0;
  for (const cn of [false, true]) {
    const t = measure(() => (entries = computeBestNodes(tvOfferedNodes(nodes), cn).entries.length), decode);
    console.log(`entries of ${kServers} servers (China zone ${cn ? "on" : "off"}): ${fmt(t)} ms, ${entries} entries`);
  }
  const store = measure(() => void encodeBestNodeList(computeBestNodes(tvOfferedNodes(nodes), false).entries), decode);
  console.log(`entries and their stored text: ${fmt(store)} ms`);
  const json1 = measure(() => void JSON.stringify(JSON.parse(text)));
  console.log(`JSON parse and re-encode of the ${kServers} servers: ${fmt(json1)} ms`);
  const decodeOnly = measure(() => void decode());
  console.log(`decoding the ${kServers} servers into records (not part of the figures above): ${fmt(decodeOnly)} ms`);
}
