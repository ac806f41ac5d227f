import { defineRoute, useRoute } from "../../framework/navigation";
import { VAImage } from "../../widgets/va_image";
import { OverTheWallNavigationBar } from "./over_the_wall_navigation_page";
import css from "./over_the_wall_navigation_disconnect_page.module.css";

const pictures = {
  one: "assets/imgs/disconnect/disconnect_one.png",
  two: "assets/imgs/disconnect/disconnect_two.png",
  three: "assets/imgs/disconnect/disconnect_three.png",
};

/** The answer the connect picture closes the page with; the home page connects on it. */
export const CONNECT_ANSWER: readonly [true] = Object.freeze([true]) as readonly [true];

/** Asks the user to connect before the directory; its third picture is the connect button. */
export function OverTheWallNavigationDisconnectPage() {
  const route = useRoute();
  return (
    <div data-testid="site-directory-disconnect" className={css.disconnectPage}>
      <OverTheWallNavigationBar />
      <div className={css.pictures}>
        <VAImage src={pictures.one} width="100%" />
        <VAImage src={pictures.two} width="100%" />
        <button
          type="button"
          data-testid="site-directory-connect"
          aria-label="Connect"
          onClick={() => route?.navigator.pop([...CONNECT_ANSWER])}
          className={css.connectPicture}
        >
          <VAImage src={pictures.three} width="100%" />
        </button>
      </div>
    </div>
  );
}

export const overTheWallNavigationDisconnectRoute = defineRoute("/overTheWallNavigationDisconnect", () => OverTheWallNavigationDisconnectPage);
