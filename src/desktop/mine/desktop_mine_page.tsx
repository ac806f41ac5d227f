/*
 * Draws the desktop Mine page from the state of one controller. The page finds that controller in
 * the registry and passes it to the header, the membership card and the row cards, which are MobX
 * observers, so a change to a field redraws the parts that read it. Clicks travel back through the
 * controller's methods; nothing here changes the state directly. The controller must be registered
 * before the page renders, which the route sees to.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { VAUserInfo } from "../../net_req/models/va_user_info";
import { VAMinePageLogic } from "../../pages/mine/mine_page_logic";
import { VAImage } from "../../widgets/va_image";
import css from "./desktop_mine_page.module.css";

/** The red dot, 8 by 8. */
function MineBridge({ testId }: { testId?: string }) {
  return <span data-testid={testId} className={css.bridge} />;
}

/** The deadline as the card shows it; one the app cannot read shows as none. */
export function deadlineText(info: VAUserInfo): string {
  // The getter may throw, and this runs while the card renders; uncaught, the error would make
  // React drop the tree up to the nearest error boundary. The fallback has the same shape as a
  // date, so the card's sentence still reads whole.
  try {
    return info.displayDeadlineDisplay;
  } catch (e) {
    console.warn("membership deadline not readable", e);
    return "0000-00-00";
  }
}

/** The devices line: "Connected Devices(" online "/" allowed ")". */
const DevicesTitle = observer(function DevicesTitle({ online, allowed }: { online: number; allowed: number | undefined }) {
  // A missing allowance counts as 0, so two devices online without one read "(2/0)". The numbers
  // are separate spans so that each can have its own style.
  return (
    <span className={css.rowTitle} data-testid="desktop-mine-devices">
      {S.current.mineConnectedDevicesDesktop}(<span className={css.deviceOnline}>{online}</span>/<span className={css.deviceAllowed}>{allowed ?? 0}</span>)
    </span>
  );
});

const MineUserWidget = observer(function MineUserWidget({ logic }: { logic: VAMinePageLogic }) {
  // Reading the fields during render is what subscribes this observer to them; values copied out
  // beforehand would not update it.
  const st = logic.state;
  const email = st.userInfo.email;
  let second: ReactNode;
  // An undefined and an empty e-mail are treated alike. A guest gets the hint even with an e-mail
  // set, and the link then offers registration instead of binding; both lead to the same handler.
  if (st.isGuest || !email) {
    second = (
      <span className={css.hint} data-testid="desktop-mine-hint">
        {S.current.mineNoEmail}
        {/* The dot marks the link: the two never part at a line's end. */}
        <span className={css.linkWithDot}>
          <button type="button" className={css.link} data-testid="desktop-mine-bind" onClick={() => void logic.onNavigateBindEmailPage()}>
            {st.isGuest ? S.current.mineRegister : S.current.mineBindEmail}
          </button>
          <MineBridge testId="desktop-mine-hint-dot" />
        </span>
      </span>
    );
  } else {
    // An account with an e-mail sees the address and an edit icon, which opens the same page as
    // the bind link.
    second = (
      <span className={css.emailLine} data-testid="desktop-mine-email">
        <span className={css.email}>{S.current.mineEmail(email)}</span>
        <button type="button" aria-label="edit e-mail" className={css.editIcon} data-testid="desktop-mine-edit" onClick={() => void logic.onNavigateBindEmailPage()}>
          <VAImage src={VAImgUtils.vaMineIconEdit} width="100%" height="100%" />
        </button>
      </span>
    );
  }
  // The second line was built above whatever the sign-in state, but is placed only when signed in;
  // signed out, a single button takes the place of both lines. A missing user name shows as an
  // empty id, not as "undefined".
  return (
    <div className={css.header} data-testid="desktop-mine-header">
      <VAImage src={VAImgUtils.vaMineIconAvatar} className={css.avatar} />
      <div className={css.headerText}>
        {st.isLoggedIn ? (
          <>
            <div className={css.idRow}>
              <span className={css.bigText} data-testid="desktop-mine-id">{S.current.mineId(st.userInfo.userName ?? "")}</span>
              <button type="button" aria-label="copy" className={css.copyIcon} data-testid="desktop-mine-copy" onClick={() => void logic.onCopyId()}>
                <VAImage src={VAImgUtils.vaMineIconCopy} width="100%" height="100%" />
              </button>
            </div>
            {second}
          </>
        ) : (
          <button type="button" className={css.loginText} data-testid="desktop-mine-login" onClick={() => void logic.onNavigateLoginPage()}>
            {S.current.mineNotLoggedIn}
          </button>
        )}
      </div>
    </div>
  );
});

const MineVipWidget = observer(function MineVipWidget({ logic }: { logic: VAMinePageLogic }) {
  // Read through the guarded helper because the card is drawn in every state, also when signed out
  // and no deadline is known.
  const deadline = deadlineText(logic.state.userInfo);
  const open = () => logic.onNavigateToVipPage();
  // The card is a div because it holds a real button, and HTML allows no button inside another.
  // The role, the tab stop and the Enter key give it what a div lacks by itself.
  return (
    <div className={css.vipCard} data-testid="desktop-mine-vip" role="button" tabIndex={0} onClick={open} onKeyDown={(e) => e.key === "Enter" && open()}>
      <VAImage src={VAImgUtils.vaMineBgVip} className={css.vipBg} />
      <VAImage src={VAImgUtils.vaMineIconVip} className={css.vipIcon} />
      <span className={css.vipExpire} data-testid="desktop-mine-expire">{S.current.mineVipExpire(deadline)}</span>
      <button
        type="button"
        className={css.upgrade}
        onClick={(e) => {
          // Without this the click would bubble up to the card, whose own handler opens the store
          // as well, and one click would open it twice.
          e.stopPropagation();
          open();
        }}
      >
        <span>{S.current.mineVipUpgrade}</span>
        <VAImage src={VAImgUtils.vaMineIconArrowRight} className={css.upgradeArrow} />
      </button>
    </div>
  );
});

/**
 * One row of a card, as plain values worked out by `MineCards`; the row itself reads no controller
 * state.
 */
interface CardItem {
  /**
   * Serves as the React key and as the end of the row's test id, so it must be unique within its
   * card.
   */
  id: string;
  icon: string;
  /**
   * A string is wrapped in the row's title style; an element is placed as it is and must bring its
   * own style, as `DevicesTitle` does.
   */
  title: ReactNode;
  trailing?: ReactNode;
  dot: boolean;
  /**
   * May return a promise or nothing; the row drops the result without waiting for it.
   */
  onTap: () => unknown;
}

/**
 * No observer is needed: whenever a field changes, `MineCards` builds new items and they arrive
 * here as props.
 */
function MinePageCardItem({ item }: { item: CardItem }) {
  return (
    <button type="button" className={css.row} data-testid={`desktop-mine-row-${item.id}`} onClick={() => void item.onTap()}>
      <VAImage src={item.icon} className={css.rowIcon} />
      {typeof item.title === "string" ? <span className={css.rowTitle}>{item.title}</span> : item.title}
      <span className={css.rowEnd}>
        {item.trailing}
        {item.dot && <MineBridge testId="desktop-mine-row-dot" />}
        <VAImage src={VAImgUtils.vaMineIconCardArrow} className={css.rowArrow} />
      </span>
    </button>
  );
}

/**
 * Rows appear in array order, so the order of the lists in `MineCards` is the order on screen.
 */
function MineCard({ items, testId }: { items: CardItem[]; testId: string }) {
  return (
    <div className={css.card} data-testid={testId}>
      {items.map((i) => (
        <MinePageCardItem key={i.id} item={i} />
      ))}
    </div>
  );
}

/**
 * Every state field the rows show is read in this render, so a change to any of them, such as the
 * online count or a dot's flag, rebuilds both lists.
 */
const MineCards = observer(function MineCards({ logic }: { logic: VAMinePageLogic }) {
  const st = logic.state;
  // Taken anew on each render, so the titles follow the strings current at that time.
  const s = S.current;
  const first: CardItem[] = [
    { id: "orders", icon: VAImgUtils.vaMineIconOrderDesktop, title: s.mineMyOrdersDesktop, dot: false, onTap: () => logic.onNavigateToMyOrderPage() },
    {
      id: "devices",
      icon: VAImgUtils.vaMineIconDeviceDesktop,
      title: <DevicesTitle online={st.onlineDeviceCount} allowed={st.userInfo.onlineDeviceAllow} />,
      dot: false,
      // Wrapped in an arrow so that the method keeps its `this`; passed bare, it would be called
      // on the item instead of the controller.
      onTap: () => logic.onNavigateToDeviceMGPage(),
    },
    { id: "account", icon: VAImgUtils.vaMineIconAccountDesktop, title: s.account_settting_page_title, dot: st.isGuest, onTap: () => logic.onNavigateToAccountSetPage() },
    { id: "setting", icon: "assets/imgs/mine/mine_setting.png", title: s.mine_vpn_setting_title, dot: false, onTap: () => logic.vpnSetting() },
  ];
  // The two dots here come from separate flags: `newCommunity` marks Community and `needUpgrade`
  // marks the update row. The version gets its "V" here, so the state holds the bare number:
  // "1.4.0" shows as "V1.4.0".
  const second: CardItem[] = [
    { id: "cdkey", icon: VAImgUtils.vaMineIconCDKEY, title: s.cdkey, dot: false, onTap: () => logic.onCDKey() },
    { id: "community", icon: VAImgUtils.vaMineCommunity, title: s.community_title, dot: st.newCommunity, onTap: () => logic.community() },
    { id: "support", icon: VAImgUtils.vaMineIconSupportDesktop, title: s.mineSupportDesktop, dot: false, onTap: () => logic.onSupportChat() },
    {
      id: "update",
      icon: VAImgUtils.vaMineIconUpgradeDesktop,
      title: s.mineCheckForUpdatesDesktop,
      trailing: <span className={css.version} data-testid="desktop-mine-version">{`V${st.nowVersion}`}</span>,
      dot: st.needUpgrade,
      onTap: () => logic.onCheckUpgrade(),
    },
  ];
  return (
    <>
      <MineCard items={first} testId="desktop-mine-card-1" />
      <MineCard items={second} testId="desktop-mine-card-2" />
    </>
  );
});

/** The desktop Mine page: the account header, the membership card and two cards of rows, over the Mine controller. */
export function VADesktopMinePage() {
  // The controller is registered by the route (or the window); an instance already there is used.
  const [logic] = useState(() => registry.find(VAMinePageLogic));
  return (
    <div className={css.page} data-testid="desktop-mine-page">
      <MineUserWidget logic={logic} />
      <MineVipWidget logic={logic} />
      <MineCards logic={logic} />
    </div>
  );
}

/** The Mine navigator's first page. */
export const desktopMineRoute = defineRoute("/", () => {
  // Must come before the component is handed out, since the page's `registry.find` relies on an
  // instance being there at its first render.
  registry.put(VAMinePageLogic, { permanent: true });
  return VADesktopMinePage;
});
