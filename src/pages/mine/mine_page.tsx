/*
 * Draws the phone version of the Mine page as a stack of small components over one shared
 * controller. The view keeps no state of its own: components read `logic.state` while rendering
 * inside MobX observers, and taps go back to handlers on the same controller. The wrapper parts
 * turn state into plain props for the header and the membership card, so those two widgets never
 * see the controller. At the end, the builder puts the controller in the registry, binds a
 * component to it and offers the result as the "/mine" route.
 */
import { observer } from "mobx-react-lite";
import type { ComponentType } from "react";
import { VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssW } from "../../framework/screen/screen";
import { cx } from "../../framework/screen/cx";
import { S } from "../../generated/l10n";
import { pictureWords } from "../../generated/intl/picture_words";
import type { VAUserInfo } from "../../net_req/models/va_user_info";
import { VAAccountUtils } from "../../account/va_account_utils";
import { VACommonUtils } from "../../utils/va_common_utils";
import { InkWell } from "../../widgets/ink_well";
import { FitText } from "../../widgets/fit_text_view";
import { VAImage } from "../../widgets/va_image";
import { mineMenuEntries, type MineMenuEntry } from "./mine_menu";
import { VAMinePageLogic } from "./mine_page_logic";
import css from "./mine_page.module.css";

/** The red dot: a filled red square, 8 by 8, with rounded corners. */
function MineBridge({ className, testId }: { className?: string; testId?: string }) {
  // The shared class gives the dot its look, and the caller's `className` adds the placement,
  // which is why each use passes a class of its own.
  return <span data-testid={testId} className={cx(css.bridge, className)} />;
}

/**
 * The unread mark lives in the notices controller, not in the Mine state, so the button is wrapped
 * in a `GetBuilder` on `noticesLogic`. The scan button needs nothing from that controller and
 * stays outside it.
 */
const TopBar = observer(function TopBar({ logic }: { logic: VAMinePageLogic }) {
  return (
    <div className={css.topBar}>
      <GetBuilder controller={logic.noticesLogic}>
        {() => (
          <button type="button" aria-label="notices" data-testid="mine-notice-icon" className={css.barIcon} onClick={() => void logic.onNavigateToNoticePage()}>
            <VAImage src={VAImgUtils.vaMineIconNotice} width="100%" height="100%" />
            {logic.noticesLogic.noticeListModel.unread && <MineBridge testId="mine-notice-dot" className={css.noticeDot} />}
          </button>
        )}
      </GetBuilder>
      <button type="button" aria-label="scan" data-testid="mine-scan-icon" className={css.barIcon} onClick={() => void logic.scanQRCode()}>
        <VAImage src="assets/svg/mine/scan.svg" width="100%" height="100%" />
      </button>
    </div>
  );
});

/**
 * `isLogin` and `isGuest` are separate because a guest also counts as signed in: both are true for
 * one. `email` may be undefined or empty, and `EmailLine` treats the two alike.
 */
interface MineUserWidgetProps {
  userName: string;
  isLogin: boolean;
  isGuest: boolean;
  avatar: string;
  email: string | undefined;
  onHint: () => void;
  onEmailEdit: () => void;
  onLogin: () => void;
  onCopy: () => void;
}

/**
 * Chooses between the address with its edit button and a hint with a red dot. The address needs
 * both a non-guest account and a non-empty `email`; a guest whose record has an address still gets
 * the hint.
 */
const EmailLine = observer(function EmailLine(p: MineUserWidgetProps) {
  if (!p.isGuest && p.email) {
    return (
      <div className={css.emailLine} data-testid="mine-email-line">
        <span className={css.emailText}>{S.current.mineEmail(p.email)}</span>
        <button type="button" aria-label="edit e-mail" className={css.editIcon} onClick={p.onEmailEdit}>
          <VAImage src={VAImgUtils.vaMineIconEdit} width="100%" height="100%" />
        </button>
      </div>
    );
  }
  // A guest reads the register label and a full account without an address reads the bind label.
  // Both labels call the same `onHint`, and the controller's `onNavigateBindEmailPage` makes the
  // matching choice between registering and binding.
  return (
    <div className={css.emailLine} data-testid="mine-email-line">
      <span className={css.hintText}>
        {S.current.mineNoEmail}
        <button type="button" className={css.hintLink} onClick={p.onHint}>
          {p.isGuest ? S.current.mineRegister : S.current.mineBindEmail}
        </button>
        <MineBridge testId="mine-email-dot" className={css.inlineDot} />
      </span>
    </div>
  );
});

/** The user header: the avatar and either the sign-in link or the account's ID and e-mail line. */
const MineUserWidget = observer(function MineUserWidget(p: MineUserWidgetProps) {
  // `isLogin` alone decides between the ID row and the sign-in link. The guest distinction is left
  // to `EmailLine`, so a guest sees an ID to copy as well.
  return (
    <div className={css.userHeader} data-testid="mine-user-header">
      <VAImage src={p.avatar} width={cssW(72)} height={cssW(72)} className={css.avatar} />
      {p.isLogin ? (
        <>
          <div className={css.idRow}>
            <span className={css.userName} data-testid="mine-user-id">{S.current.mineId(p.userName)}</span>
            <button type="button" aria-label="copy" data-testid="mine-copy-id" className={css.copyIcon} onClick={p.onCopy}>
              <VAImage src={VAImgUtils.vaMineIconCopy} width="100%" height="100%" />
            </button>
          </div>
          <EmailLine {...p} />
        </>
      ) : (
        <button type="button" className={css.loginText} data-testid="mine-login" onClick={p.onLogin}>
          {S.current.mineNotLoggedIn}
        </button>
      )}
    </div>
  );
});

/** The deadline as the card shows it; a deadline the app cannot read shows as none. */
function deadlineText(info: VAUserInfo): string {
  // The getter runs during the render of `VipPart`. An exception let through here would fail that
  // render instead of costing just the date, so it is caught at this point.
  try {
    return info.displayDeadlineDisplay;
  } catch (e) {
    console.warn("membership deadline not readable", e);
    return "0000-00-00";
  }
}

/**
 * The card area and the upgrade button share one `onTap`. They are siblings, not nested, so a
 * press on the button does not bubble through the `InkWell` and run the handler twice.
 */
const MineVipWidget = observer(function MineVipWidget({ deadline, onTap }: { deadline: string; onTap: () => void }) {
  return (
    <div className={css.vipCard} data-testid="mine-vip-card">
      <InkWell onTap={onTap} className={css.vipTap} label={S.current.mineVipExpire(deadline)}>
        <VAImage src={VAImgUtils.vaMineBgVip} height="100%" className={css.vipBg} />
        <span className={css.vipLeft}>
          <VAImage src={VAImgUtils.vaMineIconVip} width={cssW(28)} height={cssW(28)} />
          <span className={css.vipExpire} data-testid="mine-vip-expire">{S.current.mineVipExpire(deadline)}</span>
        </span>
      </InkWell>
      <button type="button" className={css.upgradeButton} onClick={onTap}>
        <span>{S.current.mineVipUpgrade}</span>
        <VAImage src={VAImgUtils.vaMineIconArrowRight} width={cssW(14)} height={cssW(14)} />
      </button>
    </div>
  );
});

/** A picture card: its background and icon, with its words laid over as text (they follow the language). */
function MineLinearGradientCard({ words, iconImage, bgImage, onTap, testId }: { words: string; iconImage: string; bgImage: string; onTap: () => void; testId: string }) {
  // `words` is used twice, as the visible text and as the label of the tap area, so the two cannot
  // drift apart.
  return (
    <div className={css.pictureCard} data-testid={testId}>
      <InkWell onTap={onTap} className={css.pictureTap} label={words}>
        <VAImage src={bgImage} width="100%" className={css.pictureBg} />
        <FitText lines={2} className={css.pictureText} testId="mine-card-words">
          {words}
        </FitText>
      </InkWell>
      <VAImage src={iconImage} width={cssW(44)} height={cssW(44)} className={css.pictureIcon} />
    </div>
  );
}

/** The invitation and prize-draw cards, their words in the current language. */
const MineDrawAndInviteWidget = observer(function MineDrawAndInviteWidget({ onDraw, onInvite }: { onDraw: () => void; onInvite: () => void }) {
  // Read inside the render so that the words are looked up again for the locale of that render;
  // moved to module level they would stay in the language of the first load.
  const words = pictureWords(S.current.locale);
  // The same test picks the destination in `toSharePage` of the controller: commission words go
  // with the reward page, invite-friends words with the share page. Change both places together.
  const inviteWords = VAAccountUtils.showInviteCommissionActivity() ? words.commission : words.inviteFriends;
  return (
    <div className={css.pictureCards}>
      <MineLinearGradientCard testId="mine-invite-card" words={inviteWords} iconImage={VAImgUtils.vaMineIconInviteFriends} bgImage={VAImgUtils.vaMineBgInviteFriends} onTap={onInvite} />
      <MineLinearGradientCard testId="mine-draw-card" words={words.luckyDraw} iconImage={VAImgUtils.vaMineIconLuckyDraw} bgImage={VAImgUtils.vaMineBgLuckyDraw} onTap={onDraw} />
    </div>
  );
});

/**
 * Draws one menu entry from its data. The press comes in separately as `onTap`, because
 * `entry.onTap` needs the controller and this component is not given it.
 */
function MinePageCardItem({ entry, onTap }: { entry: MineMenuEntry; onTap: () => void }) {
  return (
    <div className={css.entry} data-testid={`mine-entry-${entry.id}`}>
      <InkWell onTap={onTap} className={css.entryTap} label={entry.title}>
        <span className={css.entryIcon}>
          <VAImage src={entry.icon} width="100%" height="100%" />
          {entry.dot && <MineBridge testId="entry-dot" className={css.entryDot} />}
        </span>
        <FitText lines={2} className={css.entryTitle}>
          {entry.title}
        </FitText>
      </InkWell>
    </div>
  );
}

const MineCard = observer(function MineCard({ logic }: { logic: VAMinePageLogic }) {
  // The list is worked out on each render rather than stored. The call happens inside the
  // observer, so observable state read while building the entries is tracked and a change to it
  // redraws the menu.
  const entries = mineMenuEntries(logic.state, VACommonUtils.isOfficial);
  return (
    <div className={css.menuCard} data-testid="mine-menu">
      <div className={css.menuTitle}>{S.current.mineOptions}</div>
      <div className={css.menuGrid}>
        {entries.map((e) => (
          <MinePageCardItem key={e.id} entry={e} onTap={() => void e.onTap(logic)} />
        ))}
      </div>
    </div>
  );
});

const UserPart = observer(function UserPart({ logic }: { logic: VAMinePageLogic }) {
  // A record without a user name shows as an empty ID. Copying is not affected by that fallback:
  // `onCopyId` reads the record itself and still sees `undefined`.
  const st = logic.state;
  return (
    <MineUserWidget
      userName={st.userInfo.userName ?? ""}
      isLogin={st.isLoggedIn}
      isGuest={st.isGuest}
      avatar={VAImgUtils.vaMineIconAvatar}
      email={st.userInfo.email}
      onHint={() => void logic.onNavigateBindEmailPage()}
      onEmailEdit={() => void logic.onNavigateBindEmailPage()}
      onLogin={() => void logic.onNavigateLoginPage()}
      onCopy={() => void logic.onCopyId()}
    />
  );
});

/**
 * The record is read here, inside the observer, and the card receives a finished string, so a
 * changed deadline reaches it as a new prop.
 */
const VipPart = observer(function VipPart({ logic }: { logic: VAMinePageLogic }) {
  return <MineVipWidget deadline={deadlineText(logic.state.userInfo)} onTap={() => logic.onNavigateToVipPage()} />;
});

/**
 * A component of its own so that the version arriving late, after the awaits in `initial`, redraws
 * one line. When the version cannot be read, `nowVersion` is empty and the line shows its wording
 * without a number.
 */
const VersionLine = observer(function VersionLine({ logic }: { logic: VAMinePageLogic }) {
  return (
    <div className={css.version} data-testid="mine-version">
      {S.current.version(logic.state.nowVersion)}
    </div>
  );
});

/** The phone Mine page over `logic`; it keeps nothing of its own. */
export function VAMinePageView({ logic }: { logic: VAMinePageLogic }) {
  // Not an observer, since it reads no observable field and just hands `logic` on. A state change
  // redraws the parts that read it, not the whole page. A new part that reads `logic.state` must
  // be an observer too.
  return (
    <div className={css.minePage} data-testid="mine-page">
      <TopBar logic={logic} />
      <div className={css.scroll}>
        <UserPart logic={logic} />
        <VipPart logic={logic} />
        <MineDrawAndInviteWidget onDraw={() => void logic.toGetMembershipPage()} onInvite={() => void logic.toSharePage()} />
        <MineCard logic={logic} />
        <VersionLine logic={logic} />
      </div>
    </div>
  );
}

/** The phone Mine page bound to `logic`. */
export function mineView(logic: VAMinePageLogic): ComponentType {
  // Each call of `mineView` makes a new component type. React unmounts and rebuilds the tree when
  // the type changes, so call it once per view and keep the result; do not call it inside a
  // render.
  return function VAMinePage() {
    return <VAMinePageView logic={logic} />;
  };
}

/** Registers the Mine controller unless one is (the tab, "/mine" and the desktop page share it) and gives the view. */
export function buildMinePage(): ComponentType {
  // A second call gets the same controller, and so the same state, but a fresh component type from
  // `mineView`.
  return mineView(registry.put(VAMinePageLogic));
}

/**
 * The builder is wrapped in a function so that loading this module does not create the controller;
 * that waits until the route asks for its component.
 */
export const minePageRoute = defineRoute("/mine", () => buildMinePage());
