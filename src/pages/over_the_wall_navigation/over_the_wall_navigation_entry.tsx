import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Routes } from "../../app/routes";
import { screen } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { VACommonUtils } from "../../utils/va_common_utils";
import { DraggableWidget } from "../../widgets/draggable_widget";
import { VAImage } from "../../widgets/va_image";
import { asksToConnect } from "./over_the_wall_navigation_disconnect_page";

export const SITE_DIRECTORY_ENTRY_IMAGE = "assets/imgs/home_float.png";

/** The directory is offered in official builds speaking Chinese. */
export function showsSiteDirectoryEntry(): boolean {
  return VACommonUtils.isOfficial && S.localeName.includes("zh");
}

/**
 * The floating button's tap: connected, the directory; otherwise the page
 * that asks to connect first, and a connection when it answers so. Both
 * routes sign in first.
 */
export async function openSiteDirectory(connected: boolean, switchOn: () => unknown): Promise<void> {
  if (connected) {
    await Routes.toOverTheWallNavigationPage();
    return;
  }
  const result = await Routes.toOverTheWallNavigationDisconnectPage();
  if (asksToConnect(result)) await switchOn();
}

export interface OverTheWallNavigationEntryProps {
  /** The home page, drawn under the button. */
  children: ReactNode;
  /** The home page's `switchState`. */
  switchState: boolean;
  /** `HomePageLogic.switchOn`. */
  switchOn: () => unknown;
  /** Whether the invitation banner shows (it pushes the button lower). */
  bannerShown: boolean;
}

/** The home page with the site directory's floating button over it, where it is offered; the page alone elsewhere. */
export const OverTheWallNavigationEntry = observer(function OverTheWallNavigationEntry({ children, switchState, switchOn, bannerShown }: OverTheWallNavigationEntryProps) {
  if (!showsSiteDirectoryEntry()) return <>{children}</>;
  const size = screen.w(84);
  const fromRight = screen.w(375) * 0.1;
  return (
    <DraggableWidget
      background={children}
      floating={
        <button
          type="button"
          data-testid="site-directory-entry"
          aria-label={S.current.over_the_wall_navigation_title}
          onClick={() => void openSiteDirectory(switchState, switchOn)}
          style={{ width: size, height: size, padding: 0, border: "none", background: "none", cursor: "pointer" }}
        >
          <VAImage src={SITE_DIRECTORY_ENTRY_IMAGE} width={size} height={size} />
        </button>
      }
      floatingWidth={size}
      floatingHeight={size}
      initialLeft={screen.w(375) - fromRight - size}
      initialTop={bannerShown ? screen.h(160) : screen.w(120)}
    />
  );
});
