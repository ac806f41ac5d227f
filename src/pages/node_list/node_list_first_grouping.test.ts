// The first grouping of a page whose reading dictionary is not loaded yet
// (each test file starts with fresh modules): nothing is listed in a stand-in
// order, and no key made without the dictionary is kept.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../../../emulator/service/service";
import { filterNodes } from "./node_grouping";
import { server, startList, stopList, type ListEnv } from "./node_list_test_env";
import { shortPinyin, sortKeysLoaded } from "./node_sort_keys";

let service: RunningService;
let env: ListEnv | undefined;

beforeAll(async () => {
  service = await startService({ apiHostCount: 1 });
});
afterAll(() => service.close());
beforeEach(async () => {
  env = await startList(service, { sortKeys: false });
});
afterEach(async () => {
  await stopList(env);
  env = undefined;
});

describe("first grouping without the reading dictionary", () => {
  it("lists the rows only once the dictionary is in, and in their final order", async () => {
    const list = [
      server({ area: "亚洲", country: "JP", countryName: "日本", city: "东京", ip: "jp-tokyo" }),
      server({ area: "亚洲", country: "KR", countryName: "韩国", city: "首尔", ip: "kr-seoul" }),
      server({ area: "亚洲", country: "ZZ", countryName: "重慶", city: "渝中", ip: "zz-1" }),
      server({ area: "亚洲", country: "JP", countryName: "日本", city: "大阪", ip: "jp-osaka" }),
    ];
    expect(sortKeysLoaded()).toBe(false);
    // A search typed before the dictionary arrives matches plain text only and keeps nothing.
    expect(shortPinyin("东京")).toBe("东京");
    expect(filterNodes(list, "dj")).toEqual([]);

    const logic = env!.logic;
    logic.setAllNodes(list);
    const seen: string[][] = [];
    const grouped = logic.nodeSortByCountry(list);
    seen.push(logic.state.countryGroups.map((g) => g.country));
    await grouped;
    seen.push(logic.state.countryGroups.map((g) => g.country));

    // 重慶 "chong" < 韩国 "han" < 日本 "ri"; cities by initials: 大阪 "db" before 东京 "dj".
    expect(seen).toEqual([[], ["ZZ", "KR", "JP"]]);
    expect(logic.state.countryGroups[2]!.cityNodes.map((n) => n.city)).toEqual(["大阪", "东京"]);
    expect(filterNodes(list, "dj").map((n) => n.ip)).toEqual(["jp-tokyo"]);
  });
});
