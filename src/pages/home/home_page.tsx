import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Routes } from "../routes";
import { cssColor } from "../../configs/va_colors";
import { assetUrl, isAssetFileExists, VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssH, cssSp, cssW, screen } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { NodeModel } from "../../net_req/models/node_model";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VPNManager } from "../../vpn_serve/vpn_manager";
import { DraggableWidget } from "../../widgets/draggable_widget";
import { VAImage } from "../../widgets/va_image";
import { MainTabViewLogic } from "../main_tab_view/main_tab_view_logic";
import { NodeListLogic } from "../node_list/node_list_logic";
import { HomePageLogic } from "./home_page_logic";
import type { VaIsoDeadline } from "./home_page_state";
import { formatCountdown, formatDeadlineDate } from "./home_reminder_rules";

const log = (...args: unknown[]) => console.debug("[home]", ...args);

function localeName(): string {
  try {
    return VALanguageUtils.shared.currentLocale.toString();
  } catch {
    return "en";
  }
}

/** An asset picture as a CSS background; a colour stands in while the bundle lacks the artwork. */
function pictureBackground(path: string, fallback: string, size = "cover"): CSSProperties {
  return isAssetFileExists(path) ? { backgroundImage: `url(${assetUrl(path)})`, backgroundSize: size, backgroundRepeat: "no-repeat" } : { background: fallback };
}

// Views only find controllers: the routes register them before anything draws.
const home = () => registry.find(HomePageLogic);
const tabs = () => registry.find(MainTabViewLogic);

/** The home page: the connect switch and label, the membership deadline, the chosen server and the notices. */
export const HomePage = observer(function HomePage() {
  const logic = home();
  const st = logic.state;
  const official = VACommonUtils.isOfficial;
  const zh = localeName().includes("zh");
  const bannerShown = VACommonUtils.showInviteCommissionActivity();
  const connected = st.stateText === S.current.home_connected;

  const page = (
    <GetBuilder controller={logic}>
      {() => (
        <div
          data-testid="home-page"
          style={{
            position: "relative",
            height: "100%",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
            ...pictureBackground(VAImgUtils.imgName(connected ? "home_bg_on.png" : "home_bg_off.png"), connected ? "linear-gradient(180deg, #FFF4B8, #FFFFFF 60%)" : "linear-gradient(180deg, #ECEAF4, #FFFFFF 60%)"),
          }}
        >
          <header style={{ height: cssW(56), flex: "none", display: "flex", alignItems: "center", justifyContent: "center", fontSize: cssSp(18), fontWeight: 600, color: "#262626" }}>
            {S.current.applicationName}
          </header>
          {/* The bottom padding lets the last row scroll clear of the tab bar drawn over the page. */}
          <div style={{ flex: 1, display: "flex", flexDirection: "column", overflowY: "auto", paddingBottom: "var(--va-tabbar-clearance, 0px)" }}>
            <UrgentNoticeBar />
            <ConnectBlock />
            <ExpiryArea />
            <ServerCard />
            <div style={{ flex: 1, background: "#fff" }} />
          </div>
          {bannerShown && !st.showUrgentNotice && (
            <button
              type="button"
              data-testid="invite-banner"
              onClick={() => logic.clickInviteImg()}
              style={{ position: "absolute", left: cssW(16), right: cssW(16), top: cssH(50), height: cssH(110), border: "none", padding: 0, background: "none", cursor: "pointer" }}
            >
              <VAImage src={VAImgUtils.imgName(zh ? "invite_zh.png" : "invite_en.png")} width="100%" height="100%" fit="cover" />
            </button>
          )}
        </div>
      )}
    </GetBuilder>
  );
  if (!(official && zh)) return page;
  return (
    <DraggableWidget
      background={page}
      floating={<FloatingDirectoryButton />}
      floatingWidth={screen.w(84)}
      floatingHeight={screen.w(84)}
      initialLeft={Math.max(0, (typeof window === "undefined" ? 375 : window.innerWidth) * 0.9 - screen.w(84))}
      initialTop={bannerShown ? screen.h(160) : screen.w(120)}
    />
  );
});

function FloatingDirectoryButton() {
  const onTap = async () => {
    const logic = home();
    if (logic.state.switchState) {
      await Routes.toOverTheWallNavigationPage();
      return;
    }
    const result = await Routes.toOverTheWallNavigationDisconnectPage();
    if (Array.isArray(result) && typeof result[0] === "boolean") await logic.switchOn();
  };
  return (
    <button type="button" data-testid="home-float" onClick={() => void onTap().catch((e: unknown) => log("site directory failed", e))} style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}>
      <VAImage src="assets/imgs/home_float.png" width={cssW(84)} height={cssW(84)} />
    </button>
  );
}

const marqueeCss = "@keyframes va-home-marquee { from { transform: translateX(0) } to { transform: translateX(-50%) } }";

const UrgentNoticeBar = observer(function UrgentNoticeBar() {
  const st = home().state;
  const copy = useRef<HTMLSpanElement>(null);
  const [seconds, setSeconds] = useState(10);
  const text = st.urgentNotice;
  useLayoutEffect(() => {
    // 50 px a second across one copy of the text (two copies scroll for a seamless loop).
    const width = copy.current?.offsetWidth ?? 0;
    if (width > 0) setSeconds(width / 50);
  }, [text, st.showUrgentNotice]);
  if (!st.showUrgentNotice) return null;
  return (
    <div data-testid="urgent-notice" role="marquee" style={{ height: cssH(38), flex: "none", background: cssColor(0xffff3c3c), display: "flex", alignItems: "center", gap: cssW(6), padding: `0 ${cssW(12)}`, overflow: "hidden", color: "#fff" }}>
      <style>{marqueeCss}</style>
      <VAImage src={VAImgUtils.vaHomeNotification} width={cssW(22)} />
      <div style={{ flex: 1, overflow: "hidden", whiteSpace: "nowrap" }}>
        <div style={{ display: "inline-block", animation: `va-home-marquee ${seconds}s linear infinite`, fontSize: cssSp(14) }}>
          <span ref={copy} style={{ display: "inline-block", paddingRight: cssW(40) }}>
            {text}
          </span>
          <span aria-hidden style={{ display: "inline-block", paddingRight: cssW(40) }}>
            {text}
          </span>
        </div>
      </div>
    </div>
  );
});

const ConnectBlock = observer(function ConnectBlock() {
  const logic = home();
  const st = logic.state;
  return (
    <div style={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ height: cssH(st.expired ? 120 : 220) }} />
      <div data-testid="home-state-text" aria-live="polite" style={{ fontSize: cssSp(24), fontWeight: 600, color: "#262626", textAlign: "center" }}>
        {st.stateText}
      </div>
      <div style={{ height: cssH(12) }} />
      <div
        style={{
          width: "100%",
          minHeight: cssH(114),
          paddingBottom: cssH(20),
          boxSizing: "content-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...pictureBackground(VAImgUtils.imgName("home_connect_bg.png"), "transparent", "100% auto"),
          backgroundPosition: "bottom",
        }}
      >
        <HomeConnectButton
          onChanged={(on) => {
            const p = on ? logic.switchOn() : logic.switchOff();
            void p.catch((e: unknown) => log(on ? "connect failed" : "disconnect failed", e));
          }}
        />
      </div>
    </div>
  );
});

const knobHeight = `max(${cssH(70)}, ${cssW(40)})`;

/** The two-position connect switch; moves are ignored while a connect or disconnect is under way. */
export const HomeConnectButton = observer(function HomeConnectButton({ onChanged }: { onChanged: (on: boolean) => void }) {
  const logic = home();
  const st = logic.state;
  const s = S.current;
  const on = st.switchState;
  const busy = st.stateText === s.home_connecting || st.stateText === s.home_disconnecting;
  const long = VACommonUtils.isLongLanguage();
  const en = localeName() === "en";
  const lead = long ? 0 : en ? 2 : 20;
  const gap = long ? 0 : 14;
  const lit = on && st.stateText === s.home_connected;
  const animation = on ? (st.stateText === s.home_connecting || st.stateText === s.home_connect ? "连接中" : "left") : "right_1";

  const move = () => {
    if (busy) return;
    st.switchState = !on;
    logic.update();
    onChanged(!on);
  };

  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={on ? s.stop : s.start}
      data-testid="home-connect-switch"
      data-animation={animation}
      onClick={move}
      style={{
        position: "relative",
        width: `calc(100% - ${cssW(104)})`,
        // Lengths follow the height factor and the icon the width factor; on a window wider
        // than the phone's proportions the knob and track grow so the icon stays inside.
        height: `max(${cssH(90)}, ${knobHeight} + ${cssH(20)})`,
        border: "none",
        borderRadius: 9999,
        padding: 0,
        cursor: busy ? "progress" : "pointer",
        background: lit ? `linear-gradient(90deg, ${cssColor(0xffffba1a)}, ${cssColor(0xffffe81a)})` : cssColor(0xffdcd8e8),
        transition: "background 200ms",
      }}
    >
      <span
        aria-hidden
        style={{
          position: "absolute",
          top: "50%",
          transform: "translateY(-50%)",
          [on ? "left" : "right"]: cssW(24),
          height: cssH(22),
          fontSize: cssSp(18),
          color: "rgba(38,38,38,0.35)",
          letterSpacing: cssW(2),
        }}
      >
        {on ? "‹‹‹" : "›››"}
      </span>
      <span
        style={{
          position: "absolute",
          top: "50%",
          transform: "translateY(-50%)",
          left: on ? `calc(100% - ${cssW(158 + 10)})` : cssW(10),
          width: cssW(158),
          height: knobHeight,
          borderRadius: 40,
          background: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: long ? "center" : "flex-start",
          paddingLeft: cssW(lead),
          boxSizing: "border-box",
          transition: "left 200ms ease-in-out",
          boxShadow: "0 2px 6px rgba(0,0,0,0.08)",
        }}
      >
        <PowerIcon />
        <span style={{ width: cssW(gap) }} />
        <span style={{ fontSize: cssSp(long ? 16 : 18), fontWeight: 600, color: "#000" }}>{on ? s.stop : s.start}</span>
        <span style={{ width: cssW(gap) }} />
      </span>
    </button>
  );
});

function PowerIcon() {
  return (
    <svg width={screen.w(36)} height={screen.w(36)} viewBox="0 0 24 24" fill="none" stroke="#000" strokeWidth={2.2} strokeLinecap="round" aria-hidden>
      <path d="M12 3v8" />
      <path d="M6.3 6.8a8 8 0 1 0 11.4 0" />
    </svg>
  );
}

const ExpiryArea = observer(function ExpiryArea() {
  const d: VaIsoDeadline | undefined = home().state.isoDeadline;
  return (
    <div style={{ minHeight: cssH(172), flex: "none", background: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ExpirationDateWidget date={d?.date} isCountdown={d?.isCountdown ?? false} />
    </div>
  );
});

/** The membership deadline, the time left on its last day, or the expired line. */
export const ExpirationDateWidget = observer(function ExpirationDateWidget({ date, isCountdown }: { date: Date | undefined; isCountdown: boolean }) {
  const s = S.current;
  const zh = VACommonUtils.vaISCurrentLanguageZH();
  const toVip = () => tabs().toVipTabBar();
  const digits: CSSProperties = { fontFamily: "DIN-Bold, DIN, sans-serif", fontWeight: 700, fontSize: cssSp(50), color: "#262626" };
  const word: CSSProperties = { fontSize: cssSp(20), color: "#262626", margin: `0 ${cssW(4)}` };
  const pad = (n: number) => String(n).padStart(2, "0");

  let figure: ReactNode;
  if (!date) figure = <span style={digits}>00 : 00 : 00</span>;
  else if (isCountdown) figure = <span style={digits}>{formatCountdown(date)}</span>;
  else if (zh)
    figure = (
      <span style={{ display: "flex", alignItems: "baseline" }}>
        <span style={digits}>{pad(date.getFullYear() % 100)}</span>
        <span style={word}>{s.year}</span>
        <span style={digits}>{pad(date.getMonth() + 1)}</span>
        <span style={word}>{s.month}</span>
        <span style={digits}>{pad(date.getDate())}</span>
        <span style={word}>{s.day}</span>
      </span>
    );
  else figure = <span style={digits}>{formatDeadlineDate(date)}</span>;

  const small: CSSProperties = { fontSize: cssSp(14), color: "#6b6b6b" };
  let line: ReactNode;
  if (date) {
    line = (
      <div style={{ display: "flex", alignItems: "center", gap: cssW(6) }}>
        <span style={small}>{s.expiration_date}</span>
        <VAImage src="assets/imgs/pay_yellow.png" width={cssW(16)} />
        <button type="button" data-testid="home-purchase" onClick={toVip} style={{ border: "none", background: "none", padding: 0, cursor: "pointer", display: "flex", alignItems: "center", gap: cssW(2), color: cssColor(0xffff9a2e), fontSize: cssSp(14) }}>
          {s.hp_purchase}
          <VAImage src="assets/imgs/arrow_yellow.png" width={cssW(12)} />
        </button>
      </div>
    );
  } else if (zh) {
    line = (
      <button type="button" data-testid="home-renew" onClick={toVip} style={{ border: "none", background: "none", padding: 0, cursor: "pointer", display: "flex", alignItems: "center", gap: cssW(4), fontSize: cssSp(14), color: cssColor(0xffff3c3c) }}>
        {s.membership_expired}
        {s.membership_expired_renew}
        <VAImage src="assets/imgs/renew_arrow.png" width={cssW(12)} />
      </button>
    );
  } else {
    line = (
      <button type="button" data-testid="home-renew" onClick={toVip} style={{ border: "none", background: "none", padding: 0, cursor: "pointer", display: "flex", flexDirection: "column", alignItems: "center", gap: cssW(4), fontSize: cssSp(14) }}>
        <span style={{ color: "#6b6b6b" }}>{s.membership_expired}</span>
        <span style={{ display: "flex", alignItems: "center", gap: cssW(4), color: cssColor(0xffff3c3c) }}>
          <VAImage src="assets/imgs/pay_red.png" width={cssW(16)} />
          {s.membership_expired_renew}
          <VAImage src="assets/imgs/renew_arrow.png" width={cssW(12)} />
        </span>
      </button>
    );
  }
  return (
    <div data-testid="expiration-date" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: cssW(8) }}>
      {figure}
      {line}
    </div>
  );
});

/**
 * The server a connection uses. When the list no longer holds the chosen
 * server it shows the automatic choice; the list's controller replaces the
 * stored choice, never this view while drawing.
 */
const ServerCard = observer(function ServerCard() {
  const manager = registry.find(VPNManager);
  const nodeList = registry.find(NodeListLogic);
  return (
    <GetBuilder controller={manager}>
      {() => {
        const chosen = manager.curNode;
        const all = nodeList.allNodes;
        const node = all.length > 0 && !all.some((n) => n.ip === chosen.ip) ? new NodeModel() : chosen;
        const open = async () => {
          try {
            await nodeList.getcolNodes({ isRefresh: true });
          } catch (e) {
            log("favourites not refreshed", e);
          }
          await Routes.toNamed("/nodesList");
        };
        return (
          <div style={{ flex: "none", background: "#fff", padding: `0 ${cssW(16)}` }}>
            <button
              type="button"
              data-testid="home-server-card"
              onClick={() => void open().catch((e: unknown) => log("server list not opened", e))}
              style={{
                width: "100%",
                height: cssH(84),
                borderRadius: 50,
                border: "none",
                padding: `0 ${cssW(20)}`,
                display: "flex",
                alignItems: "center",
                gap: cssW(12),
                cursor: "pointer",
                textAlign: "left",
                ...pictureBackground("assets/imgs/home_node_bg.png", "#F6F4FC", "100% 100%"),
              }}
            >
              <VAImage src={node.countryImg} height={cssH(44)} width={cssH(44)} fit="contain" style={{ borderRadius: "50%", overflow: "hidden" }} />
              <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: cssW(4) }}>
                <span data-testid="home-server-name" style={{ fontSize: cssSp(18), fontWeight: 600, color: "#262626", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
                  {node.country ? node.city : S.current.smart_node}
                </span>
                <span style={{ display: "flex", gap: cssW(4) }}>
                  {node.functionTypeImgs.map((img) => (
                    <FunctionTypeIcon key={img} entry={img} />
                  ))}
                </span>
              </span>
              <VAImage src={VAImgUtils.vaHomeServerSelect} width={cssW(36)} />
            </button>
          </div>
        );
      }}
    </GetBuilder>
  );
});

/** A server feature icon: the bundled one of that name, else the service's picture, else nothing. */
function FunctionTypeIcon({ entry }: { entry: string }) {
  const asset = VAImgUtils.functionTypeImg(entry.split("/").pop() ?? "");
  const src = isAssetFileExists(asset) ? asset : entry;
  return <VAImage src={src} height={cssH(25)} errorWidget={null} />;
}

/** The home page on its own (the "/home" route). */
export const homeRoute = defineRoute("/home", () => {
  registry.put(HomePageLogic, { permanent: true });
  return HomePage;
});
