import { eventBus } from "../framework/events/event_bus";
import { VAEventNames } from "../framework/events/event_names";
import { PrefKeys } from "../configs/pref_keys";
import { SpUtil } from "./sp_util";

/** The community entry's new-content mark, cached for the run. */
export class VaConfigs {
  private static cached: boolean | undefined;
  private static loaded = false;

  static async getNewCommunity(): Promise<boolean> {
    if (!VaConfigs.loaded) {
      const key = PrefKeys.keyCommunityRead;
      VaConfigs.cached = (await SpUtil.getData<boolean>(key.key, { defValue: true })) ?? true;
      VaConfigs.loaded = true;
    }
    return VaConfigs.cached ?? true;
  }

  /** Clears the mark once; the value passed is not used. */
  static set newCommunity(_value: boolean) {
    if (VaConfigs.cached !== true) return;
    VaConfigs.cached = false;
    void SpUtil.setData(PrefKeys.keyCommunityRead.key, false);
    eventBus.fire(VAEventNames.keyCommunityRead);
  }

  /** Forgets the cache (tests). */
  static reset(): void {
    VaConfigs.cached = undefined;
    VaConfigs.loaded = false;
  }
}
