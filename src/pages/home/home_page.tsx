/*
 * Draws the home page from the home controller's state: the urgent notice, the connect switch, the
 * membership deadline and the chosen server, with an invitation banner below. Views look their
 * controllers up in the registry and pass taps back to them or to the routes. Connection progress
 * is read from the displayed state text, which several parts compare with the current language's
 * strings. Small observer components keep a change in one piece of state from redrawing
 * everything.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Routes } from "../routes";
import { assetUrl, isAssetFileExists, VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssH, cssVars, cssW, screen } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { pictureWords } from "../../generated/intl/picture_words";
import { NodeModel } from "../../net_req/models/node_model";
import { VAAccountUtils } from "../../account/va_account_utils";
import { VACommonUtils } from "../../utils/va_common_utils";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { DraggableWidget } from "../../widgets/draggable_widget";
import { FitText } from "../../widgets/fit_text_view";
import { VAImage } from "../../widgets/va_image";
import { MainTabViewLogic } from "../main_tab_view/main_tab_view_logic";
import { NodeListLogic } from "../node_list/node_list_logic";
import { HomePageLogic } from "./home_page_logic";
import type { VaIsoDeadline } from "./home_page_state";
import { formatCountdown, formatDeadlineDate } from "./home_reminder_rules";
import css from "./home_page.module.css";

/**
 * Failures of taps and background refreshes end here at debug level, so they don't surface as
 * unhandled rejections.
 */
const log = (...args: unknown[]) => console.debug("[home]", ...args);

/**
 * Reading the locale can throw while the page draws; "en" then keeps the page alive and picks the
 * English layout.
 */
function localeName(): string {
  try {
    return VALanguageUtils.shared.currentLocale.toString();
  } catch {
    return "en";
  }
}

/**
 * An asset picture as a CSS background value; a colour stands in while the
 * bundle lacks the artwork. A button's picture keeps the button's own colour
 * under it ("buttonface" in `placeAndSize`).
 */
function pictureBackground(path: string, fallback: string, placeAndSize = "0 0 / cover"): string {
  // Place and size follow the picture, so a caller may add a colour there too: "0 0 / 100% 100%
  // buttonface" yields a stretched picture over the button colour. The fallback is returned alone
  // and must be a complete background value.
  return isAssetFileExists(path) ? `url(${assetUrl(path)}) ${placeAndSize} no-repeat` : fallback;
}

// Views only find controllers: the routes register them before anything draws.
const home = () => registry.find(HomePageLogic);
/**
 * Looked up only when a membership link is tapped, so drawing the page does not depend on the tab
 * controller.
 */
const tabs = () => registry.find(MainTabViewLogic);

/** The home page: the connect switch and label, the membership deadline, the chosen server and the notices. */
export const HomePage = observer(function HomePage() {
  const logic = home();
  const st = logic.state;
  const official = VACommonUtils.isOfficial;
  // A substring test, so "zh" and "zh_Hant" both count as Chinese.
  const zh = localeName().includes("zh");
  const bannerShown = VAAccountUtils.showInviteCommissionActivity();
  // Connection is recognised by comparing the shown text with the translated string. Code that
  // sets stateText must use the same S.current entry, or the page keeps its "off" background while
  // connected.
  const connected = st.stateText === S.current.home_connected;

  const page = (
    <GetBuilder controller={logic}>
      {() => (
        <div
          data-testid="home-page"
          className={css.homePage}
          style={cssVars({
            "--home-background": pictureBackground(
              VAImgUtils.imgName(connected ? "home_bg_on.png" : "home_bg_off.png"),
              connected ? "linear-gradient(180deg, #FFF4B8, #FFFFFF 60%)" : "linear-gradient(180deg, #ECEAF4, #FFFFFF 60%)",
            ),
          })}
        >
          <header className={css.header}>{S.current.applicationName}</header>
          <div className={css.content}>
            <UrgentNoticeBar />
            <ConnectBlock />
            <ExpiryArea />
            <ServerCard />
            <div className={css.contentFoot} />
          </div>
          {bannerShown && !st.showUrgentNotice && (
            <button
              type="button"
              data-testid="invite-banner"
              onClick={() => logic.clickInviteImg()}
              className={css.inviteBanner}
            >
              <InviteBannerContent />
            </button>
          )}
        </div>
      )}
    </GetBuilder>
  );
  // Only the official build in a Chinese locale gets the floating button; otherwise the page is
  // returned without the draggable wrapper.
  if (!(official && zh)) return page;
  // Both sides of the button are measured with screen.w, so it stays square whatever the screen's
  // proportions. The starting height depends on whether the invitation banner may be shown.
  return (
    <DraggableWidget
      background={page}
      floating={<FloatingDirectoryButton />}
      floatingWidth={screen.w(84)}
      floatingHeight={screen.w(84)}
      // 0.1 from the right edge: it starts against the edge, where a release would snap it anyway.
      initialLeft={-0.1}
      initialTop={bannerShown ? screen.h(160) : screen.w(120)}
    />
  );
});

/** The invitation banner: a picture without words, and its words over it as text in the current language. */
function InviteBannerContent() {
  // The words follow the current locale while the picture stays the same, so a new language needs
  // new words but no new artwork.
  const words = pictureWords(S.current.locale);
  return (
    <>
      <VAImage src={VAImgUtils.imgName("invite_banner.png")} width="100%" height="100%" fit="cover" className={css.inviteBannerPicture} />
      <span className={css.inviteBannerWords}>
        <FitText className={css.inviteBannerTitle}>{words.bannerTitle}</FitText>
        <FitText className={css.inviteBannerLine}>{words.bannerLine}</FitText>
        <span className={css.inviteBannerAction}>
          <FitText>{words.bannerAction}</FitText>
        </span>
      </span>
    </>
  );
}

function FloatingDirectoryButton() {
  // With the switch on, this goes straight to the site directory. With it off, the other page
  // opens first, and the connection is started only if that page returns an array beginning with a
  // boolean; leaving it without a result changes nothing.
  const onTap = async () => {
    const logic = home();
    if (logic.state.switchState) {
      await Routes.toOverTheWallNavigationPage();
      return;
    }
    const result = await Routes.toOverTheWallNavigationDisconnectPage();
    if (Array.isArray(result) && typeof result[0] === "boolean") await logic.switchOn();
  };
  // The handler is asynchronous, so a failed navigation or connection has to be caught here on its
  // promise.
  return (
    <button type="button" data-testid="home-float" onClick={() => void onTap().catch((e: unknown) => log("site directory failed", e))} className={css.floatButton}>
      <VAImage src="assets/imgs/home_float.png" width={cssW(84)} height={cssW(84)} />
    </button>
  );
}

const UrgentNoticeBar = observer(function UrgentNoticeBar() {
  const st = home().state;
  // Points at the first of the two copies, since the loop's length is the width of one copy, not
  // of the whole strip.
  const copy = useRef<HTMLSpanElement>(null);
  // Ten seconds serve as the duration until the text has been measured.
  const [seconds, setSeconds] = useState(10);
  const text = st.urgentNotice;
  // Runs after the text is in the document but before it is painted, so the right speed applies
  // from the first visible frame. Visibility is a dependency too: while the bar is hidden there is
  // no element to measure, so showing the same text again has to measure anew.
  useLayoutEffect(() => {
    // 50 px a second across one copy of the text (two copies scroll for a seamless loop).
    const width = copy.current?.offsetWidth ?? 0;
    // 600 px gives 12 seconds. A width of 0, as when the bar is hidden, keeps the previous
    // duration instead of setting one of zero.
    if (width > 0) setSeconds(width / 50);
  }, [text, st.showUrgentNotice]);
  // This return must stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!st.showUrgentNotice) return null;
  return (
    <div data-testid="urgent-notice" role="marquee" className={css.urgentNotice}>
      <VAImage src={VAImgUtils.vaHomeNotification} width={cssW(22)} />
      <div className={css.marqueeWindow}>
        <div className={css.marquee} style={cssVars({ "--marquee-seconds": `${seconds}s` })}>
          <span ref={copy} className={css.marqueeCopy}>
            {text}
          </span>
          <span aria-hidden className={css.marqueeCopy}>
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
    <div className={css.connectBlock}>
      <div className={css.connectTopSpace} data-expired={st.expired} />
      <div data-testid="home-state-text" aria-live="polite" className={css.stateText}>
        {st.stateText}
      </div>
      <div className={css.stateTextGap} />
      <div className={css.connectStage} style={cssVars({ "--connect-background": pictureBackground(VAImgUtils.imgName("home_connect_bg.png"), "transparent", "bottom / 100% auto") })}>
        <HomeConnectButton
          onChanged={(on) => {
            // The switch has already moved when this runs. The handler starts the matching work
            // and logs a failure, but does not move the switch back itself.
            const p = on ? logic.switchOn() : logic.switchOff();
            void p.catch((e: unknown) => log(on ? "connect failed" : "disconnect failed", e));
          }}
        />
      </div>
    </div>
  );
});

/** The two-position connect switch; moves are ignored while a connect or disconnect is under way. */
export const HomeConnectButton = observer(function HomeConnectButton({ onChanged }: { onChanged: (on: boolean) => void }) {
  const logic = home();
  const st = logic.state;
  const s = S.current;
  const on = st.switchState;
  // The switch position alone can't tell a finished change from a running one, so the two
  // in-between texts decide.
  const busy = st.stateText === s.home_connecting || st.stateText === s.home_disconnecting;
  const long = VACommonUtils.isLongLanguage();
  const en = localeName() === "en";
  // The long-language test comes first and wins over English: long languages get 0, English 2 and
  // the others 20. The number reaches the stylesheet as --knob-lead.
  const lead = long ? 0 : en ? 2 : 20;
  // Needs both the switch and the text, so the track is not lit while a connection is still being
  // made.
  const lit = on && st.stateText === s.home_connected;
  // The idle text home_connect counts as connecting as well, because a tap turns the switch on
  // before the controller changes the text. The Chinese value is compared again below to blank the
  // chevrons, so the two literals must stay identical.
  const animation = on ? (st.stateText === s.home_connecting || st.stateText === s.home_connect ? "连接中" : "left") : "right_1";

  // The position is written first, so the knob follows the tap at once, and the slow work begins
  // last through onChanged. The new position is the opposite of the one last drawn. The busy check
  // comes before all of this, so a tap during a change leaves the state untouched.
  const move = () => {
    if (busy) return;
    st.switchState = !on;
    logic.update();
    onChanged(!on);
  };

  // aria-checked tells the current position, while the label names what a tap will do, so the two
  // read as opposites: a switch that is on is labelled with the stop text. The button is not
  // disabled while busy; it only reports that through data-busy.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={on ? s.stop : s.start}
      data-testid="home-connect-switch"
      data-animation={animation}
      data-lit={lit}
      data-busy={busy}
      data-long={long}
      onClick={move}
      className={css.connectTrack}
      style={cssVars({ "--knob-lead": String(lead) })}
    >
      <span aria-hidden className={css.chevrons} data-testid="home-switch-animation">
        {[0, 1, 2].map((i) => (
          <span key={i} className={css.chevron} style={cssVars({ "--step": String(i) })}>
            {animation === "连接中" ? null : on ? "‹" : "›"}
          </span>
        ))}
      </span>
      <span className={css.knob}>
        <PowerIcon />
        <span className={css.knobGap} />
        <span className={css.knobLabel}>{on ? s.stop : s.start}</span>
        <span className={css.knobGap} />
      </span>
    </button>
  );
});

function PowerIcon() {
  return (
    <svg className={css.powerIcon} viewBox="0 0 24 24" fill="none" stroke="#000" strokeWidth={2.2} strokeLinecap="round" aria-hidden>
      <path d="M12 3v8" />
      <path d="M6.3 6.8a8 8 0 1 0 11.4 0" />
    </svg>
  );
}

const ExpiryArea = observer(function ExpiryArea() {
  // Reading the deadline in this small observer limits a redraw to this area. Without a deadline
  // both values fall back, and the widget shows its expired form.
  const d: VaIsoDeadline | undefined = home().state.isoDeadline;
  return (
    <div className={css.expiryArea}>
      <ExpirationDateWidget date={d?.date} isCountdown={d?.isCountdown ?? false} />
    </div>
  );
});

/** The membership deadline, the time left on its last day, or the expired line. */
export const ExpirationDateWidget = observer(function ExpirationDateWidget({ date, isCountdown }: { date: Date | undefined; isCountdown: boolean }) {
  const s = S.current;
  const zh = VACommonUtils.vaISCurrentLanguageZH();
  const toVip = () => tabs().toVipTabBar();
  // Two digits at least, so March reads 03.
  const pad = (n: number) => String(n).padStart(2, "0");

  // The order of the tests matters. No date shows zeros, and a countdown comes before the language
  // check, so the last day shows the time left in Chinese too. Otherwise Chinese gets separate
  // year, month and day: 9 March 2025 becomes 25, 03 and 09 with their words, getMonth being
  // zero-based. Other languages use one formatted date.
  let figure: ReactNode;
  if (!date) figure = <span className={css.expiryDigits}>00 : 00 : 00</span>;
  else if (isCountdown) figure = <span className={css.expiryDigits}>{formatCountdown(date)}</span>;
  else if (zh)
    figure = (
      <span className={css.expiryFigure}>
        <span className={css.expiryDigits}>{pad(date.getFullYear() % 100)}</span>
        <span className={css.expiryWord}>{s.year}</span>
        <span className={css.expiryDigits}>{pad(date.getMonth() + 1)}</span>
        <span className={css.expiryWord}>{s.month}</span>
        <span className={css.expiryDigits}>{pad(date.getDate())}</span>
        <span className={css.expiryWord}>{s.day}</span>
      </span>
    );
  else figure = <span className={css.expiryDigits}>{formatDeadlineDate(date)}</span>;

  // Only the presence of a date decides between buying and renewing, so a running countdown still
  // has the purchase link. Chinese puts the expired text and the renewal on one line, other
  // languages stack them; every variant leads to the membership tab.
  let line: ReactNode;
  if (date) {
    line = (
      <div className={css.expiryRow}>
        <span className={css.expiryLabel}>{s.expiration_date}</span>
        <VAImage src="assets/imgs/pay_yellow.png" width={cssW(16)} />
        <button type="button" data-testid="home-purchase" onClick={toVip} className={css.purchaseLink}>
          {s.hp_purchase}
          <VAImage src="assets/imgs/arrow_yellow.png" width={cssW(12)} />
        </button>
      </div>
    );
  } else if (zh) {
    line = (
      <button type="button" data-testid="home-renew" onClick={toVip} className={css.renewLink}>
        {s.membership_expired}
        {s.membership_expired_renew}
        <VAImage src="assets/imgs/renew_arrow.png" width={cssW(12)} />
      </button>
    );
  } else {
    line = (
      <button type="button" data-testid="home-renew" onClick={toVip} className={css.renewStack}>
        <span className={css.expiredNote}>{s.membership_expired}</span>
        <span className={css.renewLine}>
          <VAImage src="assets/imgs/pay_red.png" width={cssW(16)} />
          {s.membership_expired_renew}
          <VAImage src="assets/imgs/renew_arrow.png" width={cssW(12)} />
        </span>
      </button>
    );
  }
  return (
    <div data-testid="expiration-date" className={css.expiry}>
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
  // Both controllers are needed while drawing, so they must be registered before this card
  // appears.
  const manager = registry.find(VPNManager);
  const nodeList = registry.find(NodeListLogic);
  return (
    <GetBuilder controller={manager}>
      {() => {
        // Read inside the builder so that each rebuild picks up the manager's current choice.
        const chosen = manager.curNode;
        const all = nodeList.allNodes;
        // An empty list proves nothing about the chosen server, so the choice is kept then. Once
        // servers are present the choice is matched by ip: with A and B listed and C chosen, a
        // blank NodeModel is drawn in its place. It lives for this draw only and is not written to
        // the manager.
        const node = all.length > 0 && !all.some((n) => n.ip === chosen.ip) ? new NodeModel() : chosen;
        // The list opens at once; the favourites refresh in place behind it.
        const open = async () => {
          // Not awaited, so the catch on open() would not see this failure; it needs a catch of
          // its own, and a failed refresh does not keep the list from opening.
          void nodeList.getcolNodes({ isRefresh: true }).catch((e: unknown) => log("favourites not refreshed", e));
          await Routes.toNamed("/nodesList");
        };
        // A node without a country is labelled with the smart_node text instead of a city. Empty
        // picture names are filtered out first, so they produce no icon.
        return (
          <div className={css.serverCardRow}>
            <button
              type="button"
              data-testid="home-server-card"
              onClick={() => void open().catch((e: unknown) => log("server list not opened", e))}
              className={css.serverCard}
              style={cssVars({ "--card-background": pictureBackground("assets/imgs/home_node_bg.png", "#F6F4FC", "0 0 / 100% 100% buttonface") })}
            >
              <VAImage src={node.countryImg} height={cssH(44)} width={cssH(44)} fit="contain" className={css.serverFlag} />
              <span className={css.serverText}>
                <span data-testid="home-server-name" className={css.serverName}>
                  {node.country ? node.city : S.current.smart_node}
                </span>
                <span className={css.serverFeatures}>
                  {node.functionTypeImgs
                    .filter((img) => img !== "")
                    .map((img) => (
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
  // Only the last path segment is used for the lookup, so an entry ending in "/video.png" is
  // looked up as "video.png", and a bare name works as it is.
  const asset = VAImgUtils.functionTypeImg(entry.split("/").pop() ?? "");
  // The bundled file wins when it exists, which avoids loading the service's picture. If that
  // picture is needed and fails to load, the null error widget leaves the place empty.
  const src = isAssetFileExists(asset) ? asset : entry;
  return <VAImage src={src} height={cssH(25)} errorWidget={null} className={css.serverFeature} />;
}

/** The home page on its own (the "/home" route). */
export const homeRoute = defineRoute("/home", () => {
  // Registered before the component is handed back, because HomePage looks its controller up on
  // the first draw. The permanent flag asks the registry to keep it beyond this route.
  registry.put(HomePageLogic, { permanent: true });
  return HomePage;
});
