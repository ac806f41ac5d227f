// Wall time of the server list's latency refresh for 300 servers of the
// emulator's demo list through its core, which answers each test after the
// server's demo delay (40 to 399 ms). Beside it, the least time the batch rule allows: the batches run one
// after another and each lasts as long as its slowest server.
import { startCore } from "../emulator/core/core";
import { coreTestConfig } from "../emulator/core/test_config";
import { demoServers } from "../emulator/service/seed";
import { serverTag } from "../src/vasingbox/server_tag";
import { kDelayBatchSize } from "../src/vasingbox/va_delay_tests";
import { VASingBox } from "../src/vasingbox/va_sing_box";
import { FakePlatform } from "../src/vasingbox/tunnel_fixtures";

const kServers = 300;
const kWarmup = 1;
const kRuns = 3;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export default async function run(): Promise<void> {
  const tags = demoServers().slice(0, kServers).map(serverTag);
  if (tags.length < kServers) throw new Error(`the demo list has only ${tags.length} servers`);
  const core = await startCore(coreTestConfig({ servers: tags }), { waitDelays: true });
  try {
    const box = new VASingBox(new FakePlatform());
    box.setApiBaseUrl(core.url!);
    let bound = 0;
    const times: number[] = [];
    for (let i = 0; i < kWarmup + kRuns; i++) {
      const t0 = performance.now();
      const items = await box.vaTestAllProxies(tags);
      const elapsed = performance.now() - t0;
      if (i >= kWarmup) times.push(elapsed);
      bound = 0;
      for (let b = 0; b < items.length; b += kDelayBatchSize) bound += Math.max(...items.slice(b, b + kDelayBatchSize).map((x) => x.delay));
    }
    console.log(`delay_test_${kServers}_servers: ${median(times).toFixed(0)} ms`);
    console.log(`delay_test_${kServers}_batch_lower_bound: ${bound} ms`);
    console.log(`delay_test_${kServers}_overhead: ${(median(times) - bound).toFixed(0)} ms`);
  } finally {
    await core.close();
  }
}
