// Time to build the tunnel configuration for 300, 3,000 and 10,000 servers (converter in
// the script engine plus the builder's edits and merges), beside the plain JSON
// parse and re-encode of the same result.
import { readFileSync } from "node:fs";
import { overrideBuildSettings } from "../src/configs/build_settings";
import { loadBuildSettings } from "../scripts/build_settings";
import { demoNodes } from "../src/vasingbox/demo_nodes";
import { generateSingboxConfig } from "../src/vasingbox/generate_singbox_config";
import type { AssetName, TunnelSettings } from "../src/vasingbox/singbox_config_builder";

/**
 * The plain files under assets/sbin that stand behind the asset names the builder asks for. They
 * are read as ordinary text, which is why `decipher` below hands its input back unchanged.
 */
const sources: Record<AssetName, string> = {
  "enscript.dat": "to_sing_box.js",
  "entemplate.dat": "template.json",
  "entemplate_ui.dat": "template_ui.json",
};

const settings: TunnelSettings = {
  uiEnable: false,
  newProtocolEnable: true,
  isTV: false,
  localDnsEnable: false,
  backCNModeEnable: false,
  enableIpv6: true,
  disallowedAndroidApplications: ["com.example.a", "com.example.b"],
  workingDir: "/data/core",
};

const kWarmup = 3;
const kRuns = 15;

/**
 * Sorts a copy, so the caller's order stays. With 15 runs the index is floor(7.5) = 7, the eighth
 * smallest; an even count would give the upper of the two middle values, and an empty list
 * undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function measure(run: () => Promise<void> | void): Promise<number> {
  // These runs are awaited like the measured ones but their times are dropped, so first-run costs
  // such as JIT compilation weigh less on the median.
  for (let i = 0; i < kWarmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < kRuns; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export default async function run(): Promise<void> {
  overrideBuildSettings(loadBuildSettings());
  const plain = (name: AssetName) => readFileSync(new URL(`../assets/sbin/${sources[name]}`, import.meta.url), "utf8");
  for (const count of [300, 3000, 10000]) {
    // Encoded once per size, outside `build`, so making the demo list is not part of the measured
    // time.
    const nodeList = JSON.stringify(demoNodes(count));
    let holder = { userInfo: { uid: "8d3f6c1a-2b4e-4f5a-9c7d-0e1f2a3b4c5d" }, singboxConfigString: "" };
    const build = async () => {
      // A fresh record each run: an equal job for the same record builds nothing.
      holder = { ...holder, singboxConfigString: "" };
      // `loadAsset` reads its file anew on each call, so any read the builder asks for counts
      // towards the build time.
      const ok = await generateSingboxConfig(holder, {
        settings,
        sources: { nodeListText: () => nodeList, loadAsset: async (n) => plain(n), decipher: (t) => t },
        directDomains: ["a.example", "b.example"],
        proxyDomains: ["p.example"],
        serviceDirectList: [],
        serviceProxyList: [],
        setApiBaseUrl: () => undefined,
      });
      // Without this a refused build would pass for a very fast run.
      if (!ok) throw new Error("configuration build failed");
    };
    const buildMs = await measure(build);
    // `build` puts a new object into `holder` on each run, so the text must be read after
    // `measure` has ended; it is the last run's result.
    const text = holder.singboxConfigString;
    // `void` drops the string, as `measure` expects a callback without a result.
    const jsonMs = await measure(() => void JSON.stringify(JSON.parse(text)));
    console.log(`config_build_${count}_servers: ${buildMs.toFixed(2)} ms (target at 10000: 600 ms)`);
    console.log(`json_roundtrip_${count}_servers: ${jsonMs.toFixed(3)} ms`);
    console.log(`config_size_${count}_servers: ${(text.length / 1024).toFixed(0)} KiB`);
  }
}
