import { buildSetting } from "../configs/build_settings";

/**
 * Addresses the engine asks the core to reach: deployment values, read on use
 * because the emulator's settings arrive after the modules load.
 */
export const probeAddresses = {
  /** The service's delay-test endpoint: the default target of every delay measurement. */
  get delayTest(): string {
    return buildSetting("VA_CORE_DELAY_TEST_URL");
  },
  /** The service's line probe, reached through the direct outbound for the start report. */
  get lineProbe(): string {
    return buildSetting("VA_LINE_PROBE_URL");
  },
  /** A global connectivity check answering 204. */
  get connectivityCheck(): string {
    return buildSetting("VA_CONNECTIVITY_CHECK_URL");
  },
  /** A second connectivity check of the same provider. */
  get connectivityCheck2(): string {
    return buildSetting("VA_CONNECTIVITY_CHECK_URL2");
  },
  /** A page on a mainland-China site that answers 404. */
  get cnProbe(): string {
    return buildSetting("VA_CN_PROBE_URL");
  },
};
