// Time to group and sort the server list (flags, function icons, custom
// groups, countries by pinyin, cities by initials, areas) for 300, 3,000 and
// 10,000 servers with Chinese names, and to filter it by a search text;
// beside them the plain JSON parse of the same list. Cold runs start with no
// sort key kept; warm runs are the regroupings that follow a first one. The
// page's thread figure is the whole path a list takes on the page: read
// (parse and records), group (cold) and one search.
import { DEMO_COUNTRIES } from "../emulator/service/seed";
import { NodeModel } from "../src/net_req/models/node_model";
import { decorateNodes, filterNodes, groupCustom, groupRegular, isCustom } from "../src/pages/node_list/node_grouping";
import { NodeListState } from "../src/pages/node_list/node_list_state";
import { clearSortKeys, loadSortKeys } from "../src/pages/node_list/node_sort_keys";
import { measure } from "./lib/timing";


/** `count` servers in the service's shape over the demo countries, every city name distinct, one in 20 the user's own. */
function serverJson(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const c = DEMO_COUNTRIES[i % DEMO_COUNTRIES.length]!;
    const [city] = c.cities[i % c.cities.length]!;
    return {
      area: c.areaZh,
      country: c.code,
      countryName: c.zh,
      city: `${city}${Math.floor(i / DEMO_COUNTRIES.length)}号`,
      ip: `192.0.2.${i % 250}_trojan_${10000 + i}`,
      port: 443,
      type: "1",
      nodeType: "0",
      fromType: i % 20 === 19 ? "4" : "1",
      functionType: i % 2 === 0 ? "1,2" : "1",
    };
  });
}

const fmt = (ms: number) => ms.toFixed(2);

export default async function run(): Promise<void> {
  const assetExists = (p: string) => p.endsWith("/US.png") || p.endsWith("/JP.png");
  await loadSortKeys();
  for (const count of [300, 3000, 10000]) {
    const json = serverJson(count);
    const text = JSON.stringify(json);
    const nodes = json.map((j) => NodeModel.fromJson(j));
    const cur = new NodeModel();
    const group = () => {
      const state = new NodeListState();
      decorateNodes(nodes, { webBase: "https://web.example/", assetExists });
      groupCustom(nodes.filter(isCustom), state, cur);
      groupRegular(nodes, state, cur);
      if (state.areaGroups.length === 0) throw new Error("grouping produced nothing");
    };
    const cold = measure(group, clearSortKeys);
    const warm = measure(group);
    const filter = measure(() => {
      for (const q of ["东京", "dj", "Japan", "jp", "亚"]) filterNodes(nodes, q);
    });
    const parse = measure(() => void JSON.parse(text));
    const wholePath = measure(() => {
      const raw = JSON.parse(text) as unknown[];
      const read = raw.map((j) => NodeModel.fromJson(j));
      const state = new NodeListState();
      decorateNodes(read, { webBase: "https://web.example/", assetExists });
      groupCustom(read.filter(isCustom), state, cur);
      groupRegular(read, state, cur);
      if (filterNodes(read, "dj").length === 0) throw new Error("search found nothing");
    }, clearSortKeys);
    console.log(`group_sort_cold_${count}: ${fmt(cold)} ms`);
    console.log(`group_sort_warm_${count}: ${fmt(warm)} ms`);
    console.log(`filter_5_queries_${count}: ${fmt(filter)} ms`);
    console.log(`read_group_search_${count}: ${fmt(wholePath)} ms (page's thread; target at 10000: 300 ms)`);
    console.log(`json_parse_reference_${count}: ${fmt(parse)} ms`);
  }
}
