/*
 * Turns the Mine state and the kind of build into the list of menu entries to draw. The entries
 * are written down in one fixed order with a `shown` flag, and those not shown are then dropped,
 * so the rest keep their places. Titles are read from S.current at each call, so a language switch
 * needs a new list.
 */
import { S } from "../../generated/l10n";
import type { MinePageState } from "./mine_page_state";
import type { VAMinePageLogic } from "./mine_page_logic";

export interface MineMenuEntry {
  /** Stable name of the entry (tests, keys). */
  id: "orders" | "devices" | "account" | "support" | "rate" | "cdkey" | "update" | "setting" | "community";
  title: string;
  icon: string;
  dot: boolean;
  /**
   * Gets the controller when tapped, so the list can be made without one.
   */
  onTap: (logic: VAMinePageLogic) => unknown;
}

const img = (name: string) => `assets/imgs/mine/${name}`;

/**
 * The Options card's entries in their order: four always, then the others
 * whose condition holds. The store build offers rating until this version
 * is rated; a website build offers redeem codes instead.
 */
export function mineMenuEntries(st: Pick<MinePageState, "isRate" | "isGuest" | "needUpgrade" | "newCommunity">, official: boolean): MineMenuEntry[] {
  const s = S.current;
  const all: (MineMenuEntry & { shown: boolean })[] = [
    { id: "orders", title: s.mineMyOrders, icon: img("icon_order.png"), dot: false, shown: true, onTap: (l) => l.onNavigateToMyOrderPage() },
    { id: "devices", title: s.mineConnectedDevices, icon: img("icon_device.png"), dot: false, shown: true, onTap: (l) => l.onNavigateToDeviceMGPage() },
    { id: "account", title: s.account_settting_page_title, icon: img("account_setting.png"), dot: st.isGuest, shown: true, onTap: (l) => l.onNavigateToAccountSetPage() },
    { id: "support", title: s.mineSupport, icon: img("icon_support.png"), dot: false, shown: true, onTap: (l) => l.onSupportChat() },
    { id: "rate", title: s.mineRateUs, icon: img("icon_rate.png"), dot: false, shown: !st.isRate && !official, onTap: (l) => l.onRateUs() },
    { id: "cdkey", title: s.cdkey, icon: img("icon_cdkey_phone.png"), dot: false, shown: official, onTap: (l) => l.onCDKey() },
    { id: "update", title: s.mineCheckForUpdates, icon: img("icon_upgrade.png"), dot: st.needUpgrade, shown: true, onTap: (l) => l.onCheckUpgrade() },
    { id: "setting", title: s.mine_vpn_setting_title, icon: img("icon_account.png"), dot: false, shown: true, onTap: (l) => l.vpnSetting() },
    { id: "community", title: s.community_title, icon: img("icon_community.png"), dot: st.newCommunity, shown: true, onTap: (l) => l.community() },
  ];
  // Takes `shown` off again, as it is no part of MineMenuEntry. With `official` true there are
  // eight entries, redeem codes among them; with it false there are eight before rating and seven
  // after.
  return all.filter((e) => e.shown).map(({ shown: _shown, ...e }) => e);
}
